/**
 * The byte layout of the old typed records: a record is one byte with its field count, then per field its
 * number (one byte) and its value. A value is a kind byte and its data; nested records carry their type
 * id and are read by the adapter registered for it.
 */
export const ValueKind = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  date: 5,
  list: 6,
  record: 7,
} as const;

/**
 * Raised on the reading side, for example for an early end, an unknown kind or a field of the
 * wrong type. The writer reports values it cannot store with RangeError or TypeError instead.
 */
export class RecordReadError extends Error {
  override name = "RecordReadError";
}

/**
 * A nested record carries no length, so read must consume exactly the bytes that write produced;
 * otherwise the next value starts at the wrong offset. Writing picks an adapter by matches,
 * reading by typeId.
 */
export interface RecordAdapter<T> {
  readonly typeId: number;
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export class RecordAdapters {
  private readonly byId = new Map<number, RecordAdapter<unknown>>();

  register(adapter: RecordAdapter<unknown>): void {
    // Registering a type id again replaces the earlier adapter.
    this.byId.set(adapter.typeId, adapter);
  }

  byTypeId(typeId: number): RecordAdapter<unknown> {
    const adapter = this.byId.get(typeId);
    if (!adapter) throw new RecordReadError(`No adapter for the record type ${typeId}`);
    return adapter;
  }

  forValue(value: unknown): RecordAdapter<unknown> | undefined {
    // The first registered match wins, so an adapter with a broad matches test can hide a later
    // one.
    return [...this.byId.values()].find((adapter) => adapter.matches(value));
  }
}

const encoder = new TextEncoder();
/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

export class BinaryWriter {
  private bytes: number[] = [];

  constructor(private readonly adapters: RecordAdapters) {}

  byte(value: number): void {
    // Counts and type ids pass through here too. Without the check, toBytes would wrap 256 to 0
    // and the record would be misread.
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`Not a byte: ${value}`);
    this.bytes.push(value);
  }

  private float64(value: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    for (let i = 0; i < 8; i++) this.bytes.push(view.getUint8(i));
  }

  private uint32(value: number): void {
    const view = new DataView(new ArrayBuffer(4));
    // Little-endian, as the reader expects: 300 becomes the bytes 44, 1, 0, 0.
    view.setUint32(0, value, true);
    for (let i = 0; i < 4; i++) this.bytes.push(view.getUint8(i));
  }

