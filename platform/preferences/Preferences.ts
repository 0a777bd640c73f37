import { LocalStoragePreferences } from "./LocalStoragePreferences.js";
import type { Preferences as PreferencesStore } from "./types.js";

export type Preferences = PreferencesStore;

let instance: Promise<Preferences> | null = null;

export const Preferences = {
  /** The app's preferences: the browser's local storage unless replaced with `setInstance`. */
  getInstance(): Promise<Preferences> {
    instance ??= Promise.resolve(LocalStoragePreferences.create());
    return instance;
  },

  /** Replaces the instance (tests, another platform); null goes back to local storage on next use. */
  setInstance(preferences: Preferences | null): void {
    instance = preferences === null ? null : Promise.resolve(preferences);
  },
};
