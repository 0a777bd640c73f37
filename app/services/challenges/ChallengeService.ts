/*
 * Turns JSON plan files into Challenge objects for one language at a time. A load derives a path
 * from the language, gets the text through the module-wide asset loader, parses it, and hands the
 * untyped value to a fromJson that checks its shape and builds the models. ChallengeService keeps
 * the three results in fields that start as null. Its load methods refuse to run once their field
 * is set, and its getters throw while the field is null, so init has to finish before the
 * catalogue is read.
 */
import { currentLocale } from "../../../platform/l10n/index.js";
import { Challenge, ReadDayModel } from "../../models/challenges/Challenge.js";
import {
  asObject,
  optionalInt,
  optionalString,
  requiredInt,
  requiredList,
  requiredString,
} from "../../models/challenges/json.js";
import { type AssetTextLoader, loadAssetOverHttp } from "../../utils/assets.js";

export type { AssetTextLoader };

/**
 * Shared by all service instances. It is looked up when a read starts, so a newly set loader
 * affects later reads and not one already under way.
 */
let assetLoader: AssetTextLoader = loadAssetOverHttp;

/** Tests and benchmarks read the plan files from disk; null goes back to the page's server. */
export function setChallengeAssetLoader(loader: AssetTextLoader | null): void {
  assetLoader = loader ?? loadAssetOverHttp;
}

/**
 * Only the all-languages study load walks this list. The other loads do not check against it, so a
 * locale of "fr" asks the loader for study_fr.json.
 */
export const PLAN_LANGUAGES = ["en", "es", "pt"] as const;

export const planFilePaths = (language: string) =>
  ({
    study: `assets/json/study/study_${language}.json`,
    listen: `assets/json/listen/listen_${language}.json`,
    read: `assets/json/read/read_${language}.json`,
  }) as const;

/**
 * Checks the outer array alone: an empty list passes, and the entries stay unknown, so callers
 * must check each one themselves.
 */
function jsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export class ReadChallenges {
  constructor(readonly challenges: readonly Challenge[]) {}

  /**
   * An entry that throws fails the whole list; none is skipped. The locale comes from the caller,
   * not from the file.
   */
  static fromJson(value: unknown, locale: string): ReadChallenges {
    return new ReadChallenges(
      jsonList(value, "The reading plans").map((entry) => {
        const json = asObject(entry, "A reading plan");
        const key = optionalString(json, "key");
        // Progress in a reading plan is counted in days, so the total is the number of items: 30
        // entries give a totalProgress of 30.
        const items = requiredList(json, "items").map((day) => ReadDayModel.fromJson(day));
        return new Challenge({
          id: requiredInt(json, "id"),
          title: requiredString(json, "title"),
          description: requiredString(json, "description"),
          items,
          totalProgress: items.length,
          key,
          imageKey: key,
          type: "reading",
          tags: [requiredString(json, "category")],
          locale,
        });
      }),
    );
  }

  toJson() {
    return this.challenges.map((challenge) => challenge.toJson());
  }
}

export class ListenChallenges {
  constructor(readonly challenges: readonly Challenge[]) {}

  static fromJson(value: unknown, locale: string): ListenChallenges {
    return new ListenChallenges(
      jsonList(value, "The listening plans").map((entry) => {
        const json = asObject(entry, "A listening plan");
        const key = optionalString(json, "key");
        // Listening progress is counted in seconds, so 25 minutes and 30 seconds become 25 * 60 +
        // 30 = 1530.
        const duration = asObject(json.duration, `"duration"`);
        return Challenge.listening({
          id: requiredInt(json, "id"),
          title: requiredString(json, "title"),
          description: requiredString(json, "description"),
          key,
          imageKey: key,
          tags: [requiredString(json, "category")],
          locale,
          totalProgress: optionalInt(duration, "minutes", 0) * 60 + optionalInt(duration, "seconds", 0),
        });
      }),
    );
  }

  toJson() {
    return this.challenges.map((challenge) => challenge.toJson());
  }
}

export class StudyChallengeGroup {
  constructor(
    readonly dayDuration: number,
    readonly challenges: readonly Challenge[],
  ) {}

  /**
   * The day count is the caller's and is not read from the JSON. It becomes each challenge's
   * duration and names the group in the error text, as in "The 3-day group".
   */
  static fromJson(value: unknown, dayDuration: number, locale: string): StudyChallengeGroup {
    const json = asObject(value, `The ${dayDuration}-day group`);
    return new StudyChallengeGroup(
      dayDuration,
      requiredList(json, "challenges").map((entry) =>
        Challenge.fromJson(entry, { type: "study", duration: dayDuration, locale }),
      ),
    );
  }

