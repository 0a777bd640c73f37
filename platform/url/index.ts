import { BrowserUrlOpener } from "./BrowserUrlOpener.js";
import type { UrlOpener } from "./UrlOpener.js";

export { BrowserUrlOpener } from "./BrowserUrlOpener.js";
export { FakeUrlOpener } from "./FakeUrlOpener.js";
export { OPENABLE_SCHEMES, UnsupportedUrlError, type UrlOpener, openableUrl } from "./UrlOpener.js";

let current: UrlOpener | null = null;

/** Replaces the app's opener (tests, another platform); null goes back to the browser's on next use. */
export function setUrlOpener(opener: UrlOpener | null): void {
  current = opener;
}

export function urlOpener(): UrlOpener {
  current ??= new BrowserUrlOpener();
  return current;
}

/** Opens the address outside the app; throws for addresses of other schemes than `OPENABLE_SCHEMES`. */
export function openUrl(url: string): Promise<boolean> {
  return urlOpener().openUrl(url);
}
