import type { RouteInfo } from "../../platform/navigator/types.js";
import type { LocalDateTime } from "./LocalDateTime.js";
import { plainText } from "./plainText.js";

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** "1023 bytes", "1.00 kb", "1.00 mb", "1.00 gb". */
export function formatByteSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} gb`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(2)} mb`;
  if (bytes < KB) return `${bytes} bytes`;
  return `${(bytes / KB).toFixed(2)} kb`;
}

/** The text's UTF-8 size in kilobytes, two decimals: "1.50 kb". */
export function textSizeLabel(text: string): string {
  return `${(new TextEncoder().encode(text).length / KB).toFixed(2)} kb`;
}

/** The size of a document operation's data as text, "null" when it has none. */
export function firestoreSizeText(entry: {
  readonly data: Readonly<Record<string, unknown>> | null;
}): string {
  return entry.data === null ? "null" : textSizeLabel(plainText(entry.data));
}

/** The entry's local time on a 24-hour clock: "09:05:07". */
export function entryTimeLabel(entry: { readonly time: LocalDateTime }): string {
  return entry.time.clockText;
}

/** The route's name; "unknown" when there is no route or it has no name. */
export function routeLabel(route: RouteInfo | null | undefined): string {
  return route?.name ?? "unknown";
}

/**
 * Indented JSON (two blanks a level, non-ASCII as it is). A text is read as JSON first; whatever
 * JSON cannot read or hold is shown in its plain text form instead.
 */
export function prettyJson(value: unknown): string {
  try {
    const source: unknown = typeof value === "string" ? JSON.parse(value) : value;
    return writeJson(source, "", new Set());
  } catch {
    return plainText(value);
  }
}

function writeJson(value: unknown, indent: string, open: Set<object>): string {
  switch (typeof value) {
    case "undefined":
      return "null";
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold ${value}`);
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
    case "string":
      return JSON.stringify(value);
    case "function":
    case "symbol":
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
    case "object":
      break;
  }
  if (typeof value !== "object" || value === null) return "null";
  if (open.has(value)) throw new TypeError("JSON cannot hold a value that contains itself");
  open.add(value);
  try {
    const inner = `${indent}  `;
    if (Array.isArray(value)) {
      if (value.length === 0) return "[]";
      const items = value.map((item) => `${inner}${writeJson(item, inner, open)}`);
      return `[\n${items.join(",\n")}\n${indent}]`;
    }
    const members = jsonMembers(value);
    if (members === null) {
      const toJson = "toJson" in value ? value.toJson : undefined;
      if (typeof toJson === "function") return writeJson(toJson.call(value), indent, open);
      throw new TypeError(`JSON cannot hold ${plainText(value)}`);
    }
    const written = members
      .filter(([, member]) => member !== undefined)
      .map(([name, member]) => `${inner}${JSON.stringify(name)}: ${writeJson(member, inner, open)}`);
    if (written.length === 0) return "{}";
    return `{\n${written.join(",\n")}\n${indent}}`;
  } finally {
    open.delete(value);
  }
}

/** The members of a JSON object: a plain object, or a map whose keys are all texts; else null. */
function jsonMembers(value: object): Array<[string, unknown]> | null {
  if (value instanceof Map) {
    const members: Array<[string, unknown]> = [];
    for (const [key, member] of value) {
      if (typeof key !== "string") throw new TypeError(`JSON object keys are texts, not ${plainText(key)}`);
      members.push([key, member]);
    }
    return members;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.entries(value);
}
