import { IndexedDbSecureStorage } from "./IndexedDbSecureStorage.js";
import type { SecureStorage } from "./SecureStorage.js";

export { IndexedDbSecureStorage } from "./IndexedDbSecureStorage.js";
export { MemorySecureStorage, type SecureStorage } from "./SecureStorage.js";

let current: SecureStorage | null = null;

/** Replaces the secure storage (tests, another platform); null goes back to the browser's. */
export function setSecureStorage(next: SecureStorage | null): void {
  current = next;
}

/** The app's secure storage; calls go to the storage set at the time of the call. */
export const secureStorage: SecureStorage = {
  read: (key) => implementation().read(key),
  write: (key, value) => implementation().write(key, value),
  delete: (key) => implementation().delete(key),
  containsKey: (key) => implementation().containsKey(key),
};

function implementation(): SecureStorage {
  current ??= new IndexedDbSecureStorage();
  return current;
}
