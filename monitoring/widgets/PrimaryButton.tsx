/*
 * Draws a labelled button whose clicks go to the caller, who also sets its height and corner
 * radius in pixels.
 */
import styles from "./Kit.module.css";

/** The kit's filled button in its primary colour. */
export function PrimaryButton({
  label,
  onPressed,
  height,
  radius,
}: {
  label: string;
  onPressed: () => void;
  height: number;
  radius: number;
}) {
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={{ height, borderRadius: radius }}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
