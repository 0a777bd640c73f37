/*
 * Draws the survey from the state of one SurveyController and sends taps back to it. Until the
 * questions are loaded a loading dialog stands in; after that the tabIndex of the current question
 * chooses between a question page and the result tab. A tap on an option goes through
 * toggleOption, and the continue button through onContinue, which stores the answer of a setting
 * question and moves currentIndex. The observer components read that state while they render, so a
 * change redraws them without any call from here.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { useController } from "../../../platform/registry/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import { SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import type { SurveyQuestion } from "../../models/survey/SurveyQuestion.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { AppColors, SurveyTextStyles, color, r, withOpacity } from "../../theme/index.js";
import { ClosenessSlider, GradientButton, ShrinkToFitText } from "../../widgets/controls/index.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import { SurveyController } from "./SurveyController.js";
import { ResultTab } from "./widgets/ResultTab.js";
import styles from "./SurveyScreen.module.css";

const chevronRight = new SvgGenImage("assets/icons/chevron_right.svg");
const checkIcon = new SvgGenImage("assets/icons/check_icon.svg");
const privacyIcon = new SvgGenImage("assets/icons/privacy.svg");
/**
 * Translation keys in the order of SurveyQuestion.tabIndex, so their order matters: index 2 is the
 * part for which SurveyScreen shows the result tab. The progress bar's aria-valuemax of 3 is
 * written by hand and has to follow the length of this list.
 */
const TAB_LABELS = ["about_you", "religion_faith", "goals"] as const;

/**
 * Marks the current part alone, not the parts already passed. With tab 1 the second segment gets
 * the text colour, the second label is visible and aria-valuenow is 2. The other labels are hidden
 * with visibility, which keeps their space, so the shown label stays in its own column. A tab
 * outside the list marks no segment, and the bar's name falls back to the first label.
 */
