import { observable, runInAction } from "mobx";
import { Preferences } from "../preferences/index.js";
import { Locale } from "./Locale.js";
import { fillArguments, lookup, readTranslationTree, type TranslationTree } from "./Translations.js";

/** The preferences key the chosen interface locale is saved under. */
export const LOCALE_PREFERENCE_KEY = "locale";

/** What localisation needs of the preferences store. */
export interface LocalePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export interface LocalizationOptions {
  /** Language codes; only these select translation files. */
  readonly supportedLanguages: readonly string[];
  /** Used when nothing was saved and no device language is supported. */
  readonly fallbackLanguage: string;
  /** Folder of the translation files, one "<language>.json" each. */
  readonly path: string;
  /** Where the choice is saved; the app's preferences by default. */
  readonly preferences?: LocalePreferences;
  /** Reads one translation file; fetched from `path` by default. */
  readonly loadFile?: (language: string) => Promise<unknown>;
  /** The device's languages, most preferred first; the browser's by default. */
  readonly deviceLanguages?: readonly string[];
}

export type TranslationArgs = readonly (string | number)[];

interface Settings {
  readonly supportedLanguages: readonly string[];
  readonly preferences: LocalePreferences;
  readonly loadFile: (language: string) => Promise<unknown>;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

function fetchFrom(path: string): (language: string) => Promise<unknown> {
  const folder = /^([a-z]+:)?\//i.test(path) ? path : `/${path}`;
  return async (language) => {
    const url = `${folder.replace(/\/$/, "")}/${language}.json`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot load ${url}: HTTP ${response.status}`);
    const json: unknown = await response.json();
    return json;
  };
}

/**
 * The interface language and its texts. The locale and the texts are observable, so views that translate
 * re-render when the language changes. There is no per-key fallback: a key missing from the current file
 * shows as the key.
 */
export class Localization {
  private readonly localeBox = observable.box<Locale | null>(null, { deep: false });
  private readonly textsBox = observable.box<TranslationTree>({}, { deep: false });
  private settings: Settings | null = null;
  private generation = 0;

  /** The current locale; null before `init`. */
  get currentLocale(): Locale | null {
    return this.localeBox.get();
  }

  get supportedLanguages(): readonly string[] {
    return this.settings?.supportedLanguages ?? [];
  }

  /**
   * Chooses the locale (the saved one, else the first supported device language, else the fallback) and loads
   * its file. Fails when the file cannot be read.
   */
  async init(options: LocalizationOptions): Promise<void> {
    const supported = options.supportedLanguages;
    if (!supported.includes(options.fallbackLanguage)) {
      throw new Error(
        `initLocalization: the fallback "${options.fallbackLanguage}" is not a supported language`,
      );
    }
    const preferences = options.preferences ?? (await Preferences.getInstance());
    this.settings = {
      supportedLanguages: supported,
      preferences,
      loadFile: options.loadFile ?? fetchFrom(options.path),
    };
    const saved = Locale.parse(preferences.getString(LOCALE_PREFERENCE_KEY));
    const device = (options.deviceLanguages ?? browserLanguages())
      .map((tag) => Locale.fromLanguageTag(tag) ?? Locale.parse(tag))
      .find((locale) => locale !== null && supported.includes(locale.languageCode));
    const locale =
      saved && supported.includes(saved.languageCode)
        ? saved
        : device
          ? new Locale(device.languageCode)
          : new Locale(options.fallbackLanguage);
    await this.apply(locale);
  }

  /** Switches the language, loads its file and saves the choice under "locale". */
  async setLocale(locale: Locale | string): Promise<void> {
    const settings = this.requireSettings("setLocale");
    const next = typeof locale === "string" ? Locale.parse(locale) : locale;
    if (next === null || !settings.supportedLanguages.includes(next.languageCode)) {
      throw new Error(
        `setLocale: "${String(locale)}" is not one of ${settings.supportedLanguages.join(", ")}`,
      );
    }
    if (!(await this.apply(next))) return;
    const saved = await settings.preferences.setString(LOCALE_PREFERENCE_KEY, next.toString());
    if (!saved)
      console.error(`Error at Localization.setLocale(${next.toString()}): the choice was not saved`);
  }

  /** The text under `key` (dotted for groups) with each "{}" filled by the next argument; else the key. */
  translate(key: string, args: TranslationArgs = []): string {
    const entry = lookup(this.textsBox.get(), key);
    return typeof entry === "string" ? fillArguments(entry, args) : key;
  }

  /**
   * The plural form for `count`: the entry under `key` is an object of the forms "zero", "one", "two", "few",
   * "many" and "other". "zero" wins for 0 when the file has it; else the language's plural rule picks, and
   * "other" stands in for a missing form. Each "{}" takes the next argument, or the count when no arguments
   * are given. A plain text under the key is used for every count.
   */
  translatePlural(key: string, count: number, args?: TranslationArgs): string {
    const entry = lookup(this.textsBox.get(), key);
    const fill = (text: string) => fillArguments(text, args ?? [count]);
    if (typeof entry === "string") return fill(entry);
    if (entry === undefined) return key;
    const language = this.currentLocale?.languageCode ?? "en";
    const rule = new Intl.PluralRules(language).select(count);
    const form = [count === 0 ? entry.zero : undefined, entry[rule], entry.other].find(
      (candidate): candidate is string => typeof candidate === "string",
    );
    return form === undefined ? key : fill(form);
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.generation += 1;
    this.settings = null;
    runInAction(() => {
      this.localeBox.set(null);
      this.textsBox.set({});
    });
  }

  /** Loads the file, then switches; false when a later switch overtook this one. */
  private async apply(locale: Locale): Promise<boolean> {
    const settings = this.requireSettings("apply");
    const generation = ++this.generation;
    const language = locale.languageCode;
    const texts = readTranslationTree(await settings.loadFile(language), `${language}.json`);
    if (generation !== this.generation) return false;
    runInAction(() => {
      this.localeBox.set(locale);
      this.textsBox.set(texts);
    });
    return true;
  }

  private requireSettings(call: string): Settings {
    if (!this.settings) throw new Error(`Localization.${call}: call initLocalization first`);
    return this.settings;
  }
}

/** The app's localisation. */
export const localization = new Localization();

export function initLocalization(options: LocalizationOptions): Promise<void> {
  return localization.init(options);
}

export function translate(key: string, args?: TranslationArgs): string {
  return localization.translate(key, args);
}

export function translatePlural(key: string, count: number, args?: TranslationArgs): string {
  return localization.translatePlural(key, count, args);
}

export function setLocale(locale: Locale | string): Promise<void> {
  return localization.setLocale(locale);
}

/** The current interface locale (observable); null before `initLocalization`. */
export function currentLocale(): Locale | null {
  return localization.currentLocale;
}
