import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SdkHarness } from "../../tests/helpers/sdkHarness.js";
import { openCommunityGuideline, openPrivacyPolicy, openTermsOfUse } from "./pages.js";

let harness: SdkHarness;

beforeAll(async () => {
  harness = await SdkHarness.start();
  await harness.sdk.init(harness.config());
});

afterEach(() => vi.unstubAllEnvs());

afterAll(() => harness.close());

function lastPending(name: string) {
  return harness.sdk.pendingEvents.filter((event) => event.event_name === name).at(-1);
}

describe("the legal page openers", () => {
  it.each<[() => (open: (url: string) => void) => void, string, string, string | undefined]>([
    [() => openPrivacyPolicy, "privacy", "/:privacy-en.html", undefined],
    [() => openTermsOfUse, "terms", "/:terms-conditions-en.html", undefined],
    [() => openCommunityGuideline, "community_guidelines", "/:community-guidelines-en.html", "settings"],
  ])("%#: log the event, then open the English page on the app's own host", (opener, event, path, page) => {
    // Given no page host setting
    const opened: string[] = [];
    // When the page is opened
    opener()((url) => opened.push(url));
    // Then the event was queued for the gateway and the page's address went to the system opener
    expect(lastPending(event)).toMatchObject({ result: "success", event_name: event });
    expect(lastPending(event)?.page).toBe(page);
    expect(opened).toEqual([`${location.origin}${path}`]);
  });

  it("uses the page host of the build when it has one", () => {
    vi.stubEnv("VITE_VELYRA_PAGE_HOST", "https://pages.example.org/");
    const opened: string[] = [];
    openTermsOfUse((url) => opened.push(url));
    expect(opened).toEqual(["https://pages.example.org/:terms-conditions-en.html"]);
  });
});
