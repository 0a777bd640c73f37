import { afterEach, describe, expect, it } from "vitest";
import { Locale, initLocalization, localization, setLocale } from "../../platform/l10n/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { currentLanguageCode } from "./language.js";

afterEach(() => localization.reset());

describe("currentLanguageCode", () => {
  it.each<[Locale | null, string]>([
    [new Locale("pt"), "pt"],
    [new Locale("es"), "es"],
    [new Locale("en"), "en"],
    // Whole locales are compared: a regional variant is not one of the supported three.
    [new Locale("pt", undefined, "BR"), "en"],
    [new Locale("fr"), "en"],
    [null, "en"],
  ])("%s gives %j", (locale, expected) => {
    expect(currentLanguageCode(locale)).toBe(expected);
  });

  it("follows the app's interface language", async () => {
    // Given the app started in English
    await initLocalization({
      supportedLanguages: ["en", "es", "pt"],
      fallbackLanguage: "en",
      path: "assets/languages",
      loadFile: async () => ({}),
      deviceLanguages: ["en-US"],
      preferences: new MemoryPreferences(),
    });
    expect(currentLanguageCode()).toBe("en");
    // When the user switches to Portuguese
    await setLocale("pt");
    // Then the code is "pt"
    expect(currentLanguageCode()).toBe("pt");
  });
});
