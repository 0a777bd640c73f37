/*
 * Defines the fixed listening categories and derives each translated title from the category's
 * key.
 */
import { translate } from "../../platform/l10n/index.js";
import type { TagType } from "./TagType.js";

/** The categories of the listening plans. */
export class ListenChallengeTag implements TagType {
  static readonly talesOfBible = new ListenChallengeTag("talesOfBible", "tales_of_bible");
  static readonly bibleRetold = new ListenChallengeTag("bibleRetold", "bible_retold");
  static readonly bibleForKids = new ListenChallengeTag("bibleForKids", "bible_for_kids");
  static readonly realLifeLessons = new ListenChallengeTag("realLifeLessons", "real_life_lessons");
  static readonly guidedReflection = new ListenChallengeTag("guidedReflection", "guided_reflection");
  static readonly sleeptimeReflection = new ListenChallengeTag("sleeptimeReflection", "sleeptime_reflection");
  /**
   * Must stay below the members: static fields are set in written order, so a list placed earlier
   * would hold undefined.
   */
  static readonly values: readonly ListenChallengeTag[] = [
    ListenChallengeTag.talesOfBible,
    ListenChallengeTag.bibleRetold,
    ListenChallengeTag.bibleForKids,
    ListenChallengeTag.realLifeLessons,
    ListenChallengeTag.guidedReflection,
    ListenChallengeTag.sleeptimeReflection,
  ];

  /**
   * Private, so no other instances can be made elsewhere and members can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  /**
   * The key "tales_of_bible" gives "listen_challenge_tags.tales_of_bible"; changing a key
   * therefore also changes the translation looked up.
   */
  get labelKey(): string {
    return `listen_challenge_tags.${this.key}`;
  }

  get title(): string {
    return translate(this.labelKey);
  }
}
