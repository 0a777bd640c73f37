export type RangeRequest =
  { kind: "full" } | { kind: "partial"; start: number; end: number } | { kind: "unsatisfiable" };

const BYTES_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * One byte range of an object of the given size (end inclusive). Multiple ranges and other units
 * are ignored (the whole object is served), as HTTP allows; a malformed or unsatisfiable byte
 * range is refused.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (header === undefined) return { kind: "full" };
  const text = header.trim();
  if (!text.startsWith("bytes=") || text.includes(",")) return { kind: "full" };
  const match = BYTES_RANGE.exec(text.replace(/\s+/g, ""));
  if (match === null) return { kind: "unsatisfiable" };
  const [, first = "", last = ""] = match;
  const a = first === "" ? null : Number(first);
  const b = last === "" ? null : Number(last);
  if ((a !== null && !Number.isSafeInteger(a)) || (b !== null && !Number.isSafeInteger(b))) {
    return { kind: "unsatisfiable" };
  }
  if (a === null) {
    // "-n": the last n bytes.
    if (b === null || b === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "partial", start: Math.max(0, size - b), end: size - 1 };
  }
  if (a >= size || (b !== null && b < a)) return { kind: "unsatisfiable" };
  return { kind: "partial", start: a, end: b === null ? size - 1 : Math.min(b, size - 1) };
}
