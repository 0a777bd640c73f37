import { IdbConnection } from "../indexeddb/IdbConnection.js";
import type { BoxBackend, BoxWrite } from "./BoxBackend.js";

const STORE = "entries";
const VERSION = 1;

/** Keys of one box: [box, key]. An array sorts after every text, so this range holds all of them. */
function rangeOf(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

function keyOf(box: string, compound: IDBValidKey): string {
  if (Array.isArray(compound) && compound[0] === box && typeof compound[1] === "string") return compound[1];
  throw new Error(`Unexpected key in box ${box}: ${String(compound)}`);
}

/** All boxes in one IndexedDB database, one object store, keyed by [box name, key]. */
export class IndexedDbBoxBackend implements BoxBackend {
  private readonly connection: IdbConnection;

  constructor(
    factory: IDBFactory | undefined,
    readonly databaseName: string,
  ) {
    this.connection = new IdbConnection(factory, databaseName, VERSION, STORE);
  }

  pathOf(box: string): string {
    return `indexeddb://${this.databaseName}/${box}`;
  }

  async load(box: string): Promise<[string, unknown][]> {
    const db = await this.connection.open();
    const tx = db.transaction(STORE, "readonly");
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(rangeOf(box)),
      tx.store.getAll(rangeOf(box)),
    ]);
    await tx.done;
    return keys.map((key, index) => [keyOf(box, key), values[index]]);
  }

  async write(box: string, writes: readonly BoxWrite[]): Promise<void> {
    try {
      const db = await this.connection.open();
      const tx = db.transaction(STORE, "readwrite");
      for (const write of writes) {
        // Requests of one transaction run in the order they are made.
        if (write.kind === "put") void tx.store.put(write.data, [box, write.key]);
        else if (write.kind === "delete") void tx.store.delete([box, write.key]);
        else void tx.store.delete(rangeOf(box));
      }
      await tx.done;
    } catch (error) {
      // The connection may be gone (another tab upgraded, the browser closed it); the retry opens a new one.
      this.connection.forget();
      throw error;
    }
  }

  async deleteBox(box: string): Promise<void> {
    await this.write(box, [{ kind: "clear" }]);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
