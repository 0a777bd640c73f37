/*
 * Checks that opening a legal page logs its event and hands the right address to the opener. Each
 * opener gets a callback that collects addresses in place of the browser, so both results can be
 * read straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NexoltEvent } from "../../sdk/models/NexoltEvent.js";
import { recordEvents } from "../../tests/helpers/events.js";
import { openCommunityGuideline, openPrivacyPolicy, openTermsOfUse } from "./pages.js";

let events: NexoltEvent[];

beforeEach(() => {
  events = recordEvents();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("the legal page openers", () => {
  // Just the guidelines event names a page; `?? undefined` lets a null page match the other rows.
  it.each<[() => (open: (url: string) => void) => void, string, string, string | undefined]>([
    [() => openPrivacyPolicy, "privacy", "/:privacy-en.html", undefined],
    [() => openTermsOfUse, "terms", "/:terms-conditions-en.html", undefined],
    [() => openCommunityGuideline, "community_guidelines", "/:community-guidelines-en.html", "settings"],
  ])("%#: log the event, then open the English page on the app's own host", (opener, event, path, page) => {
    // Given no page host setting
    const opened: string[] = [];
    // When the page is opened
    opener()((url) => opened.push(url));
    // Then the event was logged and the page's address went to the system opener
    expect(events.map((e) => [e.eventName, e.result, e.page ?? undefined])).toEqual([
      [event, "success", page],
    ]);
    expect(opened).toEqual([`${location.origin}${path}`]);
  });

  it("uses the page host of the build when it has one", () => {
    // The host is read at each call, so stubbing after the import works. Its trailing slash is cut
    // because the paths start with one.
    vi.stubEnv("VITE_VELYRA_PAGE_HOST", "https://pages.example.org/");
    const opened: string[] = [];
    openTermsOfUse((url) => opened.push(url));
    expect(opened).toEqual(["https://pages.example.org/:terms-conditions-en.html"]);
  });
});