const ProgressTab = observer(function ProgressTab({ tab }: { readonly tab: number }) {
  return (
    <div className={styles.progress}>
      <div
        className={styles.segments}
        role="progressbar"
        // Named by the part of the survey it shows, the label under the current segment.
        aria-label={translate(TAB_LABELS[tab] ?? TAB_LABELS[0])}
        aria-valuemin={1}
        aria-valuemax={3}
        aria-valuenow={tab + 1}
      >
        {TAB_LABELS.map((key, index) => (
          <span
            key={key}
            className={styles.segment}
            style={{ backgroundColor: color(index === tab ? AppColors.text : AppColors.line) }}
          />
        ))}
      </div>
      <div className={styles.segments}>
        {TAB_LABELS.map((key, index) => (
          <span
            key={key}
            className={styles.tabLabel}
            data-fixed-colour="survey-progress"
            style={{ ...SurveyTextStyles.progressTab, visibility: index === tab ? "visible" : "hidden" }}
          >
            {translate(key)}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * Leaves through onSkip, which runs finishSurvey(true): the settings gathered so far are still
 * saved, and the skip event carries the number of the page left. A second tap does nothing,
 * because finishSurvey returns once it has begun. With skipping turned off, an empty div takes the
 * button's place.
 */
function SkipButton({ controller }: { readonly controller: SurveyController }) {
  if (!NexoltConfig.isSurveySkipEnabled) return <div className={styles.skipSpace} />;
  return (
    <button type="button" className={styles.skip} onClick={() => void controller.onSkip()}>
      <span style={SurveyTextStyles.option}>{translate("skip")}</span>
      {chevronRight.svg({ width: r(20), height: r(20) })}
    </button>
  );
}

/**
 * Reads the selection itself, as an observer, so a tap is followed by the boxes and the page
 * around them need not redraw. On a single-choice question toggleOption clears the old choice
 * before adding the new one, so two boxes change at one tap. The check mark is drawn for multiple
 * choice alone.
 */
const OptionBox = observer(function OptionBox({
  controller,
  question,
  position,
}: {
  readonly controller: SurveyController;
  readonly question: SurveyQuestion;
  /**
   * The place in question.options, not the option's own index.
   */
  readonly position: number;
}) {
  const option = question.options[position];
  if (option === undefined) return null;
  // This looks for the position, while a tap stores option.index, so the two must be equal for a
  // box to show its own state. The controller's saveAnswer also uses the stored number as a place
  // in question.options.
  const selected = question.selectedOptionIndexes.includes(position);
  const colors = SpecialEventColors.current;
  const look = selected
    ? { backgroundColor: color(colors.highlightColor), borderColor: color(colors.accentColor) }
    : { backgroundColor: color(AppColors.white), borderColor: color(AppColors.line) };
  return (
    <button
      type="button"
      className={styles.option}
      style={look}
      aria-pressed={selected}
      onClick={() => controller.toggleOption(question, option.index)}
    >
      <ShrinkToFitText text={option.title} style={SurveyTextStyles.option} align="center" maxLines={2} />
      {question.multipleSelectionEnabled ? (
        <span
          className={styles.check}
          style={
            selected
              ? { backgroundColor: color(colors.accentColor), borderColor: color(colors.accentColor) }
              : {
                  backgroundColor: color(AppColors.white),
                  borderColor: color(AppColors.selectableItemBorder),
                }
          }
        >
          {selected ? checkIcon.svg({ width: r(12), height: r(12) }) : null}
        </span>
      ) : null}
    </button>
  );
});

/**
 * Picks the input for the question's answerType. It need not be an observer, since the selection
 * is read inside OptionBox. There is no default case, so a new answer type needs its own branch
 * here or nothing is returned for it.
 */
function Answer({
  controller,
  question,
}: {
  readonly controller: SurveyController;
  readonly question: SurveyQuestion;
}) {
  switch (question.answerType) {
    case "options":
      return (
        <div className={styles.options} role="group" aria-label={question.title}>
          {question.options.map((option, position) => (
            <OptionBox key={option.index} controller={controller} question={question} position={position} />
          ))}
        </div>
      );
    case "slider":
      return (
        <div className={styles.slider}>
          <p style={SurveyTextStyles.slider} data-fixed-colour="faded-label">
            {translate("slider_title")}
          </p>
          <ClosenessSlider
            initialValue={50}
            min={0}
            max={100}
            inactiveTrackColor={withOpacity(AppColors.khaki, 0.2)}
            label={question.title}
          />
        </div>
      );
    case "textField":
      return (
        <textarea
          className={styles.textField}
          rows={5}
          enterKeyHint="done"
          aria-label={question.title}
          style={{
            ...SurveyTextStyles.option,
            backgroundColor: color(AppColors.white),
            borderColor: color(AppColors.line),
          }}
        />
      );
  }
}

/** The personal survey: one question at a time, then the result page. */
export const SurveyScreen = observer(function SurveyScreen() {
  const controller = useController(SurveyController, () => new SurveyController());
  const question = controller.currentQuestion;
  // The dialog also stays behind the failure popup, as the status is then "failed", and through
  // each new try. An empty question list ends here too: lastPosition is -1, currentIndex becomes
  // -1 and there is no current question, even with the status "ready".
  if (!controller.isLoaded || question === undefined) return <LoadingDialog />;
  // The key on the question block makes React build it anew when question.index changes, so what
  // the slider or the text area holds inside itself does not carry over to the next question.
  // Handlers are wrapped in arrow functions because onContinue is not bound to the controller.
  return (
    <div className={styles.screen} style={{ backgroundColor: color(AppColors.page) }}>
      <ProgressTab tab={question.tabIndex} />
      {question.tabIndex === 2 ? (
        <ResultTab controller={controller} />
      ) : (
        <div className={styles.question} key={question.index}>
          <SkipButton controller={controller} />
          <p className={styles.emoji} style={SurveyTextStyles.emoji} aria-hidden="true">
            {question.icon}
          </p>
          <h1 className={styles.title} style={SurveyTextStyles.question}>
            {question.title}
          </h1>
          <div className={styles.answer}>
            <Answer controller={controller} question={question} />
          </div>
          <div className={styles.continue}>
            <GradientButton
              text={translate("continue")}
              onTap={() => controller.onContinue()}
              specialEventColors={NexoltConfig.isSpecialEventActive}
            />
          </div>
          <p className={styles.privacy} style={SurveyTextStyles.privacy} data-fixed-colour="hint">
            {privacyIcon.svg({ width: r(16), height: r(16) })}
            <span>{translate("privacy_guarantee")}</span>
          </p>
        </div>
      )}
    </div>
  );
});
