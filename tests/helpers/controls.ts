import { initLocalization, translate } from "../../platform/l10n/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { readAsset } from "./assetServer.js";

/** The app's texts in `language`, read from the repository's translation files. */
export async function loadTestLanguage(language = "en"): Promise<void> {
  await initLocalization({
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    loadFile: async (code: string) => JSON.parse(await readAsset(`assets/languages/${code}.json`)),
    deviceLanguages: [language],
    preferences: new MemoryPreferences(),
  });
}

/** The text of `key`; fails when the translation file lacks it, so a test never matches a bare key. */
export function text(key: string): string {
  const value = translate(key);
  if (value === key) throw new Error(`no text for "${key}"`);
  return value;
}
