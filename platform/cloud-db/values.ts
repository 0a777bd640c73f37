import { invalidArgument } from "./CloudDbError.js";
import { Timestamp } from "./Timestamp.js";

/** A value stored in a document. */
export type Value = null | boolean | number | string | Timestamp | Value[] | MapValue;
export interface MapValue {
  [key: string]: Value;
}
/** A document's fields. */
export type DocumentData = Record<string, unknown>;

/** The key the wire uses to tag values JSON cannot tell apart; user data may not use it. */
export const TYPE_KEY = "$type";
/** Deeper data is refused: it is never meant and would risk the stack. */
export const MAX_DEPTH = 32;

export type FieldTransform =
  | { kind: "serverTimestamp" }
  | { kind: "deleteField" }
  | { kind: "increment"; operand: number }
  | { kind: "arrayUnion"; elements: readonly Value[] }
  | { kind: "arrayRemove"; elements: readonly Value[] };

/** A placeholder in written data that the database resolves when it applies the write. */
export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: "serverTimestamp" });
  }

  static delete(): FieldValue {
    return new FieldValue({ kind: "deleteField" });
  }

  static increment(operand: number): FieldValue {
    if (typeof operand !== "number" || !Number.isFinite(operand)) {
      throw invalidArgument(`increment() takes a finite number, got ${String(operand)}`);
    }
    return new FieldValue({ kind: "increment", operand });
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: "arrayUnion", elements: normalizeElements(elements, "arrayUnion") });
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: "arrayRemove", elements: normalizeElements(elements, "arrayRemove") });
  }

  /** Builds one from its decoded form (the wire, the persisted write queue). */
  static of(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }

  isEqual(other: FieldValue): boolean {
    const a = this.transform;
    const b = other.transform;
    if (a.kind !== b.kind) return false;
    if (a.kind === "increment" && b.kind === "increment") return a.operand === b.operand;
    if (
      (a.kind === "arrayUnion" || a.kind === "arrayRemove") &&
      (b.kind === "arrayUnion" || b.kind === "arrayRemove")
    ) {
      return valuesEqual(a.elements.slice(), b.elements.slice());
    }
    return true;
  }

  toString(): string {
    return `FieldValue.${this.transform.kind}()`;
  }
}

export const arrayUnion = (...elements: unknown[]) => FieldValue.arrayUnion(...elements);
export const arrayRemove = (...elements: unknown[]) => FieldValue.arrayRemove(...elements);
export const increment = (operand: number) => FieldValue.increment(operand);
export const serverTimestamp = () => FieldValue.serverTimestamp();
export const deleteField = () => FieldValue.delete();

function normalizeElements(elements: unknown[], name: string): Value[] {
  return elements.map((e, i) => normalizeValue(e, `${name}() element ${i}`));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isMapValue(value: Value | undefined): value is MapValue {
  return isPlainObject(value);
}

/** "__proto__" as a key would turn into an object's prototype when assigned; it is never data. */
const PROTO_KEY = "__proto__";

export function checkKey(key: string, where: string): void {
  if (key === TYPE_KEY || key === PROTO_KEY)
    throw invalidArgument(`The map key "${key}" is reserved (at ${where || "data"})`);
  if (key === "") throw invalidArgument(`Empty map key (at ${where || "data"})`);
}

const at = (where: string, key: string | number) => (where === "" ? String(key) : `${where}.${key}`);

/**
 * Checks a caller's value and copies it into a stored value: Dates become Timestamps, undefined map
 * entries are left out, anything the database cannot store is refused.
 */
export function normalizeValue(input: unknown, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`Data nested too deeply (at ${where})`);
  if (input === null || typeof input === "boolean" || typeof input === "string") return input;
  if (typeof input === "number") {
    if (!Number.isFinite(input)) throw invalidArgument(`Numbers must be finite (at ${where})`);
    return input;
  }
  if (input instanceof Timestamp) return input;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalidArgument(`Invalid Date (at ${where})`);
    return Timestamp.fromDate(input);
  }
  if (input instanceof FieldValue) {
    throw invalidArgument(
      `${input.toString()} is only allowed at a field of written data, not inside arrays (at ${where})`,
    );
  }
  if (Array.isArray(input)) {
    return input.map((element: unknown, i) => {
      if (element === undefined) throw invalidArgument(`undefined is not a value (at ${at(where, i)})`);
      return normalizeValue(element, at(where, i), depth + 1);
    });
  }
  if (isPlainObject(input)) {
    const out: MapValue = {};
    for (const [key, value] of Object.entries(input)) {
      checkKey(key, where);
      if (value === undefined) continue;
      out[key] = normalizeValue(value, at(where, key), depth + 1);
    }
    return out;
  }
  throw invalidArgument(`Unsupported value ${describe(input)} (at ${where})`);
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "object";
  return typeof value;
}

