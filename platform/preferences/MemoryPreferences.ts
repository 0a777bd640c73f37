/*
 * Keeps preferences in one map, each value stored with its kind. Reads are answered from the map
 * at once; writes change the map first and then call `persist`, whose result the returned promise
 * carries. A subclass overrides `persist` to write further and may fill `values` itself.
 */
import type { Preferences } from "./types.js";
import { assertInt, type PreferenceValue } from "./values.js";

/** Preferences kept in memory only: for tests, and where the browser offers no storage. */
export class MemoryPreferences implements Preferences {
  protected readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, string | boolean | number>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === "string") this.values.set(key, { kind: "string", value });
      else if (typeof value === "boolean") this.values.set(key, { kind: "bool", value });
      else {
        assertInt(key, value);
        this.values.set(key, { kind: "int", value });
      }
    }
  }

  /**
   * Null also means that the key holds another kind: after `setInt("n", 1)` this gives null for
   * "n", while `containsKey` is true.
   */
  getString(key: string): string | null {
    const stored = this.values.get(key);
    return stored?.kind === "string" ? stored.value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store(key, { kind: "string", value });
  }

  getBool(key: string): boolean | null {
    const stored = this.values.get(key);
    return stored?.kind === "bool" ? stored.value : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store(key, { kind: "bool", value });
  }

  getInt(key: string): number | null {
    const stored = this.values.get(key);
    return stored?.kind === "int" ? stored.value : null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    // This method is not async, so whatever `assertInt` throws reaches the caller directly, before
    // anything is stored.
    assertInt(key, value);
    return this.store(key, { kind: "int", value });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    // Null tells `persist` to remove the key; it is called even when the key was not there.
    return this.persist(key, null);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  private async store(key: string, value: PreferenceValue): Promise<boolean> {
    // Runs before the promise is returned, so a getter called right after a setter sees the new
    // value without awaiting. The value stays when `persist` returns false.
    this.values.set(key, value);
    return this.persist(key, value);
  }

  /** Where a subclass writes the change through; memory alone has nothing more to do. */
  protected persist(_key: string, _value: PreferenceValue | null): boolean {
    return true;
  }
}
