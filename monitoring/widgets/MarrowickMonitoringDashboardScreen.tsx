/*
 * Shows the recorded entries as a searchable, tabbed list. Each render reads the whole list from
 * the config, narrows it by the selected tab and the search text, and hands the surviving entries
 * to the row component one by one. The tab table drives both the tab buttons and the filter, and a
 * second table says which kinds can be gathered again on demand. Search, tab and header visibility
 * are local state, so they start afresh whenever the screen is mounted.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type UIEvent } from "react";
import { MarrowickMonitoringHiveInterceptor } from "../interceptors/hiveInterceptor.js";
import { rescanMemory } from "../interceptors/memoryScan.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import type { AnyMarrowickMonitoringEntry, MarrowickMonitoringEntryKind } from "../models/entries.js";
import { KitIcon, type KitIconName } from "./icons.js";
import { KitSnackbar } from "./KitSnackbar.js";
import { MarrowickMonitoringEntryItem } from "./MarrowickMonitoringEntryItem.js";
import kit from "./Kit.module.css";
import styles from "./MarrowickMonitoringDashboardScreen.module.css";
import { MarrowickMonitoringThemeWrapper } from "./MarrowickMonitoringThemeWrapper.js";

/**
 * The label is also the React key of the tab button, so no two tabs may share one.
 */
export interface DashboardTab {
  readonly label: string;
  readonly icon: KitIconName;
  /** null: every kind. */
  readonly kind: MarrowickMonitoringEntryKind | null;
}

/**
 * The screen remembers a tab by its index here, and the first one is selected at the start.
 */
export const DASHBOARD_TABS: readonly DashboardTab[] = [
  { label: "All", icon: "list", kind: null },
  { label: "Plain logs", icon: "pen", kind: "plain" },
  { label: "Errors", icon: "beetle", kind: "error" },
  { label: "Network", icon: "globe", kind: "network" },
  { label: "Firestore", icon: "braces", kind: "firestore" },
  { label: "Navigation", icon: "navigation", kind: "navigation" },
  { label: "Hive", icon: "save", kind: "hive" },
  { label: "Memory", icon: "folder", kind: "memory" },
];

/** The entries a tab shows for a search, newest first; an empty search keeps them all. */
export function tabEntries(
  entries: readonly AnyMarrowickMonitoringEntry[],
  kind: MarrowickMonitoringEntryKind | null,
  search: string,
): AnyMarrowickMonitoringEntry[] {
  // Both sides are lowercased, so "GET" finds "get". The search isn't trimmed: a single blank
  // looks for terms that contain a blank.
  const needle = search.toLowerCase();
  const kept = entries.filter(
    (entry) =>
      (kind === null || entry.kind === kind) &&
      (needle === "" || entry.searchTerms.some((term) => term.toLowerCase().includes(needle))),
  );
  // `reverse` works in place, which is harmless only because `filter` has just made a new array.
  // Reversing `entries` itself would turn the recorded list round on every render.
  return kept.reverse();
}

/** "Errors (3)": the number of the tab's kind in the whole list, whatever the search. */
export function tabLabel(tab: DashboardTab, entries: readonly AnyMarrowickMonitoringEntry[]): string {
  // With ten entries, three of them errors, the tabs read "All (10)" and "Errors (3)".
  const count = tab.kind === null ? entries.length : entries.filter((e) => e.kind === tab.kind).length;
  return `${tab.label} (${count})`;
}

/**
 * A kind without an entry here gets no refresh button. `done` is the snackbar text shown after
 * `run` returns.
 */
const REFRESHES: Partial<
  Record<
    MarrowickMonitoringEntryKind,
    { label: string; done: string; run(config: MarrowickMonitoringConfig): void }
  >
> = {
  hive: {
    label: "Refresh Hive data",
    done: "Refreshed hive data...",
    run: () => void MarrowickMonitoringHiveInterceptor.refresh(),
  },
  memory: {
    label: "Refresh Memory data",
    done: "Refreshed memory data...",
    run: (config) => rescanMemory(config),
  },
};

