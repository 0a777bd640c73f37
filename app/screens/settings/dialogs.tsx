/*
 * Opens the two dialogs of the account rows on the root navigator and turns their closing into a
 * promise. The content of each dialog pops a value, and that value is what the caller awaits.
 * Neither closes on a tap beside it, so leaving takes a deliberate choice.
 */
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, useNavigator } from "../../../platform/navigator/index.js";
import { AppColors, PopupsTextStyles, color, withOpacity } from "../../theme/index.js";
import { SignInScreen } from "../sign_in/SignInScreen.js";
import styles from "./dialogs.module.css";

/**
 * Black at 70% opacity, worked out once on load and shared by both dialogs.
 */
const barrierColor = color(withOpacity(AppColors.black, 0.7));

/** The sign-in screen as a dialog that a tap beside it does not close; true after a sign-in. */
export function showSignInDialog(reloadSettings: () => Promise<void>): Promise<unknown> {
  // The popped value is passed on unchecked, hence `unknown`; the caller has to compare it with
  // true itself.
  return rootNavigator().pushDialog({
    kind: "dialog",
    name: "/sign_in",
    build: () => <SignInScreen reloadSettings={reloadSettings} />,
    barrierDismissible: false,
    barrierColor,
    transitionMs: 200,
  });
}

/** Asks before deleting the account: Cancel (the default) or Delete. */
export async function confirmAccountDeletion(): Promise<boolean> {
  const result = await rootNavigator().pushDialog({
    kind: "dialog",
    build: () => <DeleteAccountAlert />,
    barrierDismissible: false,
    // Escape is as deliberate as Cancel, the default.
    escapeDismissible: true,
    barrierColor,
    transitionMs: 200,
  });
  // Only the Delete button pops true. Cancel's false and a close that brings no value both count
  // as a refusal.
  return result === true;
}

/**
 * Cancel takes the focus on opening, so pressing Enter straight away keeps the account. The two
 * ids must match the `aria-labelledby` and `aria-describedby` values, or the alert loses its
 * spoken title and text.
 */
function DeleteAccountAlert() {
  const navigator = useNavigator();
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-account-title"
      aria-describedby="delete-account-text"
      style={{ backgroundColor: color(AppColors.white) }}
    >
      <h2 id="delete-account-title" className={styles.title} style={PopupsTextStyles.deletePopupTitle}>
        {translate("popups_delete_account_title")}
      </h2>
      <p
        id="delete-account-text"
        className={styles.text}
        style={PopupsTextStyles.deletePopupDescription}
        data-fixed-colour="hint"
      >
        {translate("popups_delete_account_description")}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} autoFocus onClick={() => navigator.pop(false)}>
          {translate("popups_cancel")}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.destructive}`}
          style={{ color: color(AppColors.destructive) }}
          onClick={() => navigator.pop(true)}
        >
          {translate("popups_delete")}
        </button>
      </div>
    </div>
  );
}
