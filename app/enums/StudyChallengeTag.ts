import { translate } from "../../platform/l10n/index.js";
import { remoteTr } from "../helpers/textLookup.js";
import { SpecialEvent } from "../models/special_events/SpecialEvent.js";
import type { TagType } from "./TagType.js";

/** The sections of the study challenges; remote configuration lists them by `key`. */
export class StudyChallengeTag implements TagType {
  static readonly threeDay = new StudyChallengeTag("threeDay", "3day", "three_day_challenges");
  static readonly sevenDay = new StudyChallengeTag("sevenDay", "7day", "seven_day_challenges");
  static readonly salvation = StudyChallengeTag.theme("salvation");
  static readonly healing = StudyChallengeTag.theme("healing");
  static readonly wisdom = StudyChallengeTag.theme("wisdom");
  static readonly leadership = StudyChallengeTag.theme("leadership");
  static readonly relationship = StudyChallengeTag.theme("relationship");
  static readonly parenting = StudyChallengeTag.theme("parenting");
  static readonly christmas = StudyChallengeTag.seasonal("christmas");
  static readonly advent = StudyChallengeTag.seasonal("advent");
  static readonly thanksgiving = StudyChallengeTag.seasonal("thanksgiving");

  static readonly values: readonly StudyChallengeTag[] = [
    StudyChallengeTag.threeDay,
    StudyChallengeTag.sevenDay,
    StudyChallengeTag.salvation,
    StudyChallengeTag.healing,
    StudyChallengeTag.wisdom,
    StudyChallengeTag.leadership,
    StudyChallengeTag.relationship,
    StudyChallengeTag.parenting,
    StudyChallengeTag.christmas,
    StudyChallengeTag.advent,
    StudyChallengeTag.thanksgiving,
  ];

  private static theme(name: string): StudyChallengeTag {
    return new StudyChallengeTag(name, name, `study_challenge_tags.${name}`);
  }

  private static seasonal(name: string): StudyChallengeTag {
    return new StudyChallengeTag(name, name, `special_events.${name}_challenges`);
  }

  private constructor(
    readonly name: string,
    readonly key: string,
    /** The translation key of the title. */
    readonly labelKey: string,
  ) {}

  /** The seasonal event of the same name, for the three seasonal tags. */
  get specialEvent(): SpecialEvent | null {
    return SpecialEvent.byName(this.name);
  }

  /** Seasonal titles carry the event's emoji and may be replaced remotely; the others come from the files. */
  get title(): string {
    const event = this.specialEvent;
    return event ? `${event.emoji} ${remoteTr(this.labelKey)}` : translate(this.labelKey);
  }

  toString(): string {
    return `StudyChallengeTag.${this.name}`;
  }
}
