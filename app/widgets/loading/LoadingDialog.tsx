import { registry } from "../../../platform/registry/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { AppColors, color, withOpacity } from "../../theme/index.js";
import { ActivityIndicator } from "./ActivityIndicator.js";
import styles from "./Loading.module.css";

export const LOADING_DIALOG_ROUTE = "loading-dialog";

const pageColor = color(withOpacity(AppColors.page, 0.5));
const boxColor = color(AppColors.white);
const spinnerColor = color(AppColors.olive);

/** A full-screen page, half see-through, with a spinner in a white box: a modal wait. */
export function LoadingDialog() {
  return (
    <div
      className={styles.dialogPage}
      style={{ backgroundColor: pageColor }}
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={translate("loading")}
    >
      <div className={styles.dialogBox} style={{ backgroundColor: boxColor }}>
        <ActivityIndicator color={spinnerColor} />
      </div>
    </div>
  );
}

/**
 * Opens the loading dialog over the current page unless a dialog is already open, so there is only
 * ever one. A tap outside does not close it; its caller pops it when its work is done.
 */
LoadingDialog.show = function show(): void {
  if (registry.isDialogOpen !== false) return;
  void rootNavigator().pushDialog({
    name: LOADING_DIALOG_ROUTE,
    build: () => <LoadingDialog />,
    barrierDismissible: false,
    barrierColor: "transparent",
    transitionMs: 200,
    kind: "dialog",
  });
};
