import type { ReactNode } from "react";
import { KitIcon } from "./icons.js";
import styles from "./Kit.module.css";

/** Shows a page of the kit in the kit's own theme, apart from the app's. */
export function MarrowickMonitoringThemeWrapper({ children }: { children: ReactNode }) {
  return <div className={styles.theme}>{children}</div>;
}

/** The kit pages' app bar: an optional back arrow, a title of at most two lines, actions at the end. */
export function KitAppBar({
  title,
  onBack,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      {onBack ? (
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <KitIcon name="back" />
        </button>
      ) : (
        <span style={{ width: 12 }} />
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
      {actions}
    </header>
  );
}
