/*
 * Draws a row of tab buttons and reports a tap as an index. It keeps no state, so the highlight
 * moves only when the parent passes a new selectedIndex, and tapping the tab that is already
 * selected calls onTap as well.
 */
import type { SvgGenImage } from "../../../gen/assets.js";
import { translate } from "../../../../platform/l10n/index.js";
import { HomeBoxDecorations, HomeNavigationBarTextStyles, r } from "../../../theme/index.js";
import styles from "./HomeNavigationBar.module.css";

/**
 * The label is also the button's React key, so two items in one bar must not share a label.
 */
export interface HomeNavigationBarItem {
  readonly label: string;
  readonly icon: SvgGenImage;
}

export interface HomeNavigationBarProps {
  readonly items: readonly HomeNavigationBarItem[];
  readonly onTap: (index: number) => void;
  readonly selectedIndex: number;
}

/** The bottom bar: one equal share of the row per tab, the selected one opaque. */
export function HomeNavigationBar({ items, onTap, selectedIndex }: HomeNavigationBarProps) {
  return (
    <nav
      className={styles.bar}
      style={HomeBoxDecorations.navigationBar}
      aria-label={translate("home_layout_tabs")}
    >
      {items.map((item, index) => {
        // With no item at selectedIndex, such as -1, each tab stays at 0.4 opacity and none is
        // marked as the current page.
        const selected = index === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={styles.item}
            style={{ opacity: selected ? 1 : 0.4 }}
            aria-current={selected ? "page" : undefined}
            onClick={() => onTap(index)}
          >
            <span className={styles.icon}>{item.icon.svg({ width: r(24), height: r(24) })}</span>
            <span className={styles.label} style={HomeNavigationBarTextStyles.itemLabel}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
