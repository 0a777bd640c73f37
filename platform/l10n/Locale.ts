/** An interface locale: a language, and optionally a script and a country. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /**
   * Reads the saved form: up to three parts joined by "_" (language, then script and country). With two parts
   * a four-letter second part is a script, any other a country. Null for anything else.
   */
  static parse(text: string | null | undefined): Locale | null {
    if (!text) return null;
    const parts = text.split("_");
    if (parts.some((part) => part === "")) return null;
    const [language, second, third] = parts;
    if (language === undefined) return null;
    if (parts.length === 1) return new Locale(language);
    if (parts.length === 2 && second !== undefined) {
      return second.length === 4 ? new Locale(language, second) : new Locale(language, undefined, second);
    }
    if (parts.length === 3) return new Locale(language, second, third);
    return null;
  }

  /** Reads a browser language tag ("pt-BR", "zh-Hant-TW"); null when it is not one. */
  static fromLanguageTag(tag: string): Locale | null {
    try {
      const locale = new Intl.Locale(tag);
      return new Locale(locale.language, locale.script, locale.region);
    } catch {
      return null;
    }
  }

  equals(other: Locale | null | undefined): boolean {
    return other?.toString() === this.toString();
  }

  /** The saved form: "pt", "pt_BR", "zh_Hant", "zh_Hant_TW". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part) => part !== undefined)
      .join("_");
  }
}
