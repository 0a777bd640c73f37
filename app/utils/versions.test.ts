/*
 * Runs compareVersions over a table of version pairs and checks the sign it returns, covering
 * numeric rather than textual order, missing parts, build suffixes, surrounding spaces, an empty
 * string and a part without digits.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./versions.js";

describe("compareVersions", () => {
  it.each([
    ["1.10.0", "1.9.0", 1],
    ["1.9.0", "1.10.0", -1],
    ["2.0.0", "1.9.0", 1],
    ["0.0.0", "1.9.0", -1],
    ["1.9.0", "1.9.0", 0],
    ["1.2", "1.2.0", 0],
    ["1.2.1", "1.2", 1],
    ["1.9.0+45", "1.9.0", 0],
    ["1.10.0+1", "1.9.0+99", 1],
    ["9.9.9", "1.0.0", 1],
    ["1.0.10", "1.0.9", 1],
    [" 1.2.3 ", "1.2.3", 0],
    ["", "0.0.0", 0],
    ["1.x.0", "1.0.0", 0],
  ])("%j against %j is %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
