/*
 * Runs locale parsing, the choice of the starting language, text and plural lookup, and language
 * switching against in-memory files and preferences. Apart from the parsing cases, tests build
 * their setup with `setUp` or `started`, which gives a fresh `Localization` with its own store and
 * load log. The re-rendering test uses the shared `localization` instead, because the provider,
 * the hook and the free `translate` read that one. It is module state, so it is reset after each
 * test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../preferences/index.js";
import { Locale } from "./Locale.js";
import { Localization, localization, translate } from "./Localization.js";
import { LocalizationProvider, useTranslation } from "./LocalizationProvider.js";

/**
 * The gaps matter to the cases below: "es" lacks `only_in_english` and `home.streak`, "pt" has no
 * `days`, and only "en" has a "zero" form. "sign_in_page.title" is one key containing a dot, not a
 * group.
 */
const files: Record<string, unknown> = {
  en: {
    loading: "Loading...",
    only_in_english: "English only",
    home: { greeting: "Good morning, {}", streak: "{} of {} days" },
    days: { zero: "No days yet", one: "{} day", other: "{} days" },
    "sign_in_page.title": "Sign in",
  },
  es: {
    loading: "Cargando...",
    home: { greeting: "Buenos días, {}" },
    days: { one: "{} día", other: "{} días" },
  },
  pt: { loading: "Carregando...", home: { greeting: "Bom dia, {}" } },
};

function setUp(saved: string | null, deviceLanguages: readonly string[]) {
  const loaded: string[] = [];
  // With nothing saved, the locale key is left out of the store altogether.
  const preferences = new MemoryPreferences(saved === null ? {} : { locale: saved });
  const options = {
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    preferences,
    deviceLanguages,
    loadFile: async (language: string) => {
      // Recorded before the file is looked up, so a request that fails is logged too.
      loaded.push(language);
      const file = files[language];
      if (file === undefined) throw new Error(`no file for ${language}`);
      return file;
    },
  };
  return { options, preferences, loaded };
}

async function started(saved: string | null, deviceLanguages: readonly string[]) {
  const setup = setUp(saved, deviceLanguages);
  const l10n = new Localization();
  await l10n.init(setup.options);
  return { l10n, ...setup };
}

// Views are unmounted first, so clearing the observables does not re-render a view that is still
// on screen.
afterEach(() => {
  cleanup();
  localization.reset();
});

describe("Locale.parse", () => {
  it.each([
    ["en", "en", undefined, undefined],
    ["pt_BR", "pt", undefined, "BR"],
    ["es_419", "es", undefined, "419"],
    ["zh_Hant", "zh", "Hant", undefined],
    ["zh_Hant_TW", "zh", "Hant", "TW"],
  ])("reads %j", (text, languageCode, scriptCode, countryCode) => {
    const locale = Locale.parse(text);
    expect(locale).toEqual(new Locale(languageCode, scriptCode, countryCode));
    // `setLocale` saves `toString()` and `init` parses it at the next start, so the round trip
    // must give the same text.
    expect(locale?.toString()).toBe(text);
  });

  it.each([[""], [null], ["pt_"], ["_BR"], ["zh_Hant_TW_x"]])("rejects %j", (text) => {
    expect(Locale.parse(text)).toBeNull();
  });
});

describe("initLocalization", () => {
  // Only the language code picks the file: saved "pt_BR" keeps its country but loads "pt". A
  // device tag is cut down to its language, so "es-MX" starts as "es". In the list "de-DE",
  // "pt-BR" the first is passed over as unsupported and the second gives "pt". An unsupported
  // saved "fr" yields to the device's "es".
  it.each([
    { saved: "pt", device: ["es-ES", "en"], locale: "pt", file: "pt" },
    { saved: "pt_BR", device: ["en-US"], locale: "pt_BR", file: "pt" },
    { saved: "es", device: ["pt-BR"], locale: "es", file: "es" },
    { saved: null, device: ["es-MX", "en"], locale: "es", file: "es" },
    { saved: null, device: ["de-DE", "pt-BR"], locale: "pt", file: "pt" },
    { saved: null, device: ["fr-FR", "de"], locale: "en", file: "en" },
    { saved: null, device: [], locale: "en", file: "en" },
    { saved: "fr", device: ["es"], locale: "es", file: "es" },
    { saved: "not a locale", device: ["fr"], locale: "en", file: "en" },
  ])(
    "starts in $locale with $saved saved and device languages $device",
    async ({ saved, device, locale, file }) => {
      const { l10n, loaded } = await started(saved, device);
      expect(l10n.currentLocale?.toString()).toBe(locale);
      // Exactly one load: the fallback's file is not fetched alongside the chosen one.
      expect(loaded).toEqual([file]);
      expect(l10n.translate("loading")).toBe(
        { en: "Loading...", es: "Cargando...", pt: "Carregando..." }[file] ?? "?",
      );
    },
  );

  it("fails when the language's file cannot be read", async () => {
    const { options } = setUp(null, ["en"]);
    await expect(
      new Localization().init({ ...options, loadFile: async () => "not an object" }),
    ).rejects.toThrow(/en\.json is not a JSON object/);
  });
});

