/**
 * Stores values of one class in boxes: `toJson` gives plain data, `fromJson` rebuilds the object. A box keeps
 * such a value as `{"$adapter": typeId, "value": json}`.
 */
export interface TypeAdapter<T> {
  /** Fixed for ever once data was written with it. */
  readonly typeId: number;
  readonly typeName: string;
  matches(value: unknown): value is T;
  toJson(value: T): unknown;
  fromJson(json: unknown): T;
}

/**
 * What a box hands out for a stored typed value it cannot rebuild: no adapter has its type id (yet), or the
 * adapter failed on it. The stored data is kept untouched, so registering the adapter later reads it.
 */
export class UnreadableValue {
  constructor(
    readonly typeId: number,
    readonly json: unknown,
    readonly error: Error,
  ) {}

  toString(): string {
    return `Unreadable value of type id ${this.typeId}: ${this.error.message}`;
  }
}

const ADAPTER_KEY = "$adapter";

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /** A second adapter for a type id replaces the first. */
  register<T>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0) {
      throw new RangeError(`registerAdapter(${adapter.typeName}): the type id must be a whole number >= 0`);
    }
    this.byId.delete(adapter.typeId);
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /** The data to store for `value`; throws for values that neither are plain data nor have an adapter. */
  encode(value: unknown): unknown {
    if (value === null || value === undefined) return value ?? null;
    if (typeof value === "string" || typeof value === "boolean") return value;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) throw new TypeError(`Cannot store the number ${value} in a box`);
      return value;
    }
    if (value instanceof Date) return new Date(value.getTime());
    // Written back as it was read, so the data survives until its adapter is there.
    if (value instanceof UnreadableValue) return { [ADAPTER_KEY]: value.typeId, value: value.json };
    // Newest first, so an adapter registered later for a subclass wins over one for its parent.
    for (const adapter of [...this.byId.values()].reverse()) {
      if (adapter.matches(value)) return { [ADAPTER_KEY]: adapter.typeId, value: adapter.toJson(value) };
    }
    if (Array.isArray(value)) return value.map((item) => this.encode(item));
    if (isPlainObject(value)) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.encode(item)]));
    }
    const kind = typeof value === "object" ? (value.constructor?.name ?? "object") : typeof value;
    throw new TypeError(`Cannot store a ${kind} in a box: register a type adapter for it`);
  }

  /**
   * The value for stored data; typed values come back as their class, or as an `UnreadableValue` (also
   * handed to `onUnreadable`).
   */
  decode(data: unknown, onUnreadable: (value: UnreadableValue) => void = () => undefined): unknown {
    if (Array.isArray(data)) return data.map((item) => this.decode(item, onUnreadable));
    if (!isPlainObject(data)) return data;
    const typeId: unknown = data[ADAPTER_KEY];
    if (typeof typeId === "number" && Object.keys(data).length === 2 && "value" in data) {
      const value = this.decodeTyped(typeId, data.value);
      if (value instanceof UnreadableValue) onUnreadable(value);
      return value;
    }
    return Object.fromEntries(
      Object.entries(data).map(([key, item]) => [key, this.decode(item, onUnreadable)]),
    );
  }

  private decodeTyped(typeId: number, json: unknown): unknown {
    const adapter = this.byId.get(typeId);
    if (!adapter) return new UnreadableValue(typeId, json, new Error("no adapter is registered for it"));
    try {
      return adapter.fromJson(json);
    } catch (error) {
      return new UnreadableValue(typeId, json, error instanceof Error ? error : new Error(String(error)));
    }
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
