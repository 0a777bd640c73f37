/*
 * Draws the waiting layer that `LoadingOverlay` mounts while loading is on, and keeps no state or
 * props of its own, so mounting and unmounting are what show and hide it.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { LOADING_ANIMATION } from "../../helpers/LoadingHelper.js";
import { AppColors, BibleLoadingTextStyles, color, w, withOpacity } from "../../theme/index.js";
import { LottieView } from "../lottie/index.js";
import styles from "./Loading.module.css";

const layerColor = color(withOpacity(AppColors.black, 0.3));
const cardColor = color(AppColors.white);

/** A dimmed full-screen layer with the loading animation and "loading" on a white card. */
export const LoadingOverlayWidget = observer(function LoadingOverlayWidget() {
  // One string is both the status name and the visible text, so the two cannot differ; the
  // animation gets no label and stays hidden from assistive technology.
  const label = translate("loading");
  return (
    <div className={styles.overlay} style={{ backgroundColor: layerColor }} role="status" aria-label={label}>
      <div className={styles.card} style={{ backgroundColor: cardColor }}>
        <LottieView path={LOADING_ANIMATION} width={w(150)} />
        <span style={BibleLoadingTextStyles.loading}>{label}</span>
      </div>
    </div>
  );
});
