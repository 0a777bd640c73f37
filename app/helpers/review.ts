import { inAppReview } from "../../platform/review/index.js";
import { Nexolt, NexoltEvent } from "../../sdk/index.js";
import { REVIEW_EVENTS } from "../events.js";

/** The app's id in the store, where its listing and reviews are. */
export const STORE_APPLICATION_ID = "com.tovrin.velyra";

/**
 * Logs "request_review", then opens the app's listing in the store (on the web, its page in a new tab) and
 * completes when that is done. A failure of the opening reaches the caller.
 */
export async function openStoreReview(): Promise<void> {
  void Nexolt.instance.logEvent(
    new NexoltEvent({ result: "success", eventName: REVIEW_EVENTS.requestReview }),
  );
  await inAppReview().openStoreListing(STORE_APPLICATION_ID);
}
