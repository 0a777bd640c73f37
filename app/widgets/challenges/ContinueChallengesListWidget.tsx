/*
 * Lists the challenges the user has started, as a sideways row of pages or as a column, in the
 * order given. Each card shows its length, title and progress, and a tap passes the challenge to
 * `openChallengeDetail`. Each card also sits in its own boundary, so one that throws while drawing
 * leaves a gap and the others stay. Unlike the catalogue card, these cards draw the challenge
 * exactly as passed in and look up no stored copy, so the caller must supply current progress.
 */
import { translate, translatePlural } from "../../../platform/l10n/index.js";
import type { ChallengeType } from "../../enums/ChallengeType.js";
import { SvgGenImage } from "../../gen/assets.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { AppColors, ExploreTextStyles, StudyScreenTextStyles } from "../../theme/index.js";
import { ShrinkToFitText } from "../controls/index.js";
import { CardBoundary } from "./CardBoundary.js";
import { openChallengeDetail } from "./ExploreChallengesWidget.js";
import { SeeAllButton } from "./SeeAllButton.js";
import styles from "./challenges.module.css";
import { continuePercentage, minutesLeft } from "./startedChallenges.js";

const CLOCK = new SvgGenImage("assets/icons/clock_light.svg");
const CALENDAR = new SvgGenImage("assets/icons/basil_calendar-solid.svg");
/** Each page of the sideways row takes this share of its width, so the next card peeks in. */
export const CONTINUE_PAGE_FRACTION = 0.8933333333333333;

export interface ContinueChallengesListWidgetProps {
  /**
   * May be empty: the section then takes a translated general name for assistive technology.
   */
  readonly title: string;
  /**
   * Each `hiveKey` serves as the React key, so it must be unique within the list. It also names
   * the card in the boundary's error log.
   */
  readonly challenges: readonly Challenge[];
  /**
   * Passing it brings up the title row even when the title is empty, but the button itself also
   * needs at least one challenge.
   */
  readonly onSeeAll?: () => void;
  /**
   * The vertical case is chosen before the list is checked for being empty, so an empty column
   * stays blank and just the sideways row shows the "nothing to show" text.
   */
  readonly axis: "horizontal" | "vertical";
  /**
   * Used for the hint in the empty row alone, as the end of the translation key `start_now_…`; a
   * new type needs such a text. It does not filter the challenges.
   */
  readonly type: ChallengeType;
}

function DayDuration({ challenge }: { challenge: Challenge }) {
  const listening = challenge.type === "listening";
  // Listening plans show minutes with the clock, all others show days with the calendar; text and
  // icon hang on the same flag so that they cannot disagree.
  const text = listening
    ? translatePlural("n_min", challenge.durationInMinutes)
    : translatePlural("n_days", challenge.totalProgress);
  return (
    <span
      className={styles.duration}
      style={{ ...StudyScreenTextStyles.challengeItemTime, alignSelf: "flex-start" }}
    >
      {(listening ? CLOCK : CALENDAR).svg({ width: 12, height: 12, color: AppColors.white })}
      {text}
    </span>
  );
}

export function progressText(challenge: Challenge): string {
  // Plans other than listening show plain percent, for example "40%".
  if (challenge.type !== "listening") return `${continuePercentage(challenge)}%`;
  const left = minutesLeft(challenge);
  // With 5 minutes left the text counts them; at zero or below it reads as completed, so a
  // negative count is never shown.
  return left > 0 ? translatePlural("n_minutes_left", left) : translate("completed");
}

function ContinueCard({ challenge }: { challenge: Challenge }) {
  // Drives both the bar's width and its announced value. A listening card therefore shows its bar
  // in percent even though the text beside it counts minutes.
  const p = continuePercentage(challenge);
  return (
    <button
      type="button"
      className={styles.continueCard}
      onClick={() => openChallengeDetail(challenge)}
      aria-label={challenge.title}
    >
      <div className={styles.continuePicture}>
        {challenge.imageUrl !== "" && <img src={challenge.imageUrl} alt="" />}
      </div>
      <div className={styles.continueBody}>
        <DayDuration challenge={challenge} />
        <ShrinkToFitText text={challenge.title} style={ExploreTextStyles.continueContentTitle} maxLines={2} />
        <div className={styles.progress}>
          <span style={ExploreTextStyles.continueContentProgress}>{progressText(challenge)}</span>
          <div className={styles.track} role="progressbar" aria-valuenow={p} aria-label={challenge.title}>
            <div className={styles.fill} style={{ width: `${p}%` }} />
          </div>
        </div>
      </div>
    </button>
  );
}

/** The user's started challenges: a paged sideways row (Explore) or a column (see-all). */
export function ContinueChallengesListWidget({
  title,
  challenges,
  onSeeAll,
  axis,
  type,
}: ContinueChallengesListWidgetProps) {
  // With neither a title nor a handler, the header and the 20 pixels of padding above it both go,
  // so the list starts flush with the section's top.
  const showTop = title !== "" || onSeeAll !== undefined;
  return (
    <section
      aria-label={title || translate("challenge_screen.continue_list")}
      style={{ paddingTop: showTop ? 20 : 0 }}
    >
      {showTop && (
        <div className={styles.titleRow}>
          <ShrinkToFitText text={title} style={ExploreTextStyles.continueTitle} maxLines={1} />
          {onSeeAll && challenges.length > 0 && <SeeAllButton onTap={onSeeAll} of={title} />}
        </div>
      )}
      {axis === "vertical" ? (
        <div className={styles.column} role="list">
          {challenges.map((challenge) => (
            <div role="listitem" key={challenge.hiveKey}>
              <CardBoundary name={challenge.hiveKey}>
                <ContinueCard challenge={challenge} />
              </CardBoundary>
            </div>
          ))}
        </div>
      ) : challenges.length === 0 ? (
        <div className={styles.horizontalEmpty} data-fixed-colour="faded-label">
          <span style={ExploreTextStyles.continueContentEmptyTitle}>{translate("nothing_to_show")}</span>
          <span style={ExploreTextStyles.continueContentEmptyDescription}>
            {translate(`start_now_${type}`)}
          </span>
        </div>
      ) : (
        <div className={styles.pager} role="list">
          {challenges.map((challenge) => (
            <div
              role="listitem"
              className={styles.page}
              style={{ width: `${CONTINUE_PAGE_FRACTION * 100}%` }}
              key={challenge.hiveKey}
            >
              <CardBoundary name={challenge.hiveKey}>
                <ContinueCard challenge={challenge} />
              </CardBoundary>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
