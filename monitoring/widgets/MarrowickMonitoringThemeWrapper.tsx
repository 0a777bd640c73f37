import type { ReactNode } from "react";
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
          <KitBack />
        </button>
      ) : (
        <span style={{ width: 12 }} />
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
      {actions}
    </header>
  );
}

function KitBack() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden
    >
      <path d="M20 12H5M11 6l-6 6 6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
