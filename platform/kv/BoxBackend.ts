/** One change of a box, as it goes to storage, in order. */
export type BoxWrite =
  | { readonly kind: "put"; readonly key: string; readonly data: unknown }
  | { readonly kind: "delete"; readonly key: string }
  | { readonly kind: "clear" };

/** Where boxes live. Writes of one call are applied together, in their order, or not at all. */
export interface BoxBackend {
  /** A text naming where the box lives, e.g. "indexeddb://velyra_boxes/details_box". */
  pathOf(box: string): string;
  /** Every entry of the box, in key order. */
  load(box: string): Promise<[string, unknown][]>;
  write(box: string, writes: readonly BoxWrite[]): Promise<void>;
  deleteBox(box: string): Promise<void>;
  close(): Promise<void>;
}

/** Boxes kept in this process only: for tests of app code that need no IndexedDB. */
export class MemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, unknown>>();

  pathOf(box: string): string {
    return `memory://${box}`;
  }

  async load(box: string): Promise<[string, unknown][]> {
    const entries = [...(this.boxes.get(box) ?? new Map<string, unknown>())];
    return entries.sort(([a], [b]) => compareKeys(a, b)).map(([key, data]) => [key, structuredClone(data)]);
  }

  async write(box: string, writes: readonly BoxWrite[]): Promise<void> {
    const next = new Map(this.boxes.get(box));
    for (const write of writes) {
      if (write.kind === "put") next.set(write.key, structuredClone(write.data));
      else if (write.kind === "delete") next.delete(write.key);
      else next.clear();
    }
    this.boxes.set(box, next);
  }

  async deleteBox(box: string): Promise<void> {
    this.boxes.delete(box);
  }

  async close(): Promise<void> {}
}

/** The order IndexedDB keeps text keys in (by UTF-16 code units), used in memory too. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
