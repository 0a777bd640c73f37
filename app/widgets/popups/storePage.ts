import { storeListingUrl } from "../../../platform/review/index.js";
import { openUrl } from "../../../platform/url/index.js";

/** The application id of the app's store listing. */
export const APPLICATION_ID = "com.tovrin.velyra";

/** The app's listing on the platform's app store. */
export const STORE_PAGE_URL = storeListingUrl(APPLICATION_ID);

/** Opens the store listing with the system's handler for web addresses. */
export function openStorePage(): void {
  openUrl(STORE_PAGE_URL).catch((error: unknown) => {
    // The popup stays open, so the user can try again.
    console.error("Error at PopupsController.onButtonTap(", error);
  });
}