  toJson() {
    return { dayDuration: this.dayDuration, challenges: this.challenges.map((c) => c.toJson()) };
  }
}

export class StudyChallenges {
  constructor(
    readonly threeDayChallenges: StudyChallengeGroup,
    readonly sevenDayChallenges: StudyChallengeGroup,
  ) {}

  /**
   * The property names and the numbers 3 and 7 belong together; toJson writes the same two names,
   * so a rename has to be made in both.
   */
  static fromJson(value: unknown, locale: string): StudyChallenges {
    const json = asObject(value, "The study plans");
    return new StudyChallenges(
      StudyChallengeGroup.fromJson(json["3dayChallenges"], 3, locale),
      StudyChallengeGroup.fromJson(json["7dayChallenges"], 7, locale),
    );
  }

  /** 3-day group first. */
  get all(): Challenge[] {
    // Builds a new array on each access, so sorting the result leaves the groups alone; the
    // Challenge objects in it are shared.
    return [...this.threeDayChallenges.challenges, ...this.sevenDayChallenges.challenges];
  }

  toJson() {
    return {
      "3dayChallenges": this.threeDayChallenges.toJson(),
      "7dayChallenges": this.sevenDayChallenges.toJson(),
    };
  }
}

/**
 * Text that is not valid JSON rejects with a SyntaxError. The unknown result forces the fromJson
 * methods to check it.
 */
async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await assetLoader(path)) as unknown;
}

function interfaceLanguage(): string {
  return currentLocale()?.languageCode ?? "en";
}

/**
 * The catalogue of one interface language, read from the plan files: study, then listening, then
 * reading, each once. Nothing is caught: a broken file fails `init`.
 */
export class ChallengeService {
  private _studyChallenges: StudyChallenges | null = null;
  private _listenChallenges: ListenChallenges | null = null;
  private _readChallenges: ReadChallenges | null = null;

  static async loadStudyChallengesForLanguage(language: string): Promise<StudyChallenges> {
    return StudyChallenges.fromJson(await readJson(planFilePaths(language).study), language);
  }

  /**
   * Loads one language after another, so the map iterates as en, es, pt, and the first failure
   * rejects the whole call. No instance field is touched.
   */
  static async loadStudyChallengesForAllLanguages(): Promise<Map<string, StudyChallenges>> {
    const all = new Map<string, StudyChallenges>();
    for (const language of PLAN_LANGUAGES)
      all.set(language, await ChallengeService.loadStudyChallengesForLanguage(language));
    return all;
  }

  /**
   * If a later file fails, the parts loaded before it stay set, and a second init on the same
   * instance throws at the first of them; a retry needs a new instance.
   */
  async init(): Promise<void> {
    await this.loadStudyChallenges();
    await this.loadListenChallenges();
    await this.loadReadChallenges();
  }

  async loadStudyChallenges(): Promise<void> {
    this.assertUnset(this._studyChallenges, "studyChallenges");
    this._studyChallenges = await ChallengeService.loadStudyChallengesForLanguage(interfaceLanguage());
  }

  async loadListenChallenges(): Promise<void> {
    this.assertUnset(this._listenChallenges, "listenChallenges");
    // Held in a local so that the file path and the locale stamped on the plans agree even if the
    // interface language changes during the await.
    const language = interfaceLanguage();
    this._listenChallenges = ListenChallenges.fromJson(
      await readJson(planFilePaths(language).listen),
      language,
    );
  }

  async loadReadChallenges(): Promise<void> {
    this.assertUnset(this._readChallenges, "readChallenges");
    const language = interfaceLanguage();
    this._readChallenges = ReadChallenges.fromJson(await readJson(planFilePaths(language).read), language);
  }

  get studyChallenges(): StudyChallenges {
    return this.loaded(this._studyChallenges, "studyChallenges");
  }

  get listenChallenges(): ListenChallenges {
    return this.loaded(this._listenChallenges, "listenChallenges");
  }

  get readChallenges(): ReadChallenges {
    return this.loaded(this._readChallenges, "readChallenges");
  }

  private assertUnset(value: unknown, name: string): void {
    if (value !== null) throw new Error(`ChallengeService.${name} is already loaded`);
  }

  /**
   * Null alone marks a part as not loaded; a plan file with an empty list still yields an object
   * and counts as loaded.
   */
  private loaded<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`ChallengeService.${name} is read before ChallengeService.init`);
    return value;
  }
}
