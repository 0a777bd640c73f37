import type { ReactNode } from "react";
import { HomeAppBarTextStyles, color } from "../../../theme/index.js";
import { ShrinkToFitText } from "../../../widgets/controls/index.js";
import styles from "./HomeAppBar.module.css";

export interface HomeAppBarProps {
  readonly title: string;
  /** ARGB. */
  readonly backgroundColor: number;
  readonly actions?: readonly ReactNode[];
}

/** The header of the tab screens: a one-line title that shrinks to fit, then the actions. */
export function HomeAppBar({ title, backgroundColor, actions = [] }: HomeAppBarProps) {
  return (
    <header className={styles.bar} style={{ backgroundColor: color(backgroundColor) }}>
      <h1 className={styles.title}>
        <ShrinkToFitText text={title} style={HomeAppBarTextStyles.title} minFontSize={16} maxLines={1} />
      </h1>
      {actions.length > 0 ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
