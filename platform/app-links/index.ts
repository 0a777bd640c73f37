import { type AppLinks, BrowserAppLinks } from "./AppLinks.js";

export {
  BrowserAppLinks,
  SIGN_IN_TOKEN_PARAM,
  type AppLinkHost,
  type AppLinkListener,
  type AppLinks,
} from "./AppLinks.js";

let current: AppLinks | null = null;

/** The app's link source: the browser's unless replaced. */
export function appLinks(): AppLinks {
  current ??= new BrowserAppLinks();
  return current;
}

/** Replaces the link source (tests, another platform); null goes back to the browser's on next use. */
export function setAppLinks(next: AppLinks | null): void {
  current = next;
}
