/*
 * Defines the fixed reading plan categories, mostly by length, and derives each translated title
 * from the key.
 */
import { translate } from "../../platform/l10n/index.js";
import type { TagType } from "./TagType.js";

/** The categories of the reading plans. */
export class ReadChallengeTag implements TagType {
  /**
   * Name and key are not interchangeable: "oneMonth" goes with "1month".
   */
  static readonly oneMonth = new ReadChallengeTag("oneMonth", "1month");
  static readonly threeMonths = new ReadChallengeTag("threeMonths", "3months");
  static readonly sixMonths = new ReadChallengeTag("sixMonths", "6months");
  static readonly oneYear = new ReadChallengeTag("oneYear", "1year");
  static readonly specialFormat = new ReadChallengeTag("specialFormat", "special_format");
  /**
   * Reads the members above, so it has to come after them.
   */
  static readonly values: readonly ReadChallengeTag[] = [
    ReadChallengeTag.oneMonth,
    ReadChallengeTag.threeMonths,
    ReadChallengeTag.sixMonths,
    ReadChallengeTag.oneYear,
    ReadChallengeTag.specialFormat,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  /**
   * For threeMonths this gives "read_challenge_tags.3months", so a new key needs a translation
   * under that path.
   */
  get labelKey(): string {
    return `read_challenge_tags.${this.key}`;
  }

  get title(): string {
    return translate(this.labelKey);
  }
}
