/** The store's review flow for the app. */
export interface InAppReview {
  /** Opens the app's page in the store; `appStoreId` is the application id there. */
  openStoreListing(appStoreId: string): Promise<void>;
  /** Whether the store's own review prompt can be shown here; absent means it cannot (the web). */
  isAvailable?(): Promise<boolean>;
  /** Asks the store to show its review prompt. */
  requestReview?(): Promise<void>;
}
