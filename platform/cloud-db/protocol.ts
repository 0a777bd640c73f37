/**
 * The wire between the app's document client and the local cloud: request and answer shapes, the
 * change-stream messages, and the tagged encoding of values JSON cannot tell apart. Both ends parse
 * with these schemas and apply writes and queries with the same rules (re-exported below), so a
 * local estimate and the server's result never disagree on what a write or a query means.
 * Nothing here touches browser or Node APIs.
 */
import { z } from "zod/mini";
import { invalidArgument } from "./CloudDbError.js";
import { splitPath } from "./paths.js";
import { FILTER_OPS, type QueryShape, checkQuery } from "./query.js";
import { Timestamp } from "./Timestamp.js";
import {
  FieldValue,
  MAX_DEPTH,
  type MapValue,
  TYPE_KEY,
  type Value,
  type WriteMap,
  type WriteMode,
  type WriteValue,
  checkKey,
  isPlainObject,
  normalizeWriteData,
} from "./values.js";
import type { Write } from "./writes.js";

export { CloudDbError, isCloudDbErrorCode, type CloudDbErrorCode } from "./CloudDbError.js";
export { Timestamp } from "./Timestamp.js";
export { FieldValue, type MapValue, type Value, type WriteMap, normalizeWriteData } from "./values.js";
export { applyWrite, touchedPaths, type Write } from "./writes.js";
export { compileQuery, runQuery, type QueryShape, type Filter, type Order, type FilterOp } from "./query.js";
export { splitPath, parentOf, lastSegment } from "./paths.js";

