// The app's shape for tests of dialogs and sheets: a root navigator with one page, in the real navigator view.
import { render } from "@testing-library/react";
import { initLocalization } from "../../platform/l10n/index.js";
import {
  createNavigator,
  NavigatorView,
  setRootNavigator,
  type Navigator,
} from "../../platform/navigator/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { type NexoltEvent } from "../../sdk/index.js";
import { readAsset } from "./assetServer.js";
export { recordEvents } from "./events.js";

/** Loads the app's real translation files in `language`. */
export async function startLocalization(language: "en" | "es" | "pt" = "en"): Promise<void> {
  await initLocalization({
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    loadFile: async (file: string) => JSON.parse(await readAsset(`assets/languages/${file}.json`)),
    deviceLanguages: [language],
    preferences: new MemoryPreferences(),
  });
}

/** The text of `key` in the app's translation file of `language` (dotted keys walk into groups). */
export async function text(key: string, language: "en" | "es" | "pt" = "en"): Promise<string> {
  const file: unknown = JSON.parse(await readAsset(`assets/languages/${language}.json`));
  const flat = typeof file === "object" && file !== null && Object.hasOwn(file, key);
  let node = file;
  for (const segment of flat ? [key] : key.split(".")) {
    node = typeof node === "object" && node !== null ? Reflect.get(node, segment) : undefined;
  }
  if (typeof node !== "string") throw new Error(`assets/languages/${language}.json has no text "${key}"`);
  return node;
}

/** Renders a root navigator showing one page, as the app's root view does. */
export function renderRoot(): Navigator {
  const navigator = createNavigator({
    routes: { "/": { build: () => <h1>Home page</h1> } },
    initialRoute: "/",
  });
  setRootNavigator(navigator, { history: false });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** What a test compares of an event. */
export function eventSummary(event: NexoltEvent) {
  return {
    result: event.result,
    name: event.eventName,
    page: event.page,
    properties: (event.properties ?? []).map((property) => [property.key, property.stringValue]),
  };
}
