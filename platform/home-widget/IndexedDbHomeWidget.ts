/*
 * Keeps string values in one IndexedDB database per app group. setAppGroupId has to come first, as
 * it starts the open whose promise later reads and writes await; each of those then runs in its
 * own transaction. A redraw request takes the same write path as any other value.
 */
import type { HomeWidget } from "./HomeWidget.js";
import { HOME_WIDGET_STORE, REDRAW_KEY_PREFIX, homeWidgetDatabaseName } from "./protocol.js";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * The web's widget store: an IndexedDB database per app group, which the service worker reads for the
 * background refresh. The web has no home-screen widget, so a redraw request is only recorded.
 */
export class IndexedDbHomeWidget implements HomeWidget {
  private db: Promise<IDBDatabase> | null = null;
  private appGroupId: string | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async setAppGroupId(appGroupId: string): Promise<void> {
    // Repeating the current group returns at once, without waiting for an open still under way.
    if (this.appGroupId === appGroupId && this.db !== null) return;
    this.appGroupId = appGroupId;
    this.db = this.open(appGroupId);
    await this.db;
  }

  private open(appGroupId: string): Promise<IDBDatabase> {
    const req = this.factory.open(homeWidgetDatabaseName(appGroupId), 1);
    // Runs only when the database is first created at version 1. The store has no key path, so
    // each put passes its key separately.
    req.onupgradeneeded = () => req.result.createObjectStore(HOME_WIDGET_STORE);
    return request(req);
  }

  /**
   * A transaction ends by itself once control returns to the event loop with no request pending,
   * so callers make their request right after awaiting this.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    if (this.db === null) throw new Error("HomeWidget: setAppGroupId first");
    return (await this.db).transaction(HOME_WIDGET_STORE, mode).objectStore(HOME_WIDGET_STORE);
  }

  async saveWidgetData(key: string, value: string | null): Promise<void> {
    const store = await this.store("readwrite");
    if (value === null) await request(store.delete(key));
    else await request(store.put(value, key));
  }

  async getWidgetData(key: string): Promise<string | null> {
    const value: unknown = await request((await this.store("readonly")).get(key));
    return typeof value === "string" ? value : null;
  }

  /**
   * A later request for the same name overwrites the earlier time, leaving one entry per widget.
   */
  async updateWidget(name: string): Promise<void> {
    await this.saveWidgetData(`${REDRAW_KEY_PREFIX}${name}`, new Date().toISOString());
  }
}
