export { Locale } from "./Locale.js";
export {
  LOCALE_PREFERENCE_KEY,
  Localization,
  currentLocale,
  initLocalization,
  localization,
  setLocale,
  translate,
  translatePlural,
  type LocalePreferences,
  type LocalizationOptions,
  type TranslationArgs,
} from "./Localization.js";
export { LocalizationProvider, useTranslation, type Translation } from "./LocalizationProvider.js";
export { PLURAL_FORMS, type TranslationTree } from "./Translations.js";