/** Everything the kit recorded: a search, a tab per kind, rows newest first. */
export const MarrowickMonitoringDashboardScreen = observer(function MarrowickMonitoringDashboardScreen({
  config,
}: {
  config: MarrowickMonitoringConfig;
}) {
  const [search, setSearch] = useState("");
  const [selected, setSelected] = useState(0);
  const [headerHidden, setHeaderHidden] = useState(false);
  // A ref, since remembering the offset on each scroll event must not cause a render by itself.
  const lastScroll = useRef(0);
  // Read during the render so that the `observer` wrapper can track it.
  const entries = config.entries.get();
  const tab = DASHBOARD_TABS[selected] ?? DASHBOARD_TABS[0]!;
  const shown = tabEntries(entries, tab.kind, search);
  const refresh = tab.kind === null ? undefined : REFRESHES[tab.kind];
  // With no rows, `shown[0]` is undefined and the button is left out; with rows, the filter has
  // already ensured that the first is of the tab's kind.
  const topIsRefreshable = refresh !== undefined && shown[0]?.kind === tab.kind;

  // The header leaves as the list goes down and comes back at once when it is pulled back.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    // A step of up to 2 px either way changes nothing, which keeps the header from flickering.
    // Going from 100 to 103 hides it, going from 100 to 97 shows it, and from 40 to 50 it stays as
    // it was, because hiding also needs an offset above 56. At the top, or beyond it in a bounce,
    // it is shown.
    if (top > lastScroll.current + 2 && top > 56) setHeaderHidden(true);
    else if (top < lastScroll.current - 2 || top <= 0) setHeaderHidden(false);
    lastScroll.current = top;
  };

  return (
    <MarrowickMonitoringThemeWrapper>
      <div className={headerHidden ? `${styles.header} ${styles.headerHidden}` : styles.header}>
        <div className={styles.search}>
          <KitIcon name="search" size={20} />
          <input
            className={styles.searchInput}
            placeholder="Search"
            aria-label="Search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear the search"
            onClick={() => setSearch("")}
          >
            <KitIcon name="clear" size={18} />
          </button>
        </div>
        <div className={styles.tabs} role="tablist" aria-label="Entry kinds">
          {DASHBOARD_TABS.map((each, index) => (
            <button
              key={each.label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={index === selected ? `${kit.tab} ${kit.tabSelected}` : kit.tab}
              onClick={() => setSelected(index)}
            >
              <KitIcon name={each.icon} size={18} />
              {tabLabel(each, entries)}
            </button>
          ))}
        </div>
      </div>
      <div
        className={styles.list}
        role="tabpanel"
        aria-label={tab.label}
        onScroll={onScroll}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {topIsRefreshable ? (
          <div className={styles.refresh}>
            <button
              type="button"
              className={styles.refreshButton}
              onClick={() => {
                refresh.run(config);
                KitSnackbar.instance.show(refresh.done, 4000);
              }}
            >
              {refresh.label}
            </button>
          </div>
        ) : null}
        {shown.map((entry, index) => (
          <div key={entryKey(entry)}>
            {index > 0 ? <hr className={kit.divider} /> : null}
            <MarrowickMonitoringEntryItem entry={entry} config={config} />
          </div>
        ))}
      </div>
    </MarrowickMonitoringThemeWrapper>
  );
});

/** Rows keep their identity as new entries arrive on top. */
const ids = new WeakMap<AnyMarrowickMonitoringEntry, number>();
/**
 * Shared by all mounts of the screen and only ever counted up, so no two entries get the same
 * number.
 */
let nextId = 0;
function entryKey(entry: AnyMarrowickMonitoringEntry): number {
  // The id belongs to the entry object, not to its place. Keyed by index, every row would take
  // over its neighbour's DOM and state when a new entry arrives on top. The weak map lets dropped
  // entries be collected.
  let id = ids.get(entry);
  if (id === undefined) {
    id = nextId++;
    ids.set(entry, id);
  }
  return id;
}
