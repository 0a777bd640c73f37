import { wrap, type IDBPDatabase } from "idb";

/**
 * One connection, opened on first use, to a database of a single object store. Another tab's upgrade or
 * deletion closes it, and a failed open is not kept: the next `open` tries again.
 */
export class IdbConnection {
  private database: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined,
    readonly databaseName: string,
    private readonly version: number,
    private readonly store: string,
  ) {}

  open(): Promise<IDBPDatabase> {
    this.database ??= this.openDatabase().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** Drops a connection that may be gone (the browser closed it) without closing it; the next `open` makes a new one. */
  forget(): void {
    this.database = null;
  }

  /** Closes the connection; the next `open` makes a new one. */
  async close(): Promise<void> {
    const pending = this.database;
    this.database = null;
    if (pending) (await pending.catch(() => null))?.close();
  }

  private async openDatabase(): Promise<IDBPDatabase> {
    const factory = this.factory ?? globalThis.indexedDB;
    if (!factory) throw new Error("IndexedDB is not available in this browser");
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.databaseName, this.version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.store))
          request.result.createObjectStore(this.store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error(`Cannot open IndexedDB ${this.databaseName}`));
    });
    raw.onversionchange = () => {
      // Let another tab upgrade or delete the database; this one reconnects on its next call.
      raw.close();
      this.database = null;
    };
    return wrap(raw);
  }
}
