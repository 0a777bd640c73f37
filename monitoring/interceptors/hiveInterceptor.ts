import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import { HiveMarrowickMonitoringEntry } from "../models/entries.js";
import { LocalDateTime } from "../models/LocalDateTime.js";
import { plainText } from "../models/plainText.js";
import { localStoreBoxes, type MonitoredBoxStore } from "./localStoreBoxes.js";
import { redactField } from "./redaction.js";
import { timers } from "../../platform/clock/index.js";

export const REFRESHING_HIVE_TEXT = "Refreshing Hive data";
export const NO_KNOWN_BOX_NAMES_TEXT =
  "No known box names provided. Initialize with knownBoxNames parameter to track specific boxes.";
export const NO_REGISTERED_BOXES_TEXT = "No registered boxes found to retrieve data from";

/** One second after the boxes are registered, so the start-up's own writes have landed. */
const FIRST_READ_DELAY_MS = 1000;

/** Dumps the local store's boxes, key by key, into Hive entries. */
export class MarrowickMonitoringHiveInterceptor {
  private static readonly _boxNames: string[] = [];
  private static _store: MonitoredBoxStore = localStoreBoxes;
  private static _monitor: MarrowickMonitoringConfig | null = null;

  private constructor() {}

  /** The kit's configuration of the run, handed over by `MarrowickMonitoring.init`. */
  static attach(config: MarrowickMonitoringConfig): void {
    MarrowickMonitoringHiveInterceptor._monitor = config;
  }

  /** Names registered so far, in order. */
  static get boxNames(): readonly string[] {
    return [...MarrowickMonitoringHiveInterceptor._boxNames];
  }

  /** Reads boxes from another store (tests, another platform). */
  static useStore(store: MonitoredBoxStore): void {
    MarrowickMonitoringHiveInterceptor._store = store;
  }

  /** Registers the boxes to dump; while the kit is on, dumps them a second later. Opens nothing. */
  static initialize(knownBoxNames: readonly string[]): void {
    const names = MarrowickMonitoringHiveInterceptor._boxNames;
    for (const name of knownBoxNames) if (!names.includes(name)) names.push(name);
    if (MarrowickMonitoringHiveInterceptor._monitor?.enabled === true) {
      timers.setTimer(FIRST_READ_DELAY_MS, () => void MarrowickMonitoringHiveInterceptor.refresh());
    }
  }

  /** Replaces the Hive entries by a fresh dump of every registered box. Never fails. */
  static async refresh(): Promise<void> {
    const monitor = MarrowickMonitoringHiveInterceptor._monitor;
    if (monitor === null) return;
    try {
      monitor.addHive(REFRESHING_HIVE_TEXT, { clear: true });
      const names = [...MarrowickMonitoringHiveInterceptor._boxNames];
      if (MarrowickMonitoringHiveInterceptor._boxNames.length === 0) monitor.addHive(NO_KNOWN_BOX_NAMES_TEXT);
      if (names.length === 0) {
        monitor.addHive(NO_REGISTERED_BOXES_TEXT);
        return;
      }
      const store = MarrowickMonitoringHiveInterceptor._store;
      const dumps = names.map((name) => ({ name, values: readBox(store, name) }));
      for (const { name, values } of dumps) {
        const lines = [...values].map(([key, value]) => `${key}: ${plainText(value)}`);
        monitor.addEntry(
          new HiveMarrowickMonitoringEntry(`\nBOX --> ${name}\n ${lines.join("\n")}`, LocalDateTime.now()),
        );
      }
    } catch (error) {
      // The dump is a convenience; what was added stays, and the failure shows as an error entry.
      monitor.addError(`MarrowickMonitoring: reading the local store failed: ${plainText(error)}`);
    }
  }
}

/** The box's keys mapped to display values, then its path; a box that fails midway keeps what was read. */
function readBox(store: MonitoredBoxStore, name: string): Map<string, unknown> {
  const values = new Map<string, unknown>();
  try {
    if (!store.isBoxOpen(name)) return values;
    const box = store.box(name);
    for (const key of box.keys) {
      let shown: unknown;
      try {
        // Tokens, e-mail, ids and the decoded remote texts are replaced before anything can show them.
        shown = displayValue(redactField(key, box.get(key)));
      } catch (error) {
        shown = `Error reading value: ${plainText(error)}`;
      }
      values.set(plainText(key), shown);
    }
    values.set("path", box.path ?? null);
  } catch {
    // Ends this box only.
  }
  return values;
}

/** Plain data as it is, lists and maps made of display values, anything else as its plain text. */
export function displayValue(value: unknown): unknown {
  try {
    return toDisplay(value);
  } catch (error) {
    return `Serialization error: ${plainText(error)}`;
  }
}

function toDisplay(value: unknown): unknown {
  if (value == null || typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
    return value ?? null;
  }
  if (Array.isArray(value) || value instanceof Set) return [...value].map(toDisplay);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [plainText(k), toDisplay(v)]));
  if (typeof value === "object") {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      return new Map(Object.entries(value).map(([k, v]) => [k, toDisplay(v)]));
    }
  }
  return plainText(value);
}
