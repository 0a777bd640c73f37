import { Box } from "./Box.js";
import type { BoxBackend } from "./BoxBackend.js";
import { IndexedDbBoxBackend } from "./IndexedDbBoxBackend.js";
import { AdapterRegistry, type TypeAdapter } from "./TypeAdapter.js";

export interface BoxStoreOptions {
  /** The IndexedDB to use; the browser's by default (tests hand in fake-indexeddb's). */
  readonly indexedDB?: IDBFactory;
  /** The IndexedDB database holding all boxes; "velyra_boxes" by default. */
  readonly databaseName?: string;
  /** Another place for the boxes altogether (e.g. `MemoryBoxBackend`); then the two above are unused. */
  readonly backend?: BoxBackend;
}

export const DEFAULT_DATABASE_NAME = "velyra_boxes";

/** The open boxes of one storage, and the type adapters their values are read and written with. */
export class BoxStore {
  private readonly adapters = new AdapterRegistry();
  private readonly backend: BoxBackend;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(options: BoxStoreOptions = {}) {
    this.backend =
      options.backend ??
      new IndexedDbBoxBackend(options.indexedDB, options.databaseName ?? DEFAULT_DATABASE_NAME);
  }

  /** Opens the box, loading all its entries; an open box is returned as it is. Fails when storage does. */
  openBox(name: string): Promise<Box> {
    if (name === "") return Promise.reject(new Error("openBox: a box needs a name"));
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(name);
    if (pending) return pending;
    const promise = this.load(name).finally(() => this.opening.delete(name));
    this.opening.set(name, promise);
    return promise;
  }

  /** Whether storage holds any entry of the box, read without opening it. */
  async hasBox(name: string): Promise<boolean> {
    if (this.boxes.has(name)) return true;
    return (await this.backend.load(name)).length > 0;
  }

  /** The open box; throws when it is not open. */
  box(name: string): Box {
    const open = this.boxes.get(name);
    if (!open) throw new Error(`The box "${name}" is not open: await openBox("${name}") first`);
    return open;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open boxes, in the order they were opened. */
  openBoxes(): Box[] {
    return [...this.boxes.values()];
  }

  /** Closes the box if it is open and removes it and all its entries from storage. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const pending = this.opening.get(name);
    if (pending) await pending.catch(() => undefined);
    await this.boxes.get(name)?.close();
    await this.closing.get(name);
    await this.backend.deleteBox(name);
  }

  /** Registers a type adapter; one registered before for the same type id is replaced. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Closes every box (storing what is pending) and the storage. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((pending) => pending.catch(() => undefined)));
    await Promise.all(this.openBoxes().map((open) => open.close()));
    await Promise.all(this.closing.values());
    await this.backend.close();
  }

  private async load(name: string): Promise<Box> {
    // A box being closed stores its last changes first, so the new one reads them.
    await this.closing.get(name);
    const entries = await this.backend.load(name);
    const opened = new Box(
      name,
      this.backend.pathOf(name),
      entries,
      this.backend,
      this.adapters,
      (box, closed) => {
        if (this.boxes.get(name) === box) this.boxes.delete(name);
        const done = closed.finally(() => {
          if (this.closing.get(name) === done) this.closing.delete(name);
        });
        this.closing.set(name, done);
      },
    );
    this.boxes.set(name, opened);
    return opened;
  }
}
