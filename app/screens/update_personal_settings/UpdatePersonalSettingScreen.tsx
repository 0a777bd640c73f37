/*
 * Shows the editor for one personal setting as a page of radio-style options with a save button.
 * The route argument picks the setting, and the controller built from it loads the question once
 * the page has mounted. Until then a loading dialog is shown; if loading fails, a popup appears
 * and the page is left when it is dismissed. As an observer, the component renders again when the
 * controller's loaded state, selection or saving flag changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useNavigator, useRouteArgs } from "../../../platform/navigator/index.js";
import { PersonalSettingType } from "../../models/personal_settings/PersonalSettingType.js";
import { AppColors, SurveyTextStyles, color, r } from "../../theme/index.js";
import { AppLoadingIndicator } from "../../widgets/controls/AppLoadingIndicator.js";
import { GradientButton } from "../../widgets/controls/GradientButton.js";
import { ShrinkToFitText } from "../../widgets/controls/ShrinkToFitText.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { UpdatePersonalSettingController } from "./UpdatePersonalSettingController.js";
import styles from "./UpdatePersonalSettingScreen.module.css";

/** One personal setting, asked with the survey's question; saved into the user's settings. */
export const UpdatePersonalSettingScreen = observer(function UpdatePersonalSettingScreen() {
  const args = useRouteArgs();
  const navigator = useNavigator();
  // Route arguments are untyped at run time, so anything other than a PersonalSettingType,
  // including no argument, opens the Bible setting.
  const type = args instanceof PersonalSettingType ? args : PersonalSettingType.bible;
  const controller = useController(
    UpdatePersonalSettingController,
    () => new UpdatePersonalSettingController(type, { close: () => navigator.pop() }),
  );
  // A failed start leaves isLoaded false, so this flag is what stops the loading dialog from
  // staying up beneath the popup.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // start() is async, so a missing question also arrives here as a rejection, not as an
    // exception thrown in the effect.
    controller.start().catch((error: unknown) => {
      console.error("Error at UpdatePersonalSettingController.start(", error);
      setFailed(true);
      void showPopup(PopupType.somethingWentWrong).then(() => navigator.pop());
    });
  }, [controller, navigator]);

  // This return has to come before the question is read, since that getter throws until loading is
  // done. It also has to follow the hooks above, which React needs to run in the same order on
  // every render.
  if (!controller.isLoaded) return failed ? null : <LoadingDialog />;
  const question = controller.question;
  // Null disables the save button; a number marks the option at that position as checked.
  const selected = controller.selectedPosition;
  return (
    <main className={styles.page} style={{ backgroundColor: color(AppColors.page) }}>
      <button
        type="button"
        className={styles.close}
        aria-label={translate("top_bar_close")}
        onClick={() => {
          // A running save pops the page itself when it succeeds. Leaving by hand in the meantime
          // would lead to a second pop, taking the user one page too far back.
          if (!controller.isSaving) navigator.pop();
        }}
      >
        <VectorImage asset="assets/icons/close.svg" width={r(28)} height={r(28)} />
      </button>
      <div className={styles.icon} aria-hidden>
        {question.icon}
      </div>
      <h1 className={styles.title} style={SurveyTextStyles.question}>
        {question.title}
      </h1>
      <div className={styles.options} role="radiogroup" aria-label={question.title}>
        {question.options.map((option, position) => (
          <button
            key={option.index}
            type="button"
            role="radio"
            aria-checked={selected === position}
            className={selected === position ? `${styles.option} ${styles.selected}` : styles.option}
            onClick={() => controller.toggleOption(option)}
          >
            <ShrinkToFitText text={option.title} style={SurveyTextStyles.option} maxLines={1} />
          </button>
        ))}
      </div>
      <div className={styles.bottom}>
        <GradientButton
          text={translate("save")}
          disabled={selected === null}
          loadingView={controller.isSaving ? <AppLoadingIndicator /> : undefined}
          onTap={() => void controller.save()}
        />
      </div>
    </main>
  );
});
