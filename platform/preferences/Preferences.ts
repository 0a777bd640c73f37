import { LocalStoragePreferences } from "./LocalStoragePreferences.js";

/**
 * Small settings that must be readable at once at start (the interface locale): reads are synchronous,
 * writes resolve with whether they were stored.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Whole numbers only. */
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  getKeys(): string[];
}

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
