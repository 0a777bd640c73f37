import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { color } from "../../theme/index.js";
import styles from "./AppLoadingIndicator.module.css";

export const APP_LOADING_INDICATOR_COLOR = 0xffd7d3b9;

// In the units of the 36 x 36 view box: a stroke of 4 on the circle just inside the box.
const SIZE = 36;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;

/** The app's spinner: an indeterminate circular progress indicator, centred in the space it is given. */
export const AppLoadingIndicator = observer(function AppLoadingIndicator() {
  return (
    <div className={styles.centre}>
      <svg
        className={styles.spinner}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        role="progressbar"
        aria-label={translate("loading")}
      >
        <circle
          className={styles.arc}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={color(APP_LOADING_INDICATOR_COLOR)}
          strokeWidth={STROKE}
          strokeLinecap="square"
        />
      </svg>
    </div>
  );
});
