import { currentLocale } from "../../../platform/l10n/index.js";
import type { ChallengeType } from "../../enums/ChallengeType.js";
import type { Challenge } from "../../models/challenges/Challenge.js";

/**
 * The stored challenges of a type in the interface language that were started, unfinished (the continue
 * lists) or finished, in the given order.
 */
export function getStartedChallenges(
  stored: readonly Challenge[],
  type: ChallengeType,
  finished: boolean,
): Challenge[] {
  const language = currentLocale()?.languageCode ?? "en";
  return stored.filter(
    (challenge) =>
      challenge.locale === language &&
      challenge.type === type &&
      challenge.startDate !== null &&
      (finished
        ? challenge.progress >= challenge.totalProgress
        : challenge.progress < challenge.totalProgress),
  );
}

/** The catalogue challenge with the progress of its stored copy, when there is one. */
export function mergeWithHive(challenge: Challenge, stored: readonly Challenge[]): Challenge {
  const key = challenge.hiveKey;
  return challenge.mergeWith(stored.find((candidate) => candidate.hiveKey === key) ?? null);
}

/** A continue card's whole percentage, 0 to 100. */
export function continuePercentage(challenge: Challenge): number {
  return Math.min(100, Math.max(0, Math.floor(challenge.progressPercentage)));
}

/** Minutes left of a listening challenge, 0 to its length; 0 for the other kinds. */
export function minutesLeft(challenge: Challenge): number {
  if (challenge.type !== "listening") return 0;
  const left = Math.ceil((challenge.totalProgress - challenge.progress) / 60);
  return Math.min(challenge.durationInMinutes, Math.max(0, left));
}
