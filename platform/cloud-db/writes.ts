import { CloudDbError } from "./CloudDbError.js";
import type { Timestamp } from "./Timestamp.js";
import {
  FieldValue,
  type FieldTransform,
  type MapValue,
  type Value,
  type WriteMap,
  isMapValue,
  isWriteMap,
  parseFieldPath,
  valuesEqual,
} from "./values.js";

/** One write of a commit, with its data already checked (normalizeWriteData). */
export type Write =
  | { op: "set"; path: string; data: WriteMap; merge: boolean }
  | { op: "update"; path: string; data: WriteMap }
  | { op: "delete"; path: string };

/**
 * The document after the write: null when it is deleted. `now` is the commit time that
 * serverTimestamp() takes. An update of a missing document fails with "not-found".
 * Stored values are never changed in place: touched maps are copied, the rest is shared.
 */
export function applyWrite(current: MapValue | null, write: Write, now: Timestamp): MapValue | null {
  switch (write.op) {
    case "delete":
      return null;
    case "set":
      return write.merge ? mergeInto(current ?? {}, write.data, now) : resolveFresh(write.data, now);
    case "update": {
      if (current === null) throw new CloudDbError("not-found", `No document to update: ${write.path}`);
      let result = current;
      for (const [path, value] of Object.entries(write.data)) {
        result = setAtPath(result, parseFieldPath(path), 0, value, now);
      }
      return result;
    }
  }
}

/** The value a transform leaves in a field that held `base`; undefined removes the field. */
export function resolveTransform(
  t: FieldTransform,
  base: Value | undefined,
  now: Timestamp,
): Value | undefined {
  switch (t.kind) {
    case "serverTimestamp":
      return now;
    case "deleteField":
      return undefined;
    case "increment":
      return typeof base === "number" ? base + t.operand : t.operand;
    case "arrayUnion": {
      const out = Array.isArray(base) ? [...base] : [];
      for (const e of t.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case "arrayRemove":
      return Array.isArray(base) ? base.filter((x) => !t.elements.some((e) => valuesEqual(x, e))) : [];
  }
}

/** Data written over nothing: transforms start from a missing field. */
function resolveFresh(data: WriteMap, now: Timestamp): MapValue {
  const out: MapValue = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      const resolved = resolveTransform(value.transform, undefined, now);
      if (resolved !== undefined) out[key] = resolved;
    } else if (isWriteMap(value)) {
      out[key] = resolveFresh(value, now);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** Deep merge: nested maps merge key by key (keys taken literally), any other value replaces. */
function mergeInto(base: MapValue, data: WriteMap, now: Timestamp): MapValue {
  const out: MapValue = { ...base };
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      const resolved = resolveTransform(value.transform, base[key], now);
      if (resolved === undefined) delete out[key];
      else out[key] = resolved;
    } else if (isWriteMap(value)) {
      // An empty map is written as such: there is no field inside it to merge.
      const old = base[key];
      out[key] = Object.keys(value).length === 0 ? {} : mergeInto(isMapValue(old) ? old : {}, value, now);
    } else {
      out[key] = value;
    }
  }
  return out;
}

function setAtPath(
  map: MapValue,
  path: string[],
  i: number,
  value: WriteMap[string],
  now: Timestamp,
): MapValue {
  const key = path[i] ?? "";
  const old = map[key];
  if (i === path.length - 1) {
    let next: Value | undefined;
    if (value instanceof FieldValue) next = resolveTransform(value.transform, old, now);
    else if (isWriteMap(value)) next = resolveFresh(value, now);
    else next = value;
    const out: MapValue = { ...map };
    if (next === undefined) delete out[key];
    else out[key] = next;
    return out;
  }
  const deleting = value instanceof FieldValue && value.transform.kind === "deleteField";
  // Removing a field under a map that is not there changes nothing.
  if (deleting && !isMapValue(old)) return map;
  return { ...map, [key]: setAtPath(isMapValue(old) ? old : {}, path, i + 1, value, now) };
}

/** The document paths a commit touches, in order of first appearance. */
export function touchedPaths(writes: readonly Write[]): string[] {
  return [...new Set(writes.map((w) => w.path))];
}
