import { MemoryPreferences } from "./MemoryPreferences.js";
import { readPreferenceValue, type PreferenceValue } from "./values.js";

const PREFIX = "velyra.";

/**
 * Preferences in the browser's local storage, one item per key ("velyra." + key) holding its kind and value as
 * JSON. Read once into memory; a failed write (storage full or switched off) keeps the value for this run and
 * resolves false.
 */
export class LocalStoragePreferences extends MemoryPreferences {
  private constructor(private readonly storage: Storage | null) {
    super();
  }

  static create(storage: Storage | null = LocalStoragePreferences.browserStorage()): LocalStoragePreferences {
    const preferences = new LocalStoragePreferences(storage);
    preferences.load();
    return preferences;
  }

  private static browserStorage(): Storage | null {
    try {
      return typeof localStorage === "undefined" ? null : localStorage;
    } catch {
      return null; // storage switched off for this site
    }
  }

  private load(): void {
    if (!this.storage) return;
    try {
      for (let i = 0; i < this.storage.length; i += 1) {
        const item = this.storage.key(i);
        if (item === null || !item.startsWith(PREFIX)) continue;
        const value = readPreferenceValue(parse(this.storage.getItem(item)));
        if (value) this.values.set(item.slice(PREFIX.length), value);
      }
    } catch (error) {
      console.error("Error at LocalStoragePreferences.load(", error);
    }
  }

  protected override persist(key: string, value: PreferenceValue | null): boolean {
    if (!this.storage) return false;
    try {
      if (value === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch (error) {
      console.error(`Error at LocalStoragePreferences.persist(${key})`, error);
      return false;
    }
  }
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