describe("translate", () => {
  it("finds nested keys by dotted paths and fills each {} in order", async () => {
    const { l10n } = await started("en", []);
    expect(l10n.translate("home.greeting", ["Ana"])).toBe("Good morning, Ana");
    expect(l10n.translate("home.streak", [3, 7])).toBe("3 of 7 days");
    // The first "{}" takes 3; with the arguments used up, the second stays as written.
    expect(l10n.translate("home.streak", [3])).toBe("3 of {} days");
    // The key as a whole is tried before it is split at dots; split, it would find no
    // `sign_in_page` group.
    expect(l10n.translate("sign_in_page.title")).toBe("Sign in");
    // A group is not a text: the key shows
    expect(l10n.translate("home")).toBe("home");
  });

  it("shows the key for a text missing from the current language, even when English has it", async () => {
    // The saved "es" wins over the device's "en", and only its file is loaded, so no English texts
    // are in memory.
    const { l10n } = await started("es", ["en"]);
    expect(l10n.translate("home.greeting", ["Ana"])).toBe("Buenos días, Ana");
    expect(l10n.translate("only_in_english")).toBe("only_in_english");
    expect(l10n.translate("home.streak", [1, 2])).toBe("home.streak");
  });

  // "en" has a "zero" form, which wins for 0. "es" has none, so the plural rule picks "other" and
  // gives "0 días". "pt" has no entry at all, so the key comes back.
  it.each([
    ["en", 0, "No days yet"],
    ["en", 1, "1 day"],
    ["en", 5, "5 days"],
    ["es", 0, "0 días"],
    ["es", 1, "1 día"],
    ["es", 2, "2 días"],
    ["pt", 2, "days"],
  ])("in %s gives the plural form for %d", async (language, count, text) => {
    const { l10n } = await started(language, []);
    expect(l10n.translatePlural("days", count)).toBe(text);
  });
});

describe("setLocale", () => {
  it("switches the texts, saves the choice and re-renders the views that show them", async () => {
    // Given the app started in English, showing a translated text
    const { options, preferences } = setUp(null, ["en-GB"]);
    await localization.init(options);
    // The two views re-render by different routes: this one by reading the observable texts,
    // `Hooked` through the context value the provider passes down.
    const Observed = observer(() => <p>{translate("loading")}</p>);
    function Hooked() {
      const { translate: lookUp, locale } = useTranslation();
      return <p>{`${locale?.toString() ?? "none"}: ${lookUp("home.greeting", ["Ana"])}`}</p>;
    }
    render(
      <LocalizationProvider>
        <Observed />
        <Hooked />
      </LocalizationProvider>,
    );
    expect(screen.getByText("Loading...")).toBeVisible();

    // When the user picks Brazilian Portuguese
    await act(() => localization.setLocale("pt_BR"));
    // Then both views show Portuguese, and the choice is saved for the next start
    expect(screen.getByText("Carregando...")).toBeVisible();
    expect(screen.getByText("pt_BR: Bom dia, Ana")).toBeVisible();
    expect(preferences.getString("locale")).toBe("pt_BR");
    // The page gets the language code alone, while the saved choice above keeps the country.
    expect(document.documentElement.lang).toBe("pt");
  });

  it("refuses a language the app does not have, changing nothing", async () => {
    const { l10n, preferences } = await started("es", []);
    // The check comes before any loading or saving, so both the locale and the stored value stay
    // "es".
    await expect(l10n.setLocale("fr")).rejects.toThrow(/"fr" is not one of en, es, pt/);
    expect(l10n.currentLocale?.toString()).toBe("es");
    expect(preferences.getString("locale")).toBe("es");
  });
});