  /**
   * Dates and arrays are tested before the adapters, so no adapter is asked about them. Undefined
   * is stored as null and therefore reads back as null.
   */
  value(value: unknown): void {
    if (value === null || value === undefined) return this.byte(ValueKind.null);
    if (typeof value === "boolean") {
      this.byte(ValueKind.bool);
      return this.byte(value ? 1 : 0);
    }
    if (typeof value === "number") {
      // The kind follows the value, so 3.0 is marked int and 3.5 double. Both take eight bytes as
      // a float, which keeps whole numbers exact up to 2^53.
      this.byte(Number.isInteger(value) ? ValueKind.int : ValueKind.double);
      return this.float64(value);
    }
    if (typeof value === "string") {
      const utf8 = encoder.encode(value);
      this.byte(ValueKind.text);
      // The length counts UTF-8 bytes, not characters: "é" is stored with length 2.
      this.uint32(utf8.length);
      for (const b of utf8) this.bytes.push(b);
      return;
    }
    if (value instanceof Date) {
      this.byte(ValueKind.date);
      return this.float64(value.getTime());
    }
    if (Array.isArray(value)) {
      this.byte(ValueKind.list);
      this.uint32(value.length);
      for (const item of value) this.value(item);
      return;
    }
    const adapter = this.adapters.forValue(value);
    if (!adapter) throw new TypeError("No record adapter for this value");
    this.byte(ValueKind.record);
    this.byte(adapter.typeId);
    adapter.write(this, value);
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Reads forward through one shared offset, so calls must follow the order in which the values were
 * written.
 */
export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: RecordAdapters,
  ) {
    // The array may be a view into a larger buffer; without its offset and length, position 0
    // would be the start of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Runs before each read, so a short record fails with RecordReadError rather than the DataView's
   * own RangeError.
   */
  private need(count: number): void {
    if (this.offset + count > this.bytes.length)
      throw new RecordReadError(`The record ends early at byte ${this.offset}`);
  }

  byte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  private float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  private uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  value(): unknown {
    const kind = this.byte();
    switch (kind) {
      case ValueKind.null:
        return null;
      case ValueKind.bool:
        return this.byte() !== 0;
      case ValueKind.int:
      case ValueKind.double:
        return this.float64();
      case ValueKind.text: {
        const length = this.uint32();
        // Needed because subarray clamps silently: a length of 10 with 3 bytes left would
        // otherwise yield a shortened text.
        this.need(length);
        const text = decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
        this.offset += length;
        return text;
      }
      case ValueKind.date:
        return new Date(this.float64());
      case ValueKind.list: {
        const length = this.uint32();
        // Items are read in index order, each moving the offset on; a list that is cut short fails
        // inside the item that runs out.
        return Array.from({ length }, () => this.value());
      }
      case ValueKind.record:
        // The type id is read first, then the adapter continues on this same reader.
        return this.adapters.byTypeId(this.byte()).read(this);
      default:
        // The kind byte is already consumed, so its own position is one back.
        throw new RecordReadError(`Unknown value kind ${kind} at byte ${this.offset - 1}`);
    }
  }

  /** One byte of field count, then that many field numbers with their values. */
  fields(): Map<number, unknown> {
    const count = this.byte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = this.byte();
      // A repeated field number keeps the last value. Unknown numbers stay in the map, where they
      // do no harm unless someone asks for them.
      fields.set(field, this.value());
    }
    return fields;
  }
}

/** Writes the field count, then each field number with its value, in the order given. */
export function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  writer.byte(values.length);
  // The index is the field number, so inserting a value in the middle renumbers all that follow
  // and old records no longer match.
  values.forEach((value, field) => {
    writer.byte(field);
    writer.value(value);
  });
}

export const fieldReaders = {
  int(fields: Map<number, unknown>, field: number, what: string): number {
    const value = fields.get(field);
    // Checks the value, not its stored kind, so a double holding 3 passes. A missing field is
    // undefined and fails here.
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new RecordReadError(`${what}: field ${field} must be a whole number`);
    return value;
  },
  text(fields: Map<number, unknown>, field: number, what: string): string {
    const value = fields.get(field);
    if (typeof value !== "string") throw new RecordReadError(`${what}: field ${field} must be a text`);
    return value;
  },
  optionalText(fields: Map<number, unknown>, field: number, what: string): string | null {
    const value = fields.get(field);
    // A missing field and a stored null both give null; a value of another type still throws.
    if (value === undefined || value === null) return null;
    return fieldReaders.text(fields, field, what);
  },
  bool(fields: Map<number, unknown>, field: number, what: string): boolean {
    const value = fields.get(field);
    if (typeof value !== "boolean")
      throw new RecordReadError(`${what}: field ${field} must be true or false`);
    return value;
  },
  optionalDate(fields: Map<number, unknown>, field: number, what: string): Date | null {
    const value = fields.get(field);
    if (value === undefined || value === null) return null;
    // An invalid date is written as NaN and read back as a Date object, so the instance check
    // alone would let it through.
    if (!(value instanceof Date) || Number.isNaN(value.getTime()))
      throw new RecordReadError(`${what}: field ${field} must be a date-time`);
    return value;
  },
  list<T>(fields: Map<number, unknown>, field: number, what: string, isItem: (v: unknown) => v is T): T[] {
    const value = fields.get(field);
    // An empty list passes; a missing or null one does not.
    if (!Array.isArray(value) || !value.every(isItem))
      throw new RecordReadError(`${what}: field ${field} must be a list of its kind`);
    return value;
  },
};
