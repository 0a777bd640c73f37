import styles from "./LiveRegion.module.css";

export interface LiveRegionProps {
  /** What screen readers say when it changes; the same text again is not said again. */
  readonly message: string;
}

/** An invisible polite announcement: read out when the user is not busy, never taking focus. */
export function LiveRegion({ message }: LiveRegionProps) {
  return (
    <p className={styles.region} role="status" aria-live="polite" aria-atomic="true">
      {message}
    </p>
  );
}
