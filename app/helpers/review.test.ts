import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeUrlOpener, setUrlOpener } from "../../platform/url/index.js";
import { setInAppReview } from "../../platform/review/index.js";
import { openStoreReview } from "./review.js";
import { recordEvents } from "../../tests/helpers/events.js";

describe("openStoreReview", () => {
  afterEach(() => {
    setUrlOpener(null);
    setInAppReview(null);
    vi.restoreAllMocks();
  });

  it("logs the request, then opens the app's store page", async () => {
    // Given a device whose opened addresses are kept
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    const events = recordEvents();
    // When the review is asked for
    await openStoreReview();
    // Then "request_review" was logged and the listing of the app's id opened
    expect(events.map((e) => `${e.eventName}:${e.result}:${e.properties?.length ?? 0}`)).toEqual([
      "request_review:success:0",
    ]);
    expect(opener.opened).toEqual(["https://play.google.com/store/apps/details?id=com.tovrin.velyra"]);
  });

  it("lets a failure of the store call reach the caller", async () => {
    recordEvents();
    setInAppReview({ openStoreListing: () => Promise.reject(new Error("no store on this device")) });
    await expect(openStoreReview()).rejects.toThrow("no store on this device");
  });
});
