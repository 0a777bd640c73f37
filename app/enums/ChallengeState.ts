/*
 * Defines the two fixed states of a started challenge, each with a storage key and a title
 * translated whenever it is read.
 */
import { translate } from "../../platform/l10n/index.js";
import type { TagType } from "./TagType.js";

/** The tabs of the started challenges. */
export class ChallengeState implements TagType {
  static readonly inProgress = new ChallengeState("inProgress", "in_progress", "in_progress");
  /**
   * The key and the label key differ here, "complete" and "completed", so one cannot replace the
   * other.
   */
  static readonly complete = new ChallengeState("complete", "complete", "completed");
  static readonly values: readonly ChallengeState[] = [ChallengeState.inProgress, ChallengeState.complete];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly labelKey: string,
  ) {}

  get title(): string {
    return translate(this.labelKey);
  }
}