const NON_ASCII = /[\u0080-\uffff]/g;
const escapeChar = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`;

/**
 * A JSON text with every character beyond ASCII written as its escape: the same value, in bytes that
 * decode fastest. (Outside its texts JSON is ASCII, and inside them an escape stands for the character.)
 * A browser decodes ASCII straight into a string of one byte per character, where a single other
 * character makes the whole string two bytes per character, slower to decode, to parse and to store.
 */
export function asciiJson(text: string): string {
  return text.replace(NON_ASCII, escapeChar);
}

/** JSON as it travels. */
export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

/** Most writes one commit may carry. */
export const MAX_WRITES_PER_COMMIT = 500;

// ---- tagged values ----

export const wireTimestampSchema = z.lazy(() =>
  z.strictObject({
    $type: z.literal("timestamp"),
    seconds: z.int(),
    nanoseconds: z.int().check(z.gte(0), z.lte(999_999_999)),
  }),
);
export type WireTimestamp = z.infer<typeof wireTimestampSchema>;

/**
 * z.lazy puts off building a schema until it is first used, so importing this module builds none
 * of them. The strict objects refuse additional keys, so a map that mixes a tag with ordinary
 * fields is an error and its other fields are not quietly lost.
 */
const serverTimestampTag = z.lazy(() => z.strictObject({ $type: z.literal("serverTimestamp") }));
const deleteFieldTag = z.lazy(() => z.strictObject({ $type: z.literal("deleteField") }));
const incrementTag = z.lazy(() => z.strictObject({ $type: z.literal("increment"), operand: z.number() }));
/**
 * The elements stay unknown here. decodeWriteTree decodes them one by one, so an error can name
 * the index of the bad element.
 */
const arrayTag = z.lazy(() =>
  z.strictObject({
    $type: z.enum(["arrayUnion", "arrayRemove"]),
    elements: z.array(z.unknown()),
  }),
);

/**
 * Used only to give a clearer error when one of these tags turns up in stored data or inside an
 * array. A new kind must also get a case in decodeWriteTree and in encodeWriteValue. The element
 * type is unknown so that has() accepts a tag nobody has checked yet.
 */
const FIELD_VALUE_TAGS: ReadonlySet<unknown> = new Set([
  "serverTimestamp",
  "deleteField",
  "increment",
  "arrayUnion",
  "arrayRemove",
]);

/**
 * An issue on the value as a whole has an empty path and is shown under "body". An issue on a
 * nested field is shown as, for example, "writes.0.path: ...".
 */
export function formatIssues(error: z.core.$ZodError): string {
  return error.issues.map((i) => `${i.path.length > 0 ? i.path.join(".") : "body"}: ${i.message}`).join("; ");
}

/**
 * Turns a schema failure into the same invalidArgument error the other checks throw, so callers
 * have one kind of error to handle.
 */
function parseTag<T>(schema: z.ZodMiniType<T>, json: unknown, where: string): T {
  const result = schema.safeParse(json);
  if (!result.success)
    throw invalidArgument(`Malformed tagged value at ${where}: ${formatIssues(result.error)}`);
  return result.data;
}

export function encodeTimestamp(t: Timestamp): WireTimestamp {
  return { $type: "timestamp", seconds: t.seconds, nanoseconds: t.nanoseconds };
}

export function decodeTimestamp(json: unknown, where = "timestamp"): Timestamp {
  const t = parseTag(wireTimestampSchema, json, where);
  return new Timestamp(t.seconds, t.nanoseconds);
}

/**
 * Where a value sits, for error messages only: the keys are kept on a stack and joined into a text only
 * when something fails, so a large document is not walked twice.
 */
class Trail {
  /**
   * Every push is undone once its child is decoded. A throw skips the pop, which does no harm:
   * each decode starts with its own Trail, and the error ends that decode.
   */
  private readonly keys: Array<string | number> = [];
  constructor(private readonly base: string) {}
  push(key: string | number): void {
    this.keys.push(key);
  }
  pop(): void {
    this.keys.pop();
  }
  /**
   * With base "data" and keys "a" and 2 this gives "data.a.2". An empty base is left out, so that
   * the text does not begin with a dot.
   */
  get where(): string {
    return this.base === "" ? this.keys.join(".") : [this.base, ...this.keys].join(".");
  }
}

/**
 * Checks stored JSON and turns tagged values into their types. With `owned`, the JSON was parsed for
 * this call alone, so its maps and arrays are kept and only tagged values replaced in them.
 */
function decodeStoredValue(json: unknown, trail: Trail, depth: number, owned: boolean): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`Data nested too deeply (at ${trail.where})`);
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw invalidArgument(`Numbers must be finite (at ${trail.where})`);
    return json;
  }
  if (Array.isArray(json)) {
    const out: Value[] = owned ? (json as Value[]) : new Array<Value>(json.length);
    for (let i = 0; i < json.length; i++) {
      trail.push(i);
      const value: unknown = json[i];
      const decoded = decodeStoredValue(value, trail, depth + 1, owned);
      // Owned arrays are written only where a value changed: what was checked already may be frozen.
      if (!owned || decoded !== value) out[i] = decoded;
      trail.pop();
    }
    return out;
  }
  if (isPlainObject(json)) {
    if (TYPE_KEY in json) {
      const tag = json[TYPE_KEY];
      if (tag === "timestamp") return decodeTimestamp(json, trail.where);
      if (FIELD_VALUE_TAGS.has(tag)) {
        throw invalidArgument(
          `A ${String(tag)} field value may only stand for a field of written data (at ${trail.where})`,
        );
      }
      throw invalidArgument(`The map key "${TYPE_KEY}" is reserved (at ${trail.where})`);
    }
    const out: MapValue = owned ? (json as MapValue) : {};
    for (const key in json) {
      if (key === TYPE_KEY || key === "__proto__" || key === "") checkKey(key, trail.where);
      trail.push(key);
      const value = json[key];
      // Scalars are kept as they are; only maps, arrays and numbers need a look.
      const decoded =
        owned && (value === null || typeof value === "string" || typeof value === "boolean")
          ? value
          : decodeStoredValue(value, trail, depth + 1, owned);
      if (!owned || decoded !== value) out[key] = decoded;
      trail.pop();
    }
    return out;
  }
  throw invalidArgument(`Not a JSON value (at ${trail.where})`);
}

/** Stored or answered document data: plain JSON with tagged timestamps. */
export function decodeData(json: unknown, where = "data"): MapValue {
  return decodeMap(json, where, false);
}

/**
 * The same for JSON parsed just for this call (an answer, a stored row): decoded where it lies, with
 * no copy. The caller must not keep the JSON for anything else.
 */
export function decodeOwnedData(json: unknown, where = "data"): MapValue {
  if (isPlainObject(json) && isPlainData(json, 0, false)) return json as MapValue;
  return decodeMap(json, where, true);
}

/**
 * Read-only content parsed for this call alone: decoded where it lies and frozen throughout, so that it
 * can be handed out to every reader without a copy.
 */
export function decodeSharedData(json: unknown, where = "data"): MapValue {
  if (isPlainObject(json) && isPlainData(json, 0, true)) return json as MapValue;
  return deepFreeze(decodeMap(json, where, true));
}

/**
 * Whether JSON is stored data as it is, with no tagged value to decode and nothing to refuse: checked
 * without keeping track of where things lie, which only a fault needs (the full decode then finds it).
 * With `freeze`, a map or an array is frozen once all it holds passed, so a frozen one never holds
 * anything still to decode.
 */
function isPlainData(json: unknown, depth: number, freeze: boolean): boolean {
  if (depth > MAX_DEPTH) return false;
  if (json === null) return true;
  switch (typeof json) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(json);
    case "object":
      break;
    default:
      return false;
  }
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) if (!isPlainData(json[i], depth + 1, freeze)) return false;
  } else {
    if (!isPlainObject(json) || TYPE_KEY in json) return false;
    for (const key in json) {
      if (key === "" || key === "__proto__" || !isPlainData(json[key], depth + 1, freeze)) return false;
    }
  }
  if (freeze) Object.freeze(json);
  return true;
}

function deepFreeze<T extends Value>(value: T): T {
  if (value === null || typeof value !== "object" || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) for (const v of value) deepFreeze(v);
  else if (isPlainObject(value)) for (const key in value) deepFreeze(value[key] as Value);
  else return value;
  return Object.freeze(value);
}

function decodeMap(json: unknown, where: string, owned: boolean): MapValue {
  if (!isPlainObject(json)) throw invalidArgument(`${where} must be a map of fields`);
  const value = decodeStoredValue(json, new Trail(where), 0, owned);
  // Tested again because a map tagged as a timestamp passes the first test but decodes to a
  // Timestamp, which is a value and not a map of fields.
  if (!isPlainObject(value)) throw invalidArgument(`${where} must be a map of fields`);
  return value;
}

/**
 * Unlike decodeData this accepts any value, not just a map; decodeQuery uses it for filter values.
 * The input is copied, not changed.
 */
export function decodeValue(json: unknown, where = "value"): Value {
  return decodeStoredValue(json, new Trail(where), 0, false);
}

const at = (where: string, key: string | number) => (where === "" ? String(key) : `${where}.${key}`);

/**
 * Walks only maps itself and hands everything else to decodeStoredValue. A field value tag inside
 * an array is therefore refused there, while one standing for a map field at any level becomes a
 * FieldValue. The result is unknown until normalizeWriteData has checked it.
 */
function decodeWriteTree(json: unknown, where: string, depth: number): unknown {
  if (!isPlainObject(json)) return decodeStoredValue(json, new Trail(where), depth, false);
  if (TYPE_KEY in json) {
    switch (json[TYPE_KEY]) {
      case "serverTimestamp":
        // Parsed only for the check: this tag carries nothing besides its type, so the result is
        // not needed.
        parseTag(serverTimestampTag, json, where);
        return FieldValue.serverTimestamp();
      case "deleteField":
        parseTag(deleteFieldTag, json, where);
        return FieldValue.delete();
      case "increment":
        return FieldValue.increment(parseTag(incrementTag, json, where).operand);
      case "arrayUnion":
      case "arrayRemove": {
        const tag = parseTag(arrayTag, json, where);
        // Elements are stored values, so timestamps are decoded but a nested increment or
        // deleteField is refused. Errors read like "tags.elements.0".
        const elements = tag.elements.map((e, i) =>
          decodeStoredValue(e, new Trail(`${where}.elements.${i}`), depth + 1, false),
        );
        return FieldValue.of({ kind: tag.$type, elements });
      }
      default:
        // Timestamps are decoded here, and an unknown tag gets the reserved key error.
        return decodeStoredValue(json, new Trail(where), depth, false);
    }
  }
  if (depth > MAX_DEPTH) throw invalidArgument(`Data nested too deeply (at ${where})`);
  const out: Record<string, unknown> = {};
  for (const key in json) {
    checkKey(key, where);
    out[key] = decodeWriteTree(json[key], at(where, key), depth + 1);
  }
  return out;
}

/** The data of a write as sent: tagged field values become FieldValues, placed where allowed. */
export function decodeWriteData(json: unknown, mode: WriteMode): WriteMap {
  // Needed before the walk, because decodeWriteTree also accepts a bare scalar or an array.
  if (!isPlainObject(json)) throw invalidArgument("data must be a map of fields");
  return normalizeWriteData(decodeWriteTree(json, "", 0), mode);
}

/**
 * Timestamps are tested first so that they leave as tagged maps. Since map() also passes the
 * index, a second parameter added to this function would silently receive it.
 */
export function encodeValue(value: Value): WireValue {
  if (value instanceof Timestamp) return encodeTimestamp(value);
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) return encodeData(value);
  return value;
}

export function encodeData(data: MapValue): WireMap {
  const out: WireMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

/**
 * The counterpart of decodeWriteTree. Maps go back through encodeWriteData so that FieldValues
 * nested in them are found; arrays go to encodeValue, which knows no FieldValues.
 */
function encodeWriteValue(value: WriteValue): WireValue {
  if (value instanceof FieldValue) {
    const t = value.transform;
    switch (t.kind) {
      case "serverTimestamp":
      case "deleteField":
        return { $type: t.kind };
      case "increment":
        return { $type: "increment", operand: t.operand };
      case "arrayUnion":
      case "arrayRemove":
        return { $type: t.kind, elements: t.elements.map(encodeValue) };
    }
  }
  if (isPlainObject(value)) return encodeWriteData(value);
  return encodeValue(value);
}

export function encodeWriteData(data: WriteMap): WireMap {
  const out: WireMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeWriteValue(value);
  return out;
}

// ---- requests ----

const dataSchema = z.lazy(() => z.record(z.string(), z.unknown()));

/**
 * Only the outer shape is checked here; the contents of data stay unknown until decodeWrite. A set
 * sent without merge is parsed as merge false, so later code can rely on a boolean.
 */
export const wireWriteSchema = z.lazy(() =>
  z.discriminatedUnion("op", [
    z.strictObject({
      op: z.literal("set"),
      path: z.string(),
      data: dataSchema,
      merge: z._default(z.boolean(), false),
    }),
    z.strictObject({ op: z.literal("update"), path: z.string(), data: dataSchema }),
    z.strictObject({ op: z.literal("delete"), path: z.string() }),
  ]),
);
export type ParsedWireWrite = z.infer<typeof wireWriteSchema>;
/**
 * The sender's view of a write, with data already encoded. ParsedWireWrite is the receiver's view,
 * where the field values are still unchecked.
 */
export type WireWrite =
  | { op: "set"; path: string; data: WireMap; merge: boolean }
  | { op: "update"; path: string; data: WireMap }
  | { op: "delete"; path: string };

/**
 * Omitted parts get defaults: a query with only a collection becomes one with no filters, no
 * orderings and a null limit, meaning unlimited. A limit of 0 is refused, not read as "none".
 */
export const wireQuerySchema = z.lazy(() =>
  z.strictObject({
    collection: z.string(),
    where: z._default(
      z.array(z.strictObject({ field: z.string(), op: z.enum(FILTER_OPS), value: z.unknown() })),
      [],
    ),
    orderBy: z._default(
      z.array(z.strictObject({ field: z.string(), direction: z._default(z.enum(["asc", "desc"]), "asc") })),
      [],
    ),
    limit: z._default(z.nullable(z.int().check(z.positive())), null),
  }),
);
export interface WireQuery {
  collection: string;
  where: Array<{ field: string; op: (typeof FILTER_OPS)[number]; value: WireValue }>;
  orderBy: Array<{ field: string; direction: "asc" | "desc" }>;
  limit: number | null;
}

export const getRequestSchema = z.lazy(() => z.strictObject({ path: z.string() }));
/**
 * 500 writes pass and 501 fail. An empty list is accepted by this schema.
 */
export const commitRequestSchema = z.lazy(() =>
  z.strictObject({
    writes: z.array(wireWriteSchema).check(z.maxLength(MAX_WRITES_PER_COMMIT)),
  }),
);
export const queryRequestSchema = z.lazy(() => z.strictObject({ query: wireQuerySchema }));

/**
 * Each case names the fields it sends, because the strict schemas would refuse a write carrying
 * any additional property.
 */
export function encodeWrite(write: Write): WireWrite {
  switch (write.op) {
    case "set":
      return { op: "set", path: write.path, data: encodeWriteData(write.data), merge: write.merge };
    case "update":
      return { op: "update", path: write.path, data: encodeWriteData(write.data) };
    case "delete":
      return { op: "delete", path: write.path };
  }
}

/** A parsed wire write, checked: a document path, data in its place. */
export function decodeWrite(wire: ParsedWireWrite): Write {
  // Checked before the data: "books/1" has two segments and passes, "books" has one and throws.
  splitPath(wire.path, "document");
  switch (wire.op) {
    case "set":
      return {
        op: "set",
        path: wire.path,
        data: decodeWriteData(wire.data, wire.merge ? "merge" : "set"),
        merge: wire.merge,
      };
    case "update":
      return { op: "update", path: wire.path, data: decodeWriteData(wire.data, "update") };
    case "delete":
      return { op: "delete", path: wire.path };
  }
}

/**
 * The properties are always written in this order, and queryKey depends on it, since
 * JSON.stringify follows the order of creation.
 */
export function encodeQuery(query: QueryShape): WireQuery {
  return {
    collection: query.collection,
    where: query.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: query.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limit,
  };
}

export function decodeQuery(wire: z.infer<typeof wireQuerySchema>): QueryShape {
  const query: QueryShape = {
    collection: wire.collection,
    where: wire.where.map((f, i) => ({
      field: f.field,
      op: f.op,
      value: decodeValue(f.value, `where.${i}.value`),
    })),
    orderBy: wire.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: wire.limit,
  };
  // Catches what the schema cannot express. An "in" filter with 31 values, or a collection path
  // with two segments, parses well but is refused here.
  checkQuery(query);
  return query;
}

/** One text per distinct query: the key of caches and of shared results. */
export function queryKey(query: QueryShape): string {
  // The order of filters counts, so the same two filters swapped give a different key and do not
  // share a cached result.
  return JSON.stringify(encodeQuery(query));
}

// ---- answers ----

const docFields = {
  path: z.string(),
  data: dataSchema,
  createTime: wireTimestampSchema,
  updateTime: wireTimestampSchema,
};
/**
 * Answers use plain objects, unlike the strict requests: unknown keys are dropped, so a field
 * added to an answer does not make it fail to parse.
 */
const existingDocSchema = z.lazy(() => z.object({ exists: z.literal(true), ...docFields }));
const missingDocSchema = z.lazy(() => z.object({ exists: z.literal(false), path: z.string() }));
/**
 * The exists flag decides the shape; a missing document has a path but no data or times.
 */
export const wireDocumentSchema = z.lazy(() => z.union([existingDocSchema, missingDocSchema]));
export const queryDocSchema = z.lazy(() => z.object({ id: z.string(), ...docFields }));

/**
 * `readTime` (in every answer and snapshot) is the time of the last commit the result includes; a
 * client compares it with its writes' commit times to know which of them a result already shows.
 */
export const getAnswerSchema = z.lazy(() =>
  z.intersection(wireDocumentSchema, z.object({ readTime: wireTimestampSchema })),
);
export const queryAnswerSchema = z.lazy(() =>
  z.object({ docs: z.array(queryDocSchema), readTime: wireTimestampSchema }),
);
export const commitAnswerSchema = z.lazy(() =>
  z.object({
    writeResults: z.array(z.object({ updateTime: wireTimestampSchema })),
  }),
);
/**
 * The code is any text here, so a code the reader does not know still parses.
 */
export const errorBodySchema = z.lazy(() =>
  z.object({ error: z.object({ code: z.string(), message: z.string() }) }),
);

export type WireDocument = z.infer<typeof wireDocumentSchema>;
export type WireQueryDoc = z.infer<typeof queryDocSchema>;
export type QueryAnswer = z.infer<typeof queryAnswerSchema>;

// ---- change streams ----

export const listenTargetSchema = z.lazy(() =>
  z.union([z.strictObject({ doc: z.string() }), z.strictObject({ query: wireQuerySchema })]),
);
/**
 * The client sends this number with a listen, and snapshots and errors carry one of the same range
 * to tell which listen they belong to.
 */
const listenId = z.lazy(() => z.int().check(z.gte(0), z.lte(Number.MAX_SAFE_INTEGER)));

/**
 * The target is left unknown so that a listen with a malformed target still parses and its id can
 * be read. listenTargetSchema describes the target itself.
 */
export const clientMessageSchema = z.lazy(() =>
  z.discriminatedUnion("type", [
    z.strictObject({ type: z.literal("auth"), token: z.string().check(z.maxLength(16_384)) }),
    z.strictObject({ type: z.literal("listen"), id: listenId, target: z.unknown() }),
    z.strictObject({ type: z.literal("unlisten"), id: listenId }),
  ]),
);
export type ListenTarget = { doc: string } | { query: WireQuery };
export type ClientMessage =
  | { type: "auth"; token: string }
  | { type: "listen"; id: number; target: ListenTarget }
  | { type: "unlisten"; id: number };

/**
 * A plain union, because two members share the type "snapshot" and a discriminated union needs
 * distinct values. Having doc or docs tells them apart. A null id marks an error that belongs to
 * no single listen.
 */
export const serverMessageSchema = z.lazy(() =>
  z.union([
    z.object({ type: z.literal("ready") }),
    z.object({
      type: z.literal("snapshot"),
      id: listenId,
      doc: wireDocumentSchema,
      readTime: wireTimestampSchema,
    }),
    z.object({
      type: z.literal("snapshot"),
      id: listenId,
      docs: z.array(queryDocSchema),
      readTime: wireTimestampSchema,
    }),
    z.object({
      type: z.literal("error"),
      id: z.nullable(listenId),
      error: z.object({ code: z.string(), message: z.string() }),
    }),
  ]),
);
export type ServerMessage = z.infer<typeof serverMessageSchema>;

export const LISTEN_PATH = "/v1/listen";
/**
 * The read cache test compares the query route with its literal text, so changing that path means
 * changing the test as well.
 */
export const ROUTES = {
  get: "/v1/documents/get",
  commit: "/v1/documents/commit",
  query: "/v1/documents/query",
} as const;
