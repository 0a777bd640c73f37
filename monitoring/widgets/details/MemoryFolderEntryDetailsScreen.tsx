/*
 * Lets a scanned folder be browsed as a tree. The screen keeps the set of open folder paths and
 * hands it, with one toggle function, down a component that renders itself for each subfolder. A
 * tap on a file opens a dialog with its path, its size and an export button. Paths serve both as
 * React keys and as the marks of open folders, so they must be unique within the tree.
 */
import { useState } from "react";
import { rootNavigator } from "../../../platform/navigator/index.js";
import type { MemoryItemMarrowickMonitoringEntry } from "../../models/entries.js";
import { formatByteSize } from "../../models/formatters.js";
import type { MarrowickMemoryFile, MarrowickMemoryFolder } from "../../models/memory.js";
import { copyToClipboard } from "../copyToClipboard.js";
import { KitIcon } from "../icons.js";
import kit from "../Kit.module.css";
import { MarrowickMonitoringThemeWrapper } from "../MarrowickMonitoringThemeWrapper.js";
import { PrimaryButton } from "../PrimaryButton.js";
import { DetailsAppBar } from "./DetailsAppBar.js";
import styles from "./details.module.css";
import { exportFile } from "./exportFile.js";

/** "2.00 kb, 1 folders, 3 files, ": the line ends in a comma and a blank. */
export function folderSubtitle(folder: MarrowickMemoryFolder): string {
  // Only direct children are counted: a folder with one subfolder that holds five files reads "1
  // folders, 0 files".
  return `${formatByteSize(folder.size)}, ${folder.folders.length} folders, ${folder.files.length} files, `;
}

/** A scanned folder tree, each folder opened and closed by a tap. */
export function MemoryFolderEntryDetailsScreen({ entry }: { entry: MemoryItemMarrowickMonitoringEntry }) {
  // Held here and not in each folder, because closing a folder unmounts everything below it. A
  // subfolder that was open is therefore open again when its parent is reopened. The set starts
  // empty, so even the top folder is closed at first.
  const [expandedPaths, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const toggleExpanded = (path: string) =>
    setExpanded((current) => {
      // A copy is needed: React compares state by identity, so changing the same set and returning
      // it would cause no render.
      const next = new Set(current);
      if (next.has(path)) next.delete(path);
      else next.add(path);
      return next;
    });
  // The bar gets no share text, so it shows neither share nor copy-all.
  return (
    <MarrowickMonitoringThemeWrapper>
      <DetailsAppBar title={`Details of ${entry.folder.name}`} />
      <div className={styles.list}>
        <div className={styles.treeBox}>
          <MarrowickMemoryFolderDetailsView
            folder={entry.folder}
            expandedPaths={expandedPaths}
            toggleExpanded={toggleExpanded}
          />
        </div>
      </div>
    </MarrowickMonitoringThemeWrapper>
  );
}

/**
 * Renders one folder and, while it is open, itself again for each subfolder, then the files. The
 * same set and toggle are passed down unchanged, so any depth works on the screen's one state.
 */
export function MarrowickMemoryFolderDetailsView({
  folder,
  expandedPaths,
  toggleExpanded,
}: {
  folder: MarrowickMemoryFolder;
  expandedPaths: ReadonlySet<string>;
  toggleExpanded: (path: string) => void;
}) {
  // Children are rendered only for an open folder, so a large tree costs nothing until it is
  // opened. The name and the arrow are two separate buttons that toggle the same path.
  const expanded = expandedPaths.has(folder.path);
  return (
    <div className={styles.folder}>
      <div className={styles.entryRow}>
        <button
          type="button"
          className={styles.entryMain}
          aria-expanded={expanded}
          onClick={() => toggleExpanded(folder.path)}
        >
          <KitIcon name={expanded ? "folderOpen" : "folder"} size={22} />
          <span className={styles.entryTexts}>
            <span className={styles.entryName}>{folder.name}</span>
            <span className={styles.entrySub}>{folderSubtitle(folder)}</span>
          </span>
        </button>
        <button
          type="button"
          className={kit.iconButton}
          aria-label={`Copy the path of ${folder.name}`}
          onClick={() => copyToClipboard(folder.path)}
        >
          <KitIcon name="copy" size={20} />
        </button>
        <button
          type="button"
          className={kit.iconButton}
          aria-label={expanded ? `Close ${folder.name}` : `Open ${folder.name}`}
          onClick={() => toggleExpanded(folder.path)}
        >
          <KitIcon name={expanded ? "expandLess" : "expandMore"} size={22} />
        </button>
      </div>
      <hr className={styles.separator} />
      {expanded ? (
        <div className={styles.children}>
          {folder.folders.map((child) => (
            <MarrowickMemoryFolderDetailsView
              key={child.path}
              folder={child}
              expandedPaths={expandedPaths}
              toggleExpanded={toggleExpanded}
            />
          ))}
          {folder.files.map((file) => (
            <MarrowickMemoryFileDetailsView key={file.path} file={file} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A leaf of the tree: the main part opens the dialog, while the small button copies the path
 * without opening it.
 */
export function MarrowickMemoryFileDetailsView({ file }: { file: MarrowickMemoryFile }) {
  return (
    <div>
      <div className={styles.entryRow}>
        <button type="button" className={styles.entryMain} onClick={() => void openFileDialog(file)}>
          <KitIcon name="file" size={22} />
          <span className={styles.entryTexts}>
            <span className={styles.entryName}>{file.name}</span>
            <span className={styles.entrySub}>{formatByteSize(file.size)}</span>
          </span>
        </button>
        <button
          type="button"
          className={kit.iconButton}
          aria-label={`Copy the path of ${file.name}`}
          onClick={() => copyToClipboard(file.path)}
        >
          <KitIcon name="copy" size={20} />
        </button>
      </div>
      <hr className={styles.separator} />
    </div>
  );
}

function openFileDialog(file: MarrowickMemoryFile): Promise<unknown> {
  // Goes to the root navigator, so the dialog isn't tied to the row that opened it. A tap on the
  // dimmed area outside closes it.
  return rootNavigator().pushDialog({
    kind: "dialog",
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
    transitionMs: 150,
    build: () => <MarrowickMemoryFileDetailsDialog file={file} />,
  });
}

/**
 * Gets all it shows from `file`, so it needs nothing from the tree below it.
 */
export function MarrowickMemoryFileDetailsDialog({ file }: { file: MarrowickMemoryFile }) {
  return (
    <div className={styles.dialog} role="dialog" aria-label={file.name}>
      <h2 className={styles.dialogTitle}>{file.name}</h2>
      <InfoRow label="Path" value={file.path} />
      <InfoRow label="Size" value={formatByteSize(file.size)} />
      <div className={styles.dialogButton}>
        <PrimaryButton label="Export file" onPressed={() => void exportFile(file)} height={40} radius={20} />
      </div>
    </div>
  );
}

/**
 * The label is used twice: as written in the text, and in lower case for the button's spoken name,
 * so "Path" gives "Copy the path". Only the value is copied, without the label; for the size that
 * is the formatted text, not the number of bytes.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <button
        type="button"
        className={kit.iconButton}
        aria-label={`Copy the ${label.toLowerCase()}`}
        onClick={() => copyToClipboard(value)}
      >
        <KitIcon name="copy" size={18} />
      </button>
      <span className={styles.infoText}>
        {label}: {value}
      </span>
    </div>
  );
}
