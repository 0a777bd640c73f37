import { invalidArgument } from "./CloudDbError.js";

/** Limits that keep paths reasonable to store, index and show. */
export const MAX_SEGMENT_LENGTH = 1500;
export const MAX_PATH_LENGTH = 6000;
export const MAX_SEGMENTS = 100;

export type PathKind = "document" | "collection";

// Control characters in a path are never meant and would make logs and ids ambiguous.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The segments of a document path (even count) or a collection path (odd count). A segment is any
 * non-empty text without "/", so ids such as "Authorized King James Version - KJV" are fine.
 */
export function splitPath(path: unknown, kind: PathKind): string[] {
  if (typeof path !== "string" || path === "")
    throw invalidArgument(`A ${kind} path must be a non-empty text`);
  if (path.length > MAX_PATH_LENGTH) throw invalidArgument(`Path longer than ${MAX_PATH_LENGTH} characters`);
  const segments = path.split("/");
  if (segments.length > MAX_SEGMENTS) throw invalidArgument(`Path deeper than ${MAX_SEGMENTS} segments`);
  for (const s of segments) {
    if (s === "") throw invalidArgument(`Invalid path "${path}": empty segment`);
    if (s === "." || s === "..") throw invalidArgument(`Invalid path "${path}": "${s}" is not an id`);
    // As a map key it would become an object's prototype; as an id it is refused the same way.
    if (s === "__proto__") throw invalidArgument(`Invalid path "${path}": "__proto__" is not an id`);
    if (s.length > MAX_SEGMENT_LENGTH)
      throw invalidArgument(`Invalid path: a segment is longer than ${MAX_SEGMENT_LENGTH}`);
    if (CONTROL.test(s)) throw invalidArgument(`Invalid path "${JSON.stringify(path)}": control character`);
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === "document" && !isDocument) {
    throw invalidArgument(`"${path}" is not a document path: it needs an even number of segments`);
  }
  if (kind === "collection" && isDocument) {
    throw invalidArgument(`"${path}" is not a collection path: it needs an odd number of segments`);
  }
  return segments;
}

/** Checks one id to be put under a collection or a document. */
export function checkId(id: unknown): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw invalidArgument(`An id must be a non-empty text without "/", got ${JSON.stringify(id)}`);
  }
  return id;
}

/** "a/b/c/d" → "a/b/c"; a top-level collection's documents have the collection as parent. */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

const AUTO_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random id, like the database the app was written for hands out. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = "";
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 62 * 4: dropping larger bytes keeps every character equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_ALPHABET[b % 62];
    }
  }
  return id;
}
