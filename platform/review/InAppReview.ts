/** The store's review flow for the app. */
export interface InAppReview {
  /** Opens the app's page in the store; `appStoreId` is the application id there. */
  openStoreListing(appStoreId: string): Promise<void>;
}
