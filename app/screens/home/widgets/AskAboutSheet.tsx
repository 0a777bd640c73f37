/*
 * Shows the selected ask-about topic in a bottom sheet and turns the user's choice into a chat.
 * The sheet's buttons close it with a result, and openAskAboutSheet waits for that result before
 * it asks the controller to open the chat. The topic and its position are read from the controller
 * once, before the sheet is shown.
 */
import { translate } from "../../../../platform/l10n/index.js";
import { AskAboutTextStyles, color, r } from "../../../theme/index.js";
import { showBottomSheet } from "../../../widgets/bottom_sheets/index.js";
import { VectorImage } from "../../../widgets/controls/VectorImage.js";
import type { HomeController } from "../HomeController.js";
import styles from "./AskAboutSheet.module.css";

/** One colour per topic position; positions past the list take its colours again, in order. */
export const ASK_ABOUT_BORDER_COLORS = [
  0xffc4a68e, 0xffa5c1af, 0xffc4ba77, 0xffe6a860, 0xff7592b7, 0xffb988ba, 0xff8a8fbf,
] as const;

/**
 * The remainder picks the colour: position 9 gives 9 % 7 = 2, the third one. A negative position
 * gives a negative remainder and finds no entry, so the first colour is used.
 */
export function borderColorAt(position: number): number {
  return ASK_ABOUT_BORDER_COLORS[position % ASK_ABOUT_BORDER_COLORS.length] ?? ASK_ABOUT_BORDER_COLORS[0];
}

/** The selected topic: ask your own question, or one of the topic's. */
export async function openAskAboutSheet(controller: HomeController): Promise<void> {
  // Held in a local so that the chat opens for the topic shown, even if the controller's selection
  // changes meanwhile.
  const topic = controller.selectedAskAbout;
  if (topic === undefined) return;
  const position = controller.selectedAskAboutIndex;
  // The sheet closes first; the chat opens once it is gone.
  const chosen = await showBottomSheet<{ question: string | null }>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.picture} style={{ borderColor: color(borderColorAt(position)) }}>
          <img src={topic.imagePath} alt="" />
        </div>
        <h2 className={styles.title} style={AskAboutTextStyles.title}>
          {topic.title}
        </h2>
        <p className={styles.subtitle} style={AskAboutTextStyles.subTitle}>
          {translate("i_want_to_ask_about")}..
        </p>
        <button
          type="button"
          className={styles.custom}
          style={AskAboutTextStyles.customQuestionButton}
          onClick={() => close({ question: null })}
        >
          {translate("ask_custom_question")} <span className={styles.emoji}>🧐</span>
        </button>
        <ul className={styles.questions}>
          {topic.questions.map((question) => (
            <li key={`${question.index}-${question.question}`}>
              <button
                type="button"
                className={styles.question}
                style={AskAboutTextStyles.question}
                onClick={() => close({ question: question.question })}
              >
                <span>{question.question}</span>
                <VectorImage asset="assets/icons/send_black.svg" width={r(20)} height={r(20)} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { heightRatio: 744 / 812 / 0.85, label: topic.title },
  );
  // Undefined means no choice was made, so no chat opens; the custom question button returns an
  // object whose question is null.
  if (chosen === undefined) return;
  // A custom question passes no initialMessage at all; a listed question is handed over as the
  // first message.
  controller.openEntryChat(topic, chosen.question === null ? {} : { initialMessage: chosen.question });
}
