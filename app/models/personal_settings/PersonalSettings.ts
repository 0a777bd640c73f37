import { currentLocale } from "../../../platform/l10n/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { userDocument } from "../../services/firebase/AuthServiceUsers.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { PersonalSettingType } from "./PersonalSettingType.js";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";
import { PERSONAL_SETTINGS_EVENTS } from "../../events.js";

/** The field of the user's document that holds the settings. */
export const SETTINGS_FIELD = "settings";

/**
 * The longest a save keeps its caller waiting. Offline, a write stays queued until the network is back;
 * it is still sent (and a refusal still reported) after the caller moved on.
 */
export const SAVE_WAIT_MS = 5000;

/** Display names older versions stored in place of a version name, and the version each one means. */
export const bibleVersionFromDisplayName: ReadonlyMap<string, BibleVersionEnum> = new Map([
  ["American Standard Version - ASV", BibleVersionEnum.asv],
  ["Authorized King James Version - KJV", BibleVersionEnum.kjv],
  ["Bishops Bible - Bishops", BibleVersionEnum.bishops],
  ["Coverdale Bible - Coverdale", BibleVersionEnum.coverdale],
  ["Geneva Bible - Geneva", BibleVersionEnum.geneva],
  ["English Standard Version - ESV", BibleVersionEnum.esv],
  ["NET Bible - NET", BibleVersionEnum.net],
  ["New International Version - NIV", BibleVersionEnum.niv],
  ["New King James Version - NKJV", BibleVersionEnum.nkjv],
  ["New Living Translation - NLT", BibleVersionEnum.nlt],
  ["World English Bible - WEB", BibleVersionEnum.web],
  ["Amplified Bible - AMP", BibleVersionEnum.amp],
  // "RVR" alone always meant the 1909 text.
  ["ES - Reina-Valera 1960 - RVR", BibleVersionEnum.rvr1909],
  ["Español - RVR", BibleVersionEnum.rvr1909],
  ["Español - RVR1960", BibleVersionEnum.rvr1960],
  ["Español - Nueva Versión Internacional - NVI", BibleVersionEnum.nvi],
  ["PT - Almeida Corrigida Fiel - ACF", BibleVersionEnum.acf],
  ["Português - ACF", BibleVersionEnum.acf],
  ["Português - ARC", BibleVersionEnum.arc],
  ["Português - NTLH", BibleVersionEnum.ntlh],
  ["Português - NVI-PT", BibleVersionEnum.nvipt],
]);

export interface PersonalSettingsJson {
  ageRange: string;
  denomination: string;
  bible: string;
}

function textField(map: Record<string, unknown>, key: keyof PersonalSettingsJson): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string")
    throw new TypeError(`PersonalSettings.${key} is a ${typeof value}, not a text`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The interface language's translation, by the current locale's language ("en" without a locale). */
function defaultBible(): BibleVersionEnum {
  return BibleVersionEnum.defaultForLanguage(currentLocale()?.languageCode ?? "en");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(eventName: string, error: unknown): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: [NexoltEventProperty.string("error", errorText(error))],
    }),
  );
}

/** The user's age range, denomination and preferred translation, kept in the user's cloud document. */
export class PersonalSettings {
  constructor(
    /** Empty when not answered. */
    readonly ageRange: string,
    /** Empty when not answered. */
    readonly denomination: string,
    /** A `BibleVersionEnum` name; older versions stored a display name here. */
    readonly bible: string,
  ) {
    Object.freeze(this);
  }

  static defaultSettings(): PersonalSettings {
    return new PersonalSettings("", "", defaultBible().name);
  }

  /** A missing key or null reads as ""; a value of another type is refused. */
  static fromJson(json: unknown): PersonalSettings {
    if (!isMap(json)) throw new TypeError("The personal settings are not a map");
    return new PersonalSettings(
      textField(json, "ageRange"),
      textField(json, "denomination"),
      textField(json, "bible"),
    );
  }

  toJson(): PersonalSettingsJson {
    return { ageRange: this.ageRange, denomination: this.denomination, bible: this.bible };
  }

  copyWith(changes: { ageRange?: string; denomination?: string; bible?: string }): PersonalSettings {
    return new PersonalSettings(
      changes.ageRange ?? this.ageRange,
      changes.denomination ?? this.denomination,
      changes.bible ?? this.bible,
    );
  }

  copyWithSetting(text: string, type: PersonalSettingType): PersonalSettings {
    switch (type) {
      case PersonalSettingType.bible:
        return this.copyWith({ bible: text });
      case PersonalSettingType.denomination:
        return this.copyWith({ denomination: text });
      default:
        return this.copyWith({ ageRange: text });
    }
  }

  /** What the settings screen shows: the translation's display name, the other two as stored. */
  displayValue(type: PersonalSettingType): string {
    switch (type) {
      case PersonalSettingType.bible:
        return BibleVersionEnum.fromName(this.bible)?.displayName ?? this.bible;
      case PersonalSettingType.denomination:
        return this.denomination;
      default:
        return this.ageRange;
    }
  }

  /** The stored settings, with an old display name repaired and written back; the defaults on any failure. */
  static async fetch(): Promise<PersonalSettings> {
    try {
      const snapshot = await userDocument().get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (data === undefined || !(SETTINGS_FIELD in data)) return PersonalSettings.defaultSettings();
      const settings = PersonalSettings.fromJson(data[SETTINGS_FIELD]);
      if (BibleVersionEnum.fromName(settings.bible) !== null) return settings;
      return await PersonalSettings.migrateBibleValue(settings);
    } catch (error) {
      console.error(`Failed to read user settings: ${errorText(error)}`);
      logFailure(PERSONAL_SETTINGS_EVENTS.failedToRead, error);
      return PersonalSettings.defaultSettings();
    }
  }

  /** Maps an old display name to its version (else the language's default), stores and returns the result. */
  static async migrateBibleValue(settings: PersonalSettings): Promise<PersonalSettings> {
    const version = bibleVersionFromDisplayName.get(settings.bible) ?? defaultBible();
    const corrected = settings.copyWith({ bible: version.name });
    await PersonalSettings.save(corrected);
    return corrected;
  }

  /**
   * Merges {"settings": …} into the user's document (its other fields stay), waiting for the write up to
   * `SAVE_WAIT_MS`. Never fails; a failed write is logged and reported.
   */
  static async save(settings: PersonalSettings): Promise<void> {
    let write: Promise<void>;
    try {
      write = userDocument().set({ [SETTINGS_FIELD]: settings.toJson() }, { merge: true });
    } catch (error) {
      write = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const reported = write.catch((error: unknown) => {
      console.error(`Failed to write user settings: ${errorText(error)}`);
      logFailure(PERSONAL_SETTINGS_EVENTS.failedToWrite, error);
    });
    let cancel: CancelTimer | undefined;
    const bound = new Promise<void>((resolve) => {
      cancel = timers.setTimer(SAVE_WAIT_MS, resolve);
    });
    try {
      await Promise.race([reported, bound]);
    } finally {
      cancel?.();
    }
  }
}
