import { translate } from "../../../platform/l10n/index.js";

/** The three personal settings, each with its key in the settings map and its title's translation key. */
export class PersonalSettingType {
  static readonly bible = new PersonalSettingType("bible", "bible", "bible");
  static readonly denomination = new PersonalSettingType("denomination", "denomination", "denomination");
  static readonly ageRange = new PersonalSettingType("ageRange", "ageRange", "age_range");

  static readonly values: readonly PersonalSettingType[] = Object.freeze([
    PersonalSettingType.bible,
    PersonalSettingType.denomination,
    PersonalSettingType.ageRange,
  ]);

  private constructor(
    readonly name: "bible" | "denomination" | "ageRange",
    readonly key: string,
    readonly titleKey: string,
  ) {}

  /** Exact and case-sensitive; any other key is a programming error. */
  static fromKey(key: string): PersonalSettingType {
    const type = PersonalSettingType.values.find((candidate) => candidate.key === key);
    if (type === undefined) throw new Error(`Invalid settings type key: ${key}`);
    return type;
  }

  get title(): string {
    return translate(this.titleKey);
  }

  toString(): string {
    return `PersonalSettingType.${this.name}`;
  }
}
