import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, useController, useNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import { Devotional } from "../../services/devotional/devotionals.js";
import { StudyDayItemModel } from "../../models/challenges/Challenge.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { AppColors, StudyScreenTextStyles, TextStyles } from "../../theme/index.js";
import { GradientButton, ShrinkToFitText } from "../../widgets/controls/index.js";
import { BibleController } from "../bible/BibleController.js";
import { ChallengeDetailController } from "./ChallengeDetailController.js";
import { ChallengePlayer } from "./player/ChallengePlayer.js";
import { ChallengePlayerController } from "./player/ChallengePlayerController.js";
import styles from "./ChallengeScreens.module.css";

const BACK = new SvgGenImage("assets/icons/left_chevron.svg");

/** The guideline prompt the study screen hands to the chat. */
export const ASSISTANT_GUIDELINE_PROMPT = [
  "You are a devout AI assistant for a Bible app, guiding users in understanding the bible, religion, and scriptures. Your tone should be respectful, compassionate, and slightly formal. ",
  "Follow these guidelines:  ",
  "- Use language reflecting biblical wisdom.",
  "- Incorporate relevant Bible verses (Book Chapter: Verse). (Not everytime)",
  "- Avoid slang or colloquial expressions.",
  "- Be patient and understanding.",
  "- Gently redirect if the query is outside the biblical scope or contradicts Christian teachings",
  "- Avoid debates on the Bible's validity.",
  "- Encourage seeking guidance from local religious leaders for complex questions.",
  "When answering:",
  "- Reflect on the query's relation to the Bible.",
  "- Identify relevant verses. ",
  "- Combine biblical wisdom with practical advice.",
  "- Suggest further reading if appropriate.",
].join("\n");

/** Stops the day's audio and opens the chat about the shown todo. */
export function askAnything(
  detail: ChallengeDetailController,
  player: ChallengePlayerController,
): Promise<unknown> {
  player.stopAudio();
  // Must come before the push, so the shared config already holds the prompt when the chat opens.
  // The same text also travels inside the Devotional below.
  NexoltConfig.setSystemPrompt(ASSISTANT_GUIDELINE_PROMPT);
  const todo = detail.selectedItem;
  const verseText = todo instanceof StudyDayItemModel ? todo.verses.text : "";
  const devotional = new Devotional(detail.itemTitle(todo), verseText, ASSISTANT_GUIDELINE_PROMPT, "", []);
  // The promise is handed back so that the caller can deal with a failed push.
  return rootNavigator().push(Routes.chat, { devotional, source: "challenges" });
}

/** Reads the todo's whole chapter in the reader with the day's player suspended meanwhile. */
export async function readFullChapter(
  detail: ChallengeDetailController,
  player: ChallengePlayerController,
): Promise<void> {
  player.stopAudio();
  // Awaited so that the reader is not opened until the suspend has finished. If it rejects, the
  // function ends here and neither the reader nor the resume is reached.
  await player.suspendForFullChapter();
  const todo = detail.selectedItem;
  try {
    if (todo instanceof StudyDayItemModel) await registry.find(BibleController).openFullChapter(todo);
  } finally {
    await player.resumeAfterFullChapter();
  }
}

/** One study todo: its verse text, ask anything, the full chapter and the day's playlist. */
export const ChallengeStudyScreen = observer(function ChallengeStudyScreen() {
  const navigator = useNavigator();
  const detail = registry.find(ChallengeDetailController);
  const player = useController(ChallengePlayerController, () => new ChallengePlayerController());
  const todo = detail.selectedItem;
  const todos = detail.selectedDay.todos;
  const title = detail.itemTitle(todo);
  return (
    <div className={styles.study}>
      <div className={styles.studyTop}>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.roundButton}
            aria-label={translate("challenge_screen.back")}
            onClick={() => navigator.pop()}
          >
            {BACK.svg({ width: 20, height: 20, color: AppColors.white })}
          </button>
          <span className={styles.topBarTitle}>
            <ShrinkToFitText text={title} style={StudyScreenTextStyles.title} maxLines={1} align="center" />
          </span>
          <span className={styles.placeholder} />
        </div>
      </div>
      <section className={styles.verse} aria-label={title}>
        <p style={{ ...StudyScreenTextStyles.verseText, margin: 0 }}>
          {todo instanceof StudyDayItemModel ? todo.verses.text : ""}
        </p>
      </section>
      <div className={styles.actions}>
        <div className={styles.dots} aria-hidden>
          {todos.map((item, i) => (
            <span
              key={`${item.id}-${i}`}
              className={styles.dot}
              style={{ opacity: i === detail.selectedItemIndex ? 1 : 0.3 }}
            />
          ))}
        </div>
        <GradientButton
          text={translate("ask_anything")}
          icon="assets/icons/send.svg"
          height={48}
          onTap={() => {
            // The tap handler does not await the promise, so a rejection has to be caught here,
            // where it is logged.
            askAnything(detail, player).catch((error: unknown) =>
              console.error("Error at ChallengeStudyScreen.askAnything(", error),
            );
          }}
        />
        <button
          type="button"
          className={styles.fullChapter}
          style={{ ...StudyScreenTextStyles.readFullChapter, ...TextStyles.lightButtonLabel }}
          onClick={() => {
            readFullChapter(detail, player).catch((error: unknown) =>
              console.error("Error at ChallengeStudyScreen.readFullChapter(", error),
            );
          }}
        >
          {translate("read_full_chapter")}
        </button>
      </div>
      <ChallengePlayer isListening={false} />
    </div>
  );
});
