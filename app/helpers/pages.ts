import { Nexolt, NexoltEvent } from "../../sdk/index.js";
import { PAGE_EVENTS } from "../events.js";

/** Opens a web address with the system's handler for it. */
export type UrlOpener = (url: string) => void;

/** The legal pages, always the English ones, at these paths of the page host (the colon is part of them). */
export const PAGE_PATHS = {
  privacy: "/:privacy-en.html",
  terms: "/:terms-conditions-en.html",
  communityGuidelines: "/:community-guidelines-en.html",
} as const;

function settingOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The static page host: a build setting, else the app's own origin. */
export function pageHost(): string {
  const setting = settingOrNull(import.meta.env.VITE_VELYRA_PAGE_HOST);
  if (setting !== null) return setting.replace(/\/+$/, "");
  return typeof location === "undefined" ? "" : location.origin;
}

/** The address of a page path on the page host. */
export function pageUrl(path: string): string {
  return `${pageHost()}${path}`;
}

// A new browsing context without a way back into the app's window.
const openInBrowser: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};

function openPage(event: NexoltEvent, path: string, open: UrlOpener): void {
  void Nexolt.instance.logEvent(event);
  open(pageUrl(path));
}

export function openPrivacyPolicy(open: UrlOpener = openInBrowser): void {
  openPage(new NexoltEvent({ eventName: PAGE_EVENTS.privacy }), PAGE_PATHS.privacy, open);
}

export function openTermsOfUse(open: UrlOpener = openInBrowser): void {
  openPage(new NexoltEvent({ eventName: PAGE_EVENTS.terms }), PAGE_PATHS.terms, open);
}

export function openCommunityGuideline(open: UrlOpener = openInBrowser): void {
  openPage(
    new NexoltEvent({ eventName: PAGE_EVENTS.communityGuidelines, page: "settings" }),
    PAGE_PATHS.communityGuidelines,
    open,
  );
}
