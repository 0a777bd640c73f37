/*
 * Turns one recorded entry into a list row. The entry's kind picks the icon, the texts and what a
 * tap does: copy the text, push a details screen, or nothing at all. The rows share one layout
 * component, and the details screens are loaded by dynamic import when their page is built.
 * Navigation and cloud-document titles are written with asterisk marks, which `LuxuryText` turns
 * into bold.
 */
import { rootNavigator } from "../../platform/navigator/index.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import {
  navigationActionText,
  type AnyMarrowickMonitoringEntry,
  type FirestoreMarrowickMonitoringEntry,
  type MemoryItemMarrowickMonitoringEntry,
  type NavigatorMarrowickMonitoringEntry,
  type NetworkMarrowickMonitoringEntry,
} from "../models/entries.js";
import {
  entryTimeLabel,
  firestoreSizeText,
  formatByteSize,
  routeLabel,
  textSizeLabel,
} from "../models/formatters.js";
import { copyToClipboard } from "./copyToClipboard.js";
import { KitIcon, type KitIconName } from "./icons.js";
import { KitRoutes, kitPage } from "./kitRoutes.js";
import { LuxuryText } from "./LuxuryText.js";
import styles from "./MarrowickMonitoringDashboardScreen.module.css";

/** Green globe for 200-299, red crossed-out globe otherwise. */
export function isSuccessStatus(status: number): boolean {
  // Both ends count: 200 and 299 pass, while 199, 300 and a 304 do not.
  return status >= 200 && status <= 299;
}

/** "*PUSH* to *"route"*", or for a pop with a route below "*POP* from *"a"* to *"b"*". */
export function navigationText(entry: NavigatorMarrowickMonitoringEntry): string {
  // The asterisks are markup for `LuxuryText`, not part of the wording, so this text isn't meant
  // to be shown raw.
  const action = navigationActionText(entry.action);
  if (entry.action === "pop" && entry.previousRoute !== null) {
    return `*${action}* from *"${routeLabel(entry.route)}"* to *"${routeLabel(entry.previousRoute)}"*`;
  }
  // Also reached by a pop with nothing below it, which then names the popped route after "to".
  return `*${action}* to *"${routeLabel(entry.route)}"*`;
}

export function memorySummary(entry: MemoryItemMarrowickMonitoringEntry): string {
  const folder = entry.folder;
  // The counts cover direct children only; what lies deeper is counted by the folder that holds
  // it.
  return `${formatByteSize(folder.size)}, ${folder.folders.length} folders, ${folder.files.length} files, path: ${folder.path}`;
}

/**
 * Keyed by the action type, so a new action fails to compile until it has an icon here. The empty
 * string stands in for a missing class name, and `Row` treats it as no tone.
 */
const NAVIGATION_ICONS: Record<
  NavigatorMarrowickMonitoringEntry["action"],
  { icon: KitIconName; tone: string }
> = {
  push: { icon: "forward", tone: styles.green ?? "" },
  pop: { icon: "back", tone: styles.red ?? "" },
  replace: { icon: "replace", tone: styles.grey ?? "" },
  remove: { icon: "minus", tone: styles.grey ?? "" },
};

/** One row of the dashboard, as suits its entry's kind. */
export function MarrowickMonitoringEntryItem({
  entry,
  config,
}: {
  entry: AnyMarrowickMonitoringEntry;
  config: MarrowickMonitoringConfig;
}) {
  const time = entryTimeLabel(entry);
  // There is no default branch: a new kind of entry needs its own case, or the function returns no
  // row for it.
  switch (entry.kind) {
    case "error":
      return (
        <Row
          icon="beetle"
          tone={styles.red}
          onTap={() => copyToClipboard(entry.text)}
          title={entry.text}
          sub={time}
        />
      );
    case "hive":
      return <Row icon="save" onTap={() => copyToClipboard(entry.text)} title={entry.text} sub={time} />;
    case "navigation": {
      const { icon, tone } = NAVIGATION_ICONS[entry.action];
      return <Row icon={icon} tone={tone} title={<LuxuryText text={navigationText(entry)} />} sub={time} />;
    }
    case "network":
      return <NetworkItem entry={entry} config={config} time={time} />;
    case "firestore":
      // The size joins the time in one string, so `Row` styles the whole line as a time line. The
      // tap passes `entry` already narrowed to this kind, as `openFirestore` requires.
      return (
        <Row
          icon="braces"
          title={<LuxuryText text={`*${entry.operation}*: ${entry.path}`} />}
          sub={`${time} • ${firestoreSizeText(entry)}`}
          chevron
          onTap={() => openFirestore(entry, config)}
        />
      );
    // The second line describes the folder instead of giving the time, unlike the other kinds.
    case "memory":
      return (
        <Row
          icon="folder"
          title={entry.folder.name}
          sub={memorySummary(entry)}
          chevron
          onTap={() => openMemory(entry)}
        />
      );
    case "plain":
      // No `onTap`, so the row is a plain block and can't be pressed; the same goes for navigation
      // rows.
      return <Row icon="dot" title={entry.text} sub={time} />;
  }
}

