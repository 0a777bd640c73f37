import type { CloudStorage } from "./CloudStorage.js";

export { type CloudStorage, StorageError, type StorageReference } from "./CloudStorage.js";
export { type StorageOptions, createStorage } from "./HttpCloudStorage.js";

let current: CloudStorage | null = null;

export function setStorage(storage: CloudStorage | null): void {
  current = storage;
}

/** The app-wide storage client; throws before the cloud backend has started. */
export function storage(): CloudStorage {
  if (current === null) throw new Error("The storage client is not set up yet (setStorage)");
  return current;
}
