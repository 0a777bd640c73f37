import { isUtf8 } from "node:buffer";
import { badRequest } from "./errors.js";

/** Deeper than any body of ours; far below what would exhaust the stack of a recursive walk. */
export const MAX_JSON_DEPTH = 64;

/**
 * The text of a JSON body, refused with a 400 when it is not valid UTF-8 or nests deeper than
 * MAX_JSON_DEPTH. The depth is counted on the text, before anything is parsed.
 */
export function jsonText(bytes: Buffer, maxDepth = MAX_JSON_DEPTH): string {
  if (!isUtf8(bytes)) throw badRequest("The body is not valid UTF-8");
  // A byte order mark is not JSON; decoders drop it.
  const text = bytes.toString("utf8").replace(/^\uFEFF/, "");
  checkJsonDepth(text, maxDepth);
  return text;
}

/** Refuses a JSON text nesting deeper than `maxDepth`, counted without parsing it. */
export function checkJsonDepth(text: string, maxDepth = MAX_JSON_DEPTH): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Straight to the string's closing quote: the first not escaped by an odd run of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) return; // unterminated: the parse refuses it
        let escapes = 0;
        while (text.charCodeAt(i - 1 - escapes) === 0x5c) escapes++;
        if (escapes % 2 === 0) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) throw badRequest(`The body nests deeper than ${maxDepth} levels`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
}
