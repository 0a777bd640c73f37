/*
 * Pins the exact texts the formatters, `plainText` and `LocalDateTime` produce, mostly as tables
 * of input and expected output. The cases gather around the edges: unit boundaries, missing
 * values, and values JSON cannot hold, where `prettyJson` falls back to `plainText`. Dates are
 * built from local parts, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { ErrorMarrowickMonitoringEntry } from "./entries.js";
import { entryTimeLabel, formatByteSize, prettyJson, routeLabel, textSizeLabel } from "./formatters.js";
import { LocalDateTime } from "./LocalDateTime.js";
import { plainText } from "./plainText.js";

/**
 * Months count from zero in `Date`, so 2 is March.
 */
const at = (h: number, m: number, s: number) => new LocalDateTime(new Date(2024, 2, 5, h, m, s));

describe("entryTimeLabel", () => {
  it.each([
    [at(9, 5, 7), "09:05:07"],
    [at(23, 59, 59), "23:59:59"],
    [at(0, 0, 0), "00:00:00"],
  ])("%s reads %s", (time, label) => {
    expect(entryTimeLabel(new ErrorMarrowickMonitoringEntry("e", time))).toBe(label);
  });
});

describe("the date-time text", () => {
  // The optional second argument adds three digits after the milliseconds, zero-padded: 12 ms with
  // 340 gives ".012340", 999 ms with 1 gives ".999001". Without it the text stops at milliseconds.
  it.each([
    [new LocalDateTime(new Date(2024, 2, 5, 9, 5, 7, 12)), "2024-03-05 09:05:07.012"],
    [new LocalDateTime(new Date(2024, 2, 5, 9, 5, 7, 12), 340), "2024-03-05 09:05:07.012340"],
    [new LocalDateTime(new Date(2024, 11, 31, 23, 59, 59, 999), 1), "2024-12-31 23:59:59.999001"],
    [new LocalDateTime(new Date(999, 0, 1, 0, 0, 0, 0)), "0999-01-01 00:00:00.000"],
  ])("%#: %s", (time, text) => expect(time.text).toBe(text));
});

describe("formatByteSize", () => {
  // The unit is picked before rounding, so 1,048,575 bytes is still below the mb limit and
  // 1023.999 rounds to "1024.00 kb".
  it.each([
    [0, "0 bytes"],
    [1023, "1023 bytes"],
    [1024, "1.00 kb"],
    [1536, "1.50 kb"],
    [1_048_575, "1024.00 kb"],
    [1_048_576, "1.00 mb"],
    [1_073_741_823, "1024.00 mb"],
    [1_073_741_824, "1.00 gb"],
    [5 * 1_073_741_824, "5.00 gb"],
  ])("%i gives %s", (bytes, text) => expect(formatByteSize(bytes)).toBe(text));
});

describe("textSizeLabel", () => {
  // "é" takes two bytes in UTF-8, so 512 of them make 1024 bytes. The last case is 1025 bytes,
  // which rounds down to "1.00 kb".
  it.each([
    ["", "0.00 kb"],
    ["a".repeat(1536), "1.50 kb"],
    ["é".repeat(512), "1.00 kb"],
    ["a".repeat(1023) + "é", "1.00 kb"],
  ])("%#: %s", (text, label) => expect(textSizeLabel(text)).toBe(label));
});

describe("routeLabel", () => {
  it.each([
    [{ name: "/bible", arguments: null }, "/bible"],
    [{ name: null, arguments: { a: 1 } }, "unknown"],
    [null, "unknown"],
    [undefined, "unknown"],
  ])("%j gives %s", (route, label) => expect(routeLabel(route)).toBe(label));
});

describe("prettyJson", () => {
  // A class instance without `toJson`, which makes the JSON writer throw and the whole value, not
  // just this member, fall back to plain text.
  class Point {
    constructor(readonly x: number) {}
  }
  class Verse {
    toJson() {
      return { id: 3 };
    }
  }
  const cyclic: Record<string, unknown> = { a: 1 };
  // Must be set after creation, since the object has to exist before it can hold itself.
  cyclic.self = cyclic;

  // A date also takes the plain form: its built-in method is `toJSON`, while the writer looks for
  // `toJson`. The text '"hi"' parses to hi and is quoted again on output.
  it.each([
    [
      "a compact JSON object text",
      '{"a":1,"b":[true,null],"c":{}}',
      '{\n  "a": 1,\n  "b": [\n    true,\n    null\n  ],\n  "c": {}\n}',
    ],
    ["a text that is not JSON", "hello", "hello"],
    ["no value", null, "null"],
    ["an absent value", undefined, "null"],
    ["a JSON text of a text", '"hi"', '"hi"'],
    ["an empty list", [], "[]"],
    ["non-ASCII text, unescaped", { name: "Génesis 📖" }, '{\n  "name": "Génesis 📖"\n}'],
    ["control characters, escaped", { t: 'a"\n' }, '{\n  "t": "a\\"\\n"\n}'],
    [
      "a map of headers",
      new Map([["content-type", "application/json"]]),
      '{\n  "content-type": "application/json"\n}',
    ],
    ["a map holding a value JSON cannot hold", { at: new Point(2), n: 1 }, "{at: {x: 2}, n: 1}"],
    ["a map holding a date", { when: new Date(2024, 0, 2, 3, 4, 5) }, "{when: 2024-01-02 03:04:05.000}"],
    ["a number JSON cannot hold", { n: Number.NaN }, "{n: NaN}"],
    ["a value that holds itself", cyclic, "{a: 1, self: {...}}"],
    ["a model with toJson", new Verse(), '{\n  "id": 3\n}'],
  ])("of %s", (_, value, text) => expect(prettyJson(value)).toBe(text));
});

describe("plainText", () => {
  // A `toString` placed on a plain object counts as an ordinary member, because only objects with
  // another prototype may supply their own text.
  it.each([
    ["a text", "abc", "abc"],
    ["a whole number", 3, "3"],
    ["a real number", 2.5, "2.5"],
    ["a truth value", false, "false"],
    ["none", null, "null"],
    ["a list", ["a", "b"], "[a, b]"],
    ["nested maps", { a: { b: [1, 2] } }, "{a: {b: [1, 2]}}"],
    [
      "a map with other keys",
      new Map<unknown, unknown>([
        [1, "x"],
        [true, null],
      ]),
      "{1: x, true: null}",
    ],
    ["bytes", new Uint8Array([137, 80, 78, 71]), "[137, 80, 78, 71]"],
    ["an error", new TypeError("boom"), "TypeError: boom"],
    [
      "a value with its own text form",
      { toString: () => "ignored, a plain map" },
      "{toString: Closure: toString}",
    ],
    [
      "a class with its own text form",
      new (class {
        /**
         * Overrides the inherited method on a class prototype, so `plainText` uses this result
         * instead of listing members.
         */
        toString() {
          return "Timestamp(1, 0)";
        }
      })(),
      "Timestamp(1, 0)",
    ],
  ])("of %s", (_, value, text) => expect(plainText(value)).toBe(text));
});
