import { translate } from "../../../platform/l10n/index.js";
import { color } from "../../theme/index.js";
import styles from "./LoadingField.module.css";

export const LOADING_FIELD_BACKGROUND = 0xff19201e;

export interface LoadingFieldProps {
  /** An ARGB colour behind the spinner. */
  readonly backgroundColor?: number;
}

/** A white circular progress indicator on a dark disc: the play button while the player cannot act yet. */
export function LoadingField({ backgroundColor = LOADING_FIELD_BACKGROUND }: LoadingFieldProps) {
  return (
    <span
      className={styles.loadingField}
      role="progressbar"
      aria-label={translate("loading")}
      style={{ backgroundColor: color(backgroundColor) }}
    >
      <svg className={styles.loadingSpinner} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </span>
  );
}
