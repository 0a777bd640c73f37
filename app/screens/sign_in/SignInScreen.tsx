/*
 * Draws the e-mail and password form and leaves the checks and the sign-in itself to the
 * controller. Typing, submitting and focus changes go to the controller, whose observable state
 * comes back as field values, error texts, icons and the button's state. Submitting the address
 * moves the focus on to the password, and submitting the password only releases the focus, so
 * signing in takes a tap on the button. A successful sign-in pops the screen with true through the
 * `close` callback.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useNavigator, useWillPop } from "../../../platform/navigator/index.js";
import { AppColors, SignInTextStyles, color, r } from "../../theme/index.js";
import { GradientButton } from "../../widgets/controls/GradientButton.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { SignInController } from "./SignInController.js";
import { SignInTextField } from "./SignInTextField.js";
import styles from "./SignIn.module.css";

/**
 * E-mail sign-in; closes with true once signed in, with nothing by its back arrow. `reloadSettings` is what
 * the screen that opened it shows of the personal settings.
 */
export const SignInScreen = observer(function SignInScreen({
  reloadSettings,
}: {
  reloadSettings?: () => Promise<void>;
}) {
  const navigator = useNavigator();
  // Popping with the result is what hands true to whoever opened the dialog and awaits it.
  const controller = useController(
    SignInController,
    () => new SignInController({ close: (result) => navigator.pop(result), reloadSettings }),
  );
  // Needed because the e-mail field's submit handler has to reach into the other field to focus
  // it.
  const passwordInput = useRef<HTMLInputElement>(null);
  // Only the back arrow leaves; the system back stays here.
  useWillPop(() => false);
  // Either field having the focus reduces the space below the button from 60 to 16.
  const anyFocus = controller.emailFocused || controller.passwordFocused;

  // The error is tested first, so it wins over the valid mark. An address still being typed shows
  // nothing until it becomes valid, since the error waits for a submit or a tap outside. Only the
  // error icon carries a label; the valid one adds no spoken text.
  const emailSuffix = controller.emailError ? (
    <VectorImage
      asset="assets/icons/invalid_input.svg"
      width={r(24)}
      height={r(24)}
      label={translate("sign_in_page.invalid_email")}
    />
  ) : controller.emailValid ? (
    <VectorImage asset="assets/icons/valid_input.svg" width={r(24)} height={r(24)} />
  ) : null;

  // The error icon takes the toggle's place: submitting "abc" shows it, and the next change clears
  // the error and brings the toggle back while the field has the focus. Without focus or error
  // there is no suffix at all.
  const passwordSuffix = controller.passwordError ? (
    <VectorImage
      asset="assets/icons/invalid_input.svg"
      width={r(24)}
      height={r(24)}
      label={translate("sign_in_page.invalid_password")}
    />
  ) : controller.passwordFocused ? (
    <button
      type="button"
      className={styles.toggle}
      aria-label={translate(
        controller.passwordVisible ? "sign_in_page.hide_password" : "sign_in_page.show_password",
      )}
      aria-pressed={controller.passwordVisible}
      // Keeps the focus (and so the toggle) in the field.
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => controller.togglePasswordVisible()}
    >
      <VectorImage
        asset={
          controller.passwordVisible
            ? "assets/icons/password_visible.svg"
            : "assets/icons/password_invisible.svg"
        }
        width={r(24)}
        height={r(24)}
      />
    </button>
  ) : null;

  // The button is disabled both while the input fails the rule and while a sign-in is running.
  // Leaving the password field raises no error, unlike leaving the e-mail field; its length is
  // checked on submit.
  return (
    <div
      className={styles.screen}
      style={{ backgroundColor: color(AppColors.page) }}
      role="dialog"
      aria-modal="true"
      aria-labelledby="sign-in-title"
    >
      <button
        type="button"
        className={styles.back}
        aria-label={translate("top_bar_close")}
        onClick={() => navigator.pop()}
      >
        <VectorImage asset="assets/icons/back_arrow.svg" width={r(32)} height={r(32)} />
      </button>
      <h1 id="sign-in-title" className={styles.title} style={SignInTextStyles.title}>
        {translate("sign_in_page.title")}
      </h1>
      <p className={styles.subtitle} style={SignInTextStyles.subtitle}>
        {translate("sign_in_page.subtitle")}
      </p>
      <SignInTextField
        id="sign-in-email"
        value={controller.email}
        onChange={(text) => controller.setEmail(text)}
        onSubmit={() => {
          // An invalid address keeps the focus here, and the same call has already raised the
          // error that the field shows.
          if (controller.onEmailSubmitted()) passwordInput.current?.focus();
        }}
        onTapOutside={() => controller.onEmailTapOutside()}
        onFocusChange={(focused) => controller.setFocus("email", focused)}
        error={controller.emailError}
        hint={translate("sign_in_page.email")}
        errorText={translate("sign_in_page.invalid_email")}
        suffix={emailSuffix}
        keyboard="email"
      />
      <SignInTextField
        id="sign-in-password"
        inputRef={passwordInput}
        value={controller.password}
        onChange={(text) => controller.setPassword(text)}
        onSubmit={() => {
          // Letting go of the focus sets `passwordFocused` to false, which hides the toggle and
          // restores the larger space under the button. A password that is too short keeps the
          // focus and shows the error.
          if (controller.onPasswordSubmitted()) passwordInput.current?.blur();
        }}
        onTapOutside={() => undefined}
        onFocusChange={(focused) => controller.setFocus("password", focused)}
        error={controller.passwordError}
        hint={translate("sign_in_page.password")}
        errorText={translate("sign_in_page.invalid_password")}
        suffix={passwordSuffix}
        obscure={!controller.passwordVisible}
      />
      <div className={styles.spacer} />
      <div className={styles.bottom} style={{ paddingBottom: r(anyFocus ? 16 : 60) }}>
        <GradientButton
          text={translate("sign_in_page.button")}
          disabled={!controller.continueEnabled || controller.isSigningIn}
          onTap={() => void controller.onSignInTap()}
        />
      </div>
    </div>
  );
});