function NetworkItem({
  entry,
  config,
  time,
}: {
  entry: NetworkMarrowickMonitoringEntry;
  config: MarrowickMonitoringConfig;
  time: string;
}) {
  // One flag sets the icon, the colour and the spoken label together, so the result isn't told by
  // colour alone.
  const ok = isSuccessStatus(entry.response.statusCode);
  return (
    <Row
      icon={ok ? "globe" : "globeOff"}
      tone={ok ? styles.green : styles.red}
      iconLabel={ok ? "Succeeded" : "Failed"}
      title={<span className={styles.method}>{entry.request.method}</span>}
      sub={
        <>
          <span className={styles.url}>{entry.request.url}</span>
          <span className={styles.time}>
            {time} • {entry.durationLabel} • {textSizeLabel(entry.response.body)}
          </span>
        </>
      }
      chevron
      onTap={() => openNetwork(entry, config)}
    />
  );
}

function Row({
  icon,
  tone,
  iconLabel,
  title,
  sub,
  chevron = false,
  onTap,
}: {
  icon: KitIconName;
  tone?: string;
  iconLabel?: string;
  title: React.ReactNode;
  sub: React.ReactNode;
  chevron?: boolean;
  onTap?: () => void;
}) {
  // Built once and wrapped below in either a button or a div. A string `sub` gets the time style
  // here; anything else, such as the network row's URL and time, must bring its own styling.
  const content = (
    <>
      <span className={tone ? `${styles.icon} ${tone}` : styles.icon}>
        <KitIcon name={icon} size={22} label={iconLabel} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {typeof sub === "string" ? <span className={styles.time}>{sub}</span> : sub}
      </span>
      {chevron ? (
        <span className={styles.chevron}>
          <KitIcon name="chevron" size={20} />
        </span>
      ) : null}
    </>
  );
  // A row without an action must not be a button, or the keyboard and screen readers would offer a
  // press that does nothing.
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}

function openNetwork(entry: NetworkMarrowickMonitoringEntry, config: MarrowickMonitoringConfig) {
  // The import sits inside the page's loader, so the list doesn't pull in the details code. `void`
  // marks the result as deliberately not waited for.
  void rootNavigator().pushRoute(
    KitRoutes.entryDetails,
    kitPage(
      async () => (await import("./details/NetworkLogEntryDetailsScreen.js")).NetworkLogEntryDetailsScreen,
      {
        entry,
        config,
      },
    ),
  );
}

function openFirestore(entry: FirestoreMarrowickMonitoringEntry, config: MarrowickMonitoringConfig) {
  void rootNavigator().pushRoute(
    KitRoutes.firestoreDetails,
    kitPage(
      async () =>
        (await import("./details/FirestoreLogEntryDetailsScreen.js")).FirestoreLogEntryDetailsScreen,
      { entry, config },
    ),
  );
}

function openMemory(entry: MemoryItemMarrowickMonitoringEntry) {
  // Uses the same route name as the network details, so the name alone doesn't tell the two pages
  // apart. The memory screen takes no config.
  void rootNavigator().pushRoute(
    KitRoutes.entryDetails,
    kitPage(
      async () =>
        (await import("./details/MemoryFolderEntryDetailsScreen.js")).MemoryFolderEntryDetailsScreen,
      {
        entry,
      },
    ),
  );
}
