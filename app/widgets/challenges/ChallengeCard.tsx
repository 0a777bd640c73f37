/*
 * Draws one challenge of the catalogue as a tappable card. The card first swaps the challenge it
 * was given for the user's stored copy, if there is one, and takes everything it shows from that
 * copy. Progress therefore comes from storage, while the caller can go on passing plain catalogue
 * values. The card is an observer, so a change in observable state read during its render redraws
 * it. Picture loading is local state of the picture itself.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate, translatePlural } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { SpecialEvent } from "../../models/special_events/SpecialEvent.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { Challenge as ChallengeModel } from "../../models/challenges/Challenge.js";
import {
  AppColors,
  color,
  ExploreTextStyles,
  StudyScreenTextStyles,
  h,
  w,
  withOpacity,
} from "../../theme/index.js";
import { AppLoadingIndicator } from "../controls/index.js";
import styles from "./challenges.module.css";

export type CardAxis = "horizontal" | "vertical";

const CALENDAR = new SvgGenImage("assets/icons/basil_calendar-solid.svg");
const CHECK = new SvgGenImage("assets/icons/check_yellow.svg");
/**
 * A challenge whose key equals one of these events' names gets that event's emoji; other keys get
 * no badge.
 */
const SEASONAL_ORDER = [SpecialEvent.thanksgiving, SpecialEvent.advent, SpecialEvent.christmas];

/** The stored copy of a joined challenge, which the card shows in place of the catalogue value. */
export function shownChallenge(challenge: Challenge): Challenge {
  const hive = registry.maybeFind(HiveChallengeController);
  // Once a controller is registered its answer is final: with no stored copy the given challenge
  // is shown, and the lookup through `HiveService` below is not tried.
  if (hive) return hive.storedCopyOf(challenge) ?? challenge;
  // Without a controller the copy is read by `hiveKey` and decoded from JSON, again falling back
  // to the given challenge.
  return (
    HiveService.instance.getChallenge(challenge.hiveKey, (json) => ChallengeModel.fromJson(json)) ?? challenge
  );
}

/** The length chip: minutes of a listening plan, days of the others. */
export function durationText(challenge: Challenge): string {
  // A listening plan's total is divided by 60 and rounded to the nearest minute: 1500 gives 25,
  // while 20 gives 0. For other types the total is already the number of days.
  return challenge.type === "listening"
    ? translatePlural("n_min", Math.round(challenge.totalProgress / 60))
    : translatePlural("n_days", challenge.totalProgress);
}

/** A picture that shows the loading indicator while it loads, when it fails and when it has no address. */
export function ChallengePicture({ url, height }: { url: string; height: string }) {
  // An empty address renders no img, so no load or error event would ever come; it starts as
  // failed. Loading and failed look the same, as the indicator stays until the state is loaded.
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url === "" ? "failed" : "loading");
  return (
    <div className={styles.picture} style={{ height }}>
      {url !== "" && (
        <img
          src={url}
          alt=""
          decoding="async"
          style={{ visibility: state === "loaded" ? "visible" : "hidden" }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      <div className={`${styles.placeholder} ${state === "loaded" ? "" : styles.placeholderShown}`}>
        {state !== "loaded" && <AppLoadingIndicator />}
      </div>
    </div>
  );
}

export interface ChallengeCardProps {
  /**
   * The catalogue value. What is drawn may be its stored copy, so the two can differ in progress
   * and start date.
   */
  readonly challenge: Challenge;
  readonly onTap: () => void;
  readonly axis: CardAxis;
  /** Design units across, in the sideways row; absent: the grid's width. */
  readonly inRow: boolean;
}

/** One catalogue card: picture with length, completion and seasonal badges, progress bar and title. */
export const ChallengeCard = observer(function ChallengeCard({
  challenge: given,
  onTap,
  axis,
  inRow,
}: ChallengeCardProps) {
  // Everything below must read this copy and not `given`, or a joined plan would lose its bar and
  // badge.
  const challenge = shownChallenge(given);
  const wide = axis === "horizontal";
  // In a row the card needs a width of its own, 200 or 140 design units; elsewhere it fills its
  // container.
  const width = inRow ? w(wide ? 200 : 140) : "100%";
  // Wide cards get the lower picture: 160 in a row and 180 outside it, against 190 and 200 for the
  // vertical axis.
  const imageHeight = wide ? h(inRow ? 160 : 180) : h(inRow ? 190 : 200);
  const event = challenge.key ? SEASONAL_ORDER.find((e) => e.name === challenge.key) : undefined;
  // A fraction, scaled back to percent for the label and the gradient. Both gradient colours stop
  // at the same point, which gives a hard edge: at 0.4 the bar is gold up to 40% and dim after it.
  const p = challenge.progressPercentage / 100;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ width }}
      onClick={onTap}
      aria-label={challenge.title}
    >
      <div style={{ position: "relative", width: "100%" }}>
        <ChallengePicture url={challenge.imageUrl} height={imageHeight} />
        <div className={styles.topRow}>
          <span className={styles.duration} style={StudyScreenTextStyles.challengeItemTime}>
            {CALENDAR.svg({ width: 12, height: 12, color: AppColors.white })}
            {durationText(challenge)}
          </span>
          <span className={styles.spacer} />
          {challenge.progress >= challenge.totalProgress && (
            <span className={styles.completedBadge} role="img" aria-label={translate("completed")}>
              {CHECK.svg({ width: 14, height: 14 })}
            </span>
          )}
        </div>
        {event && <span className={styles.eventBadge}>{event.emoji}</span>}
        {challenge.startDate !== null && (
          <div
            className={styles.bar}
            role="progressbar"
            aria-label={translate("challenge_screen.progress", [Math.floor(p * 100)])}
            aria-valuenow={Math.floor(p * 100)}
            style={{
              background: `linear-gradient(to right, ${color(AppColors.gold)} ${p * 100}%, ${color(withOpacity(AppColors.nearBlack, 0.4))} ${p * 100}%)`,
            }}
          />
        )}
      </div>
      <span className={styles.cardTitle} style={ExploreTextStyles.continueContentTitle}>
        {challenge.title}
      </span>
    </button>
  );
});