/** Written data: stored values with field values at map positions. */
export type WriteValue = Value | FieldValue | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}
export type WriteMode = "set" | "merge" | "update";

export function isWriteMap(value: WriteValue | undefined): value is WriteMap {
  return isPlainObject(value);
}

/**
 * Checks and copies the data of a set, a merge or an update. Field values may stand for any field
 * (not inside arrays); deleteField only where a field can be removed: anywhere in a merge, at the
 * named paths of an update, never in a plain set.
 */
export function normalizeWriteData(input: unknown, mode: WriteMode): WriteMap {
  if (!isPlainObject(input))
    throw invalidArgument(`Document data must be a map of fields, got ${describe(input)}`);
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(input)) {
    if (mode === "update") parseFieldPath(key);
    else checkKey(key, "");
    if (value === undefined) continue;
    out[key] = normalizeWriteValue(value, key, mode, true, 1);
  }
  if (mode === "update") checkNoPathConflicts(Object.keys(out));
  return out;
}

function normalizeWriteValue(
  input: unknown,
  where: string,
  mode: WriteMode,
  top: boolean,
  depth: number,
): WriteValue {
  if (depth > MAX_DEPTH) throw invalidArgument(`Data nested too deeply (at ${where})`);
  if (input instanceof FieldValue) {
    if (input.transform.kind === "deleteField" && !(mode === "merge" || (mode === "update" && top))) {
      throw invalidArgument(
        mode === "set"
          ? `deleteField() needs a merge or an update (at ${where})`
          : `deleteField() may only stand for a whole field path of an update (at ${where})`,
      );
    }
    return input;
  }
  if (isPlainObject(input)) {
    const out: WriteMap = {};
    for (const [key, value] of Object.entries(input)) {
      checkKey(key, where);
      if (value === undefined) continue;
      out[key] = normalizeWriteValue(value, at(where, key), mode, false, depth + 1);
    }
    return out;
  }
  return normalizeValue(input, where, depth);
}

/** Splits a dotted field path ("a.b.c"); empty segments are refused. */
export function parseFieldPath(text: string): string[] {
  if (typeof text !== "string" || text === "") throw invalidArgument("A field path must be a non-empty text");
  const segments = text.split(".");
  for (const s of segments) {
    if (s === "") throw invalidArgument(`Invalid field path "${text}": empty segment`);
    if (s === TYPE_KEY || s === PROTO_KEY)
      throw invalidArgument(`Invalid field path "${text}": "${s}" is reserved`);
  }
  return segments;
}

function checkNoPathConflicts(paths: string[]): void {
  const all = new Set(paths);
  for (const path of paths) {
    const segments = path.split(".");
    for (let n = 1; n < segments.length; n++) {
      const prefix = segments.slice(0, n).join(".");
      if (all.has(prefix)) throw invalidArgument(`Field paths "${prefix}" and "${path}" overlap`);
    }
  }
}

export function getField(data: MapValue, path: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of path) {
    if (!isMapValue(current)) return undefined;
    current = current[segment];
  }
  return current;
}

// Every read hands out its own copy, so these run over whole translations: scalars are returned
// before any other test, and no key-value pairs are allocated.
export function cloneValue(value: Value): Value {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const out = new Array<Value>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = cloneValue(value[i] as Value);
    return out;
  }
  if (isMapValue(value)) return cloneMap(value);
  return value;
}

export function cloneMap(map: MapValue): MapValue {
  const out: MapValue = {};
  for (const key of Object.keys(map)) out[key] = cloneValue(map[key] as Value);
  return out;
}

/** Order across types: null < booleans < numbers < timestamps < texts < arrays < maps. */
export function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
    default:
      break;
  }
  if (value instanceof Timestamp) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts compare by Unicode code points, as the stored UTF-8 bytes do. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      // A surrogate starts a code point above U+FFFF, which sorts after every other character.
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs !== ys) return xs ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "string" && typeof b === "string") return compareStrings(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const c = compareValues(a[i] ?? null, b[i] ?? null);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isMapValue(a) && isMapValue(b)) {
    const ka = Object.keys(a).sort(compareStrings);
    const kb = Object.keys(b).sort(compareStrings);
    const n = Math.min(ka.length, kb.length);
    for (let i = 0; i < n; i++) {
      const x = ka[i] ?? "";
      const y = kb[i] ?? "";
      const c = compareStrings(x, y);
      if (c !== 0) return c;
      const v = compareValues(a[x] ?? null, b[y] ?? null);
      if (v !== 0) return v;
    }
    return ka.length - kb.length;
  }
  return 0;
}

export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i] ?? null, b[i] ?? null)) return false;
    return true;
  }
  if (Array.isArray(b) || b instanceof Timestamp) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const bk = b[k];
    if (bk === undefined || !valuesEqual(a[k] ?? null, bk)) return false;
  }
  return true;
}
