import { LocalDateTime } from "./LocalDateTime.js";

/**
 * The plain text form of a value, as rows, search and box dumps show it: texts as they are,
 * lists in [..], maps in {key: value, ..}, date-times by their date-time text. A value met again
 * inside itself is written "[...]" or "{...}" rather than followed forever.
 */
export function plainText(value: unknown): string {
  return write(value, new Set());
}

function write(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return numberText(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "symbol":
      return value.toString();
    case "function":
      return `Closure: ${value.name || "anonymous"}`;
    case "object":
      break;
  }
  if (typeof value !== "object" || value === null) return "null";
  if (value instanceof LocalDateTime) return value.text;
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? "Invalid Date" : new LocalDateTime(value).text;
  if (value instanceof Error) return String(value);
  if (isTypedArray(value)) return `[${Array.from(value, (n) => String(n)).join(", ")}]`;
  if (open.has(value)) return Array.isArray(value) ? "[...]" : "{...}";
  open.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => write(item, open)).join(", ")}]`;
    if (value instanceof Set) return `{${[...value].map((item) => write(item, open)).join(", ")}}`;
    if (value instanceof Map) {
      return `{${[...value].map(([k, v]) => `${write(k, open)}: ${write(v, open)}`).join(", ")}}`;
    }
    if (hasOwnTextForm(value)) return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${write(v, open)}`)
      .join(", ")}}`;
  } finally {
    open.delete(value);
  }
}

/** Byte blobs and other typed arrays read as the list of their numbers. */
function isTypedArray(value: object): value is ArrayLike<number | bigint> {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

function numberText(n: number): string {
  if (Object.is(n, -0)) return "0";
  return String(n);
}

/** A class instance that says how it reads (timestamps, references of the cloud database...). */
function hasOwnTextForm(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return false;
  return typeof value.toString === "function" && value.toString !== Object.prototype.toString;
}
