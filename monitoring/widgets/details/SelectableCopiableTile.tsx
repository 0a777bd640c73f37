import { copyToClipboard } from "../copyToClipboard.js";
import kit from "../Kit.module.css";
import styles from "./details.module.css";

/** A label in bold over its value; both selectable, and a tap copies the value. */
export function SelectableCopiableTile({ label, value }: { label: string; value: string }) {
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      aria-label={`${label}: copy`}
      onClick={() => {
        // Selecting text is not a tap.
        if (window.getSelection()?.toString()) return;
        copyToClipboard(value);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          copyToClipboard(value);
        }
      }}
    >
      <div className={styles.tileLabel}>{label}</div>
      <div className={styles.tileValue}>{value}</div>
    </div>
  );
}

/** Tiles in a scrollable list, with dividers between them. */
export function TileList({ tiles }: { tiles: ReadonlyArray<readonly [label: string, value: string]> }) {
  return (
    <div className={styles.list}>
      {tiles.map(([label, value], index) => (
        <div key={label}>
          {index > 0 ? <hr className={kit.divider} /> : null}
          <SelectableCopiableTile label={label} value={value} />
        </div>
      ))}
    </div>
  );
}
