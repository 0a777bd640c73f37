/*
 * Shows a modal question about the signed-in account and turns the user's choice into a boolean.
 * confirmAccountSwitch pushes the dialog on the root navigator and waits; each button closes the
 * route with its own value, which comes back as the result of the push. The deep-link service
 * waits for that answer before it uses the link's token.
 */
import { useId } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { AppColors, PopupsTextStyles, color, withOpacity } from "../../theme/index.js";
import { useCloseRoute } from "../../widgets/bottom_sheets/closeRoute.js";
import { GradientButton } from "../../widgets/controls/index.js";
import styles from "../../widgets/popups/CustomPopup.module.css";
import dialogStyles from "./ConfirmAccountSwitchDialog.module.css";

/**
 * Evaluated once when the module loads, so every render shares the same object.
 */
const cardStyle = { backgroundColor: color(AppColors.page), borderColor: color(AppColors.text) };

function ConfirmAccountSwitchDialog({ email }: { readonly email: string }) {
  const close = useCloseRoute<boolean>();
  // Generated ids tie the title and the description to this dialog's aria attributes without
  // clashing with other elements on the page.
  const titleId = useId();
  const descriptionId = useId();
  return (
    <div
      className={styles.card}
      style={cardStyle}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
    >
      <div className={styles.column}>
        <h2 id={titleId} className={styles.title} style={PopupsTextStyles.title}>
          {translate("deeplink_switch_account_title")}
        </h2>
        <p id={descriptionId} className={styles.description} style={PopupsTextStyles.description}>
          {translate("deeplink_switch_account_description", [email])}
        </p>
        <div className={styles.button}>
          <GradientButton
            text={translate("deeplink_switch_account_confirm")}
            onTap={() => close(true)}
            height={58}
            cornerRadius={16}
          />
        </div>
        <button
          type="button"
          className={dialogStyles.cancel}
          style={PopupsTextStyles.description}
          onClick={() => close(false)}
        >
          {translate("deeplink_switch_account_cancel")}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to leave the signed-in account for a sign-in link's; anything but yes keeps it. */
export async function confirmAccountSwitch(email: string): Promise<boolean> {
  // Stays pending until the route is closed, so the caller's link handling is held up as long as
  // the question is open.
  const result = await rootNavigator().pushDialog({
    kind: "dialog",
    build: () => <ConfirmAccountSwitchDialog email={email} />,
    barrierDismissible: true,
    barrierColor: color(withOpacity(AppColors.black, 0.7)),
    barrierLabel: translate("popups_dismiss"),
    transitionMs: 200,
  });
  // The barrier can dismiss the dialog without either button being pressed; the strict comparison
  // counts such a result as a no.
  return result === true;
}
