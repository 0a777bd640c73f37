import { box, isBoxOpen } from "../../platform/kv/index.js";

/** What the Hive dump reads of the local store. */
export interface MonitoredBoxStore {
  isBoxOpen(name: string): boolean;
  box(name: string): MonitoredBox;
}

export interface MonitoredBox {
  readonly keys: Iterable<string>;
  get(key: string): unknown;
  /** Where the box lives; null when it has no place. */
  readonly path?: string | null;
}

/** The app's local store (the kv layer's open boxes). */
export const localStoreBoxes: MonitoredBoxStore = { isBoxOpen, box };
