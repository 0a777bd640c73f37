import { observable, runInAction, type IObservableValue } from "mobx";
import type { RouteInfo } from "../platform/navigator/types.js";
import { shareText } from "../platform/share/index.js";
import {
  ErrorMarrowickMonitoringEntry,
  FirestoreMarrowickMonitoringEntry,
  HiveMarrowickMonitoringEntry,
  MemoryItemMarrowickMonitoringEntry,
  NavigatorMarrowickMonitoringEntry,
  NetworkMarrowickMonitoringEntry,
  type AnyMarrowickMonitoringEntry,
  type FirestoreOperation,
  type MarrowickMonitoringNavigationAction,
  type NetworkRequestMarrowickMonitoringEntry,
  type NetworkResponseMarrowickMonitoringEntry,
} from "./models/entries.js";
import { routeLabel } from "./models/formatters.js";
import { LocalDateTime } from "./models/LocalDateTime.js";
import type { MarrowickMemoryFolder } from "./models/memory.js";

/** Routes of the kit's own screens carry this mark; navigation to or from them is not recorded. */
export const MONITORING_ROUTE_MARK = "/marrowick_monitoring";

/** The kit's configuration for the run, and its entry store. */
export class MarrowickMonitoringConfig {
  /** The share action of the detail screens. */
  onShare: (text: string) => unknown = (text) => shareText(text);
  /** The cap of the entry list (which holds one more than this at most; see `addEntry`). */
  maxEntries = 2500;
  /** Whether the kit records; switched by `MarrowickMonitoring.setEnabled`. */
  enabled = false;
  /**
   * The entries, oldest first. Every add puts a new list in the box, so a list a reader took
   * stays as it was, apart from the in-place trims that notify nobody.
   */
  readonly entries: IObservableValue<AnyMarrowickMonitoringEntry[]> = observable.box([], { deep: false });

  /** Appends while recording; the test of the cap comes before the append, so the list stays at cap + 1. */
  addEntry(entry: AnyMarrowickMonitoringEntry): void {
    if (this.enabled !== true) return;
    const held = this.entries.get();
    if (held.length > this.maxEntries) held.shift();
    const next = [...held, entry];
    runInAction(() => this.entries.set(next));
  }

  addError(text: string): void {
    this.addEntry(new ErrorMarrowickMonitoringEntry(text, LocalDateTime.now()));
  }

  /** With `clear`, takes every Hive entry out, even while off, and tells the listeners (the dashboard). */
  addHive(text: string, { clear = false }: { clear?: boolean } = {}): void {
    if (clear) {
      const held = this.entries.get();
      removeInPlace(held, (entry) => entry.kind === "hive");
      runInAction(() => this.entries.set([...held]));
      return;
    }
    this.addEntry(new HiveMarrowickMonitoringEntry(text, LocalDateTime.now()));
  }

  /** With `clear`, takes every memory entry out, even while off, and tells the listeners. */
  addMemory(folder: MarrowickMemoryFolder, { clear = false }: { clear?: boolean } = {}): void {
    try {
      if (clear) {
        const held = this.entries.get();
        removeInPlace(held, (entry) => entry.kind === "memory");
        runInAction(() => this.entries.set([...held]));
        return;
      }
      this.addEntry(new MemoryItemMarrowickMonitoringEntry(folder, LocalDateTime.now()));
    } catch {
      // The kit never passes its own failures on.
    }
  }

  addNavigation(
    action: MarrowickMonitoringNavigationAction,
    previousRoute?: RouteInfo | null,
    route?: RouteInfo | null,
  ): void {
    try {
      if (routeLabel(route).includes(MONITORING_ROUTE_MARK)) return;
      if (routeLabel(previousRoute).includes(MONITORING_ROUTE_MARK)) return;
      this.addEntry(
        new NavigatorMarrowickMonitoringEntry(
          route ?? null,
          previousRoute ?? null,
          action,
          LocalDateTime.now(),
        ),
      );
    } catch {
      // The kit never passes its own failures on.
    }
  }

  addNetwork(
    request: NetworkRequestMarrowickMonitoringEntry,
    response: NetworkResponseMarrowickMonitoringEntry,
  ): void {
    try {
      this.addEntry(new NetworkMarrowickMonitoringEntry(request, response, LocalDateTime.now()));
    } catch {
      // The kit never passes its own failures on.
    }
  }
}

/** Records one cloud-database operation on a document; the data is copied as it is now. */
export function logFirestoreOperation(
  config: MarrowickMonitoringConfig,
  data: Readonly<Record<string, unknown>> | null | undefined,
  operation: FirestoreOperation,
  path: string,
): void {
  try {
    if (config.enabled !== true) return;
    const now = LocalDateTime.now();
    const copy = data == null ? null : copyFields(data);
    config.addEntry(new FirestoreMarrowickMonitoringEntry(operation, path, copy, now, now));
  } catch {
    // The kit never passes its own failures on.
  }
}

/** Copies lists and maps all the way down; other values (timestamps, references) are immutable and kept. */
function copyFields(data: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) copy[name] = copyValue(value);
  return copy;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, copyValue(v)]));
  if (typeof value === "object" && value !== null) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return copyFields(value);
  }
  return value;
}

function removeInPlace<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}
