/*
 * Shows the two steps of the password-reset dialogue: a form for the address and a confirmation.
 * The form's button simply navigates to the mail-sent route, without reading the address, and the
 * confirmation's back button pops a route. The form also follows the visible viewport, to tighten
 * its bottom padding while an on-screen keyboard is open. Both borrow the layout and text styles
 * of the sign-in screens.
 */
import { useEffect, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useNavigator } from "../../../platform/navigator/index.js";
import { Routes } from "../../routes.js";
import { AppColors, SignInTextStyles, color, r } from "../../theme/index.js";
import { GradientButton } from "../../widgets/controls/GradientButton.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { SignInTextField } from "../sign_in/SignInTextField.js";
import styles from "../sign_in/SignIn.module.css";

/** How much of the screen the on-screen keyboard covers, in pixels (0 without one). */
function useKeyboardHeight(): number {
  // Starts at 0 and changes only when the visual viewport reports a resize.
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    const view = window.visualViewport;
    // Where the browser has no visual viewport the height stays 0, and the layout is the one
    // without a keyboard.
    if (!view) return;
    // An 800-pixel window with 500 still visible gives 300. The lower bound of 0 covers a visible
    // part reported as taller than the window.
    const update = () => setCovered(Math.max(0, window.innerHeight - view.height));
    view.addEventListener("resize", update);
    // Removes the very function that was added; without this each visit would leave a listener
    // that sets the state of an unmounted screen.
    return () => view.removeEventListener("resize", update);
  }, []);
  return covered;
}

/** Asks for an address and sends nothing: the local cloud offers no password reset. */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  // Feeds the text field and nothing else: the address is neither checked nor passed to the next
  // route, and it is lost when the screen unmounts.
  const [email, setEmail] = useState("");
  const keyboard = useKeyboardHeight();
  // The bottom padding is 16 once more than 150 pixels are covered, else 60, each scaled by `r`. A
  // covered height of 300 gives 16, while 100, or exactly 150, still gives 60. The threshold keeps
  // small viewport changes from moving the button. The field's submit and outside-tap handlers are
  // deliberately inert, so only the button leads on.
  return (
    <main className={styles.screen} style={{ backgroundColor: color(AppColors.page) }}>
      <button
        type="button"
        className={styles.back}
        aria-label={translate("top_bar_close")}
        onClick={() => navigator.pop()}
      >
        <VectorImage asset="assets/icons/back_arrow.svg" width={r(32)} height={r(32)} />
      </button>
      <h1 className={styles.title} style={SignInTextStyles.title}>
        {translate("forgot_password_page.title")}
      </h1>
      <p className={styles.subtitle} style={SignInTextStyles.subtitle}>
        {translate("forgot_password_page.subtitle")}
      </p>
      <SignInTextField
        id="forgot-password-email"
        value={email}
        onChange={setEmail}
        onSubmit={() => undefined}
        onTapOutside={() => undefined}
        error={false}
        hint={translate("forgot_password_page.email")}
        errorText=""
        keyboard="email"
      />
      <div className={styles.spacer} />
      <div className={styles.bottom} style={{ paddingBottom: r(keyboard > 150 ? 16 : 60) }}>
        <GradientButton
          text={translate("forgot_password_page.button")}
          onTap={() => void navigator.push(Routes.resetPasswordMailSent)}
        />
      </div>
    </main>
  );
}

/**
 * Takes no arguments, so it cannot name the address that was typed. Its text is the same whatever
 * was entered, an empty field included.
 */
export function ResetPasswordMailSentScreen() {
  const navigator = useNavigator();
  // The emoji is hidden from screen readers because the heading below already says the same. The
  // back button pops a single route, so the user lands on whatever lies directly beneath this
  // screen.
  return (
    <main className={styles.screen} style={{ backgroundColor: color(AppColors.page) }}>
      <div className={styles.center}>
        <span style={SignInTextStyles.successfullySentEmoji} aria-hidden>
          ✅
        </span>
        <h1 className={styles.title} style={SignInTextStyles.successfullySent}>
          {translate("reset_password_mail_sent_page.title")}
        </h1>
        <p className={styles.subtitle} style={SignInTextStyles.subtitle}>
          {translate("reset_password_mail_sent_page.subtitle")}
        </p>
      </div>
      <div className={styles.bottom} style={{ paddingBottom: r(24) }}>
        <GradientButton
          text={translate("reset_password_mail_sent_page.back")}
          onTap={() => navigator.pop()}
        />
        <button type="button" className={styles.textButton} style={SignInTextStyles.resend}>
          {translate("reset_password_mail_sent_page.resend")}
        </button>
      </div>
    </main>
  );
}
