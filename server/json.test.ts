/*
 * Runs checkJsonDepth with a limit of 3 over raw texts, mostly ones where brackets sit in strings
 * or a string's end is easy to misjudge.
 */
import { describe, expect, it } from "vitest";
import { checkJsonDepth } from "./json.js";

const nested = (depth: number, inner = "0") => "[".repeat(depth) + inner + "]".repeat(depth);

describe("the depth of a JSON text", () => {
  // In ["\\", [[["x"]]]] the backslashes pair up, so the next quote closes the string and the
  // brackets reach depth 4.
  it.each([
    ["nesting at the limit", nested(3), true],
    ["nesting past the limit", nested(4), false],
    ["objects and arrays mixed past the limit", '{"a":[{"b":[0]}]}', false],
    ["brackets inside a string", `[["${"[".repeat(10)}"]]`, true],
    ["an escaped quote inside a string", `[["a\\"[[[[[["]]`, true],
    ["a string ending in an escaped backslash", `["\\\\", [[["x"]]]]`, false],
    ["a string ending in an escaped backslash, within the limit", `["\\\\", [["x"]]]`, true],
    ["an unterminated string", `[["${"[".repeat(10)}`, true],
  ])("%s", (_name, text, allowed) => {
    const check = () => checkJsonDepth(text, 3);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow("The body nests deeper than 3 levels");
  });
});
