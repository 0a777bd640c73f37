import { createContext, useContext, useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { Locale } from "./Locale.js";
import { localization, type TranslationArgs } from "./Localization.js";

const LocaleContext = createContext<Locale | null>(null);

/**
 * Gives the subtree the current locale: views that use `useTranslation` re-render when it changes (observer
 * views re-render anyway, as the texts are observable). Also keeps the page's lang attribute in step.
 */
export const LocalizationProvider = observer(function LocalizationProvider({
  children,
}: {
  children: ReactNode;
}) {
  const locale = localization.currentLocale;
  useEffect(() => {
    if (locale && typeof document !== "undefined") document.documentElement.lang = locale.languageCode;
  }, [locale]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
});

export interface Translation {
  readonly locale: Locale | null;
  translate(key: string, args?: TranslationArgs): string;
  translatePlural(key: string, count: number, args?: TranslationArgs): string;
}

/** The lookups, for views that are not observers; they re-render on a change of language. */
export function useTranslation(): Translation {
  const locale = useContext(LocaleContext);
  return {
    locale,
    translate: (key, args) => localization.translate(key, args),
    translatePlural: (key, count, args) => localization.translatePlural(key, count, args),
  };
}
