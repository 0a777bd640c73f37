/*
 * Gathers the public names of the box storage and gives the app one shared store behind plain
 * functions. Each function looks the store up at call time, so a replacement takes effect from the
 * next call.
 */
import type { Box } from "./Box.js";
import { BoxStore } from "./BoxStore.js";
import type { TypeAdapter } from "./TypeAdapter.js";

export { Box, type BoxEvent, type BoxListener } from "./Box.js";
export { MemoryBoxBackend, type BoxBackend, type BoxWrite } from "./BoxBackend.js";
export { BoxStore, DEFAULT_DATABASE_NAME, type BoxStoreOptions } from "./BoxStore.js";
export { IndexedDbBoxBackend } from "./IndexedDbBoxBackend.js";
export { UnreadableValue, type TypeAdapter } from "./TypeAdapter.js";

/**
 * Null until first use, so importing the module builds no store.
 */
let current: BoxStore | null = null;

/** The app's box store: IndexedDB of the browser, unless replaced. */
export function defaultBoxStore(): BoxStore {
  current ??= new BoxStore();
  return current;
}

/** Replaces the app's box store (tests, another platform); null goes back to the browser's on next use. */
export function setDefaultBoxStore(store: BoxStore | null): void {
  // The previous store is not closed here, and its open boxes and adapters do not carry over to
  // the new one.
  current = store;
}

export function openBox(name: string): Promise<Box> {
  return defaultBoxStore().openBox(name);
}

/**
 * Synchronous, so it throws until the promise of `openBox` for that name has resolved.
 */
export function box(name: string): Box {
  return defaultBoxStore().box(name);
}

export function isBoxOpen(name: string): boolean {
  return defaultBoxStore().isBoxOpen(name);
}

export function openBoxes(): Box[] {
  return defaultBoxStore().openBoxes();
}

export function deleteBoxFromDisk(name: string): Promise<void> {
  return defaultBoxStore().deleteBoxFromDisk(name);
}

/**
 * Adapters belong to the current store: register them again after replacing it, or stored typed
 * values read as `UnreadableValue`.
 */
export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  defaultBoxStore().registerAdapter(adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return defaultBoxStore().isAdapterRegistered(typeId);
}
