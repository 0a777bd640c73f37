import { openUrl } from "../url/index.js";
import type { InAppReview } from "./InAppReview.js";

/** The store page of an application id (the app is listed on Google Play). */
export function storeListingUrl(appStoreId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appStoreId)}`;
}

/** The web has no in-app review: the store's page of the app opens instead, in a new tab. */
export class WebInAppReview implements InAppReview {
  async openStoreListing(appStoreId: string): Promise<void> {
    await openUrl(storeListingUrl(appStoreId));
  }
}
