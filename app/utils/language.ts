import { Locale, currentLocale } from "../../platform/l10n/index.js";

/** The interface languages the app ships texts for. */
export const SUPPORTED_LOCALES: readonly Locale[] = [new Locale("en"), new Locale("es"), new Locale("pt")];

/**
 * "en", "es" or "pt": the current interface locale's language when that whole locale is supported (a regional
 * locale such as pt_BR is not), else "en", also before a locale is set.
 */
export function currentLanguageCode(locale: Locale | null = currentLocale()): string {
  const supported = SUPPORTED_LOCALES.find((candidate) => candidate.equals(locale));
  return supported?.languageCode ?? "en";
}
