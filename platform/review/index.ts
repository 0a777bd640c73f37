import type { InAppReview } from "./InAppReview.js";
import { WebInAppReview } from "./WebInAppReview.js";

export type { InAppReview } from "./InAppReview.js";
export { WebInAppReview, storeListingUrl } from "./WebInAppReview.js";

let current: InAppReview | null = null;

/** Replaces the app's review flow (another platform, tests); null goes back to the web's on next use. */
export function setInAppReview(review: InAppReview | null): void {
  current = review;
}

export function inAppReview(): InAppReview {
  current ??= new WebInAppReview();
  return current;
}
