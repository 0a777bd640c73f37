/*
 * These tests hold the three decoders to one behaviour: the same values from good JSON and the
 * same refusal, with the same place named, from bad JSON. The copying decoder gives the expected
 * result for the two that work in place. Those two may rewrite or freeze their input, so compared
 * results each start from a fresh parse.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, decodeData, decodeOwnedData, decodeSharedData } from "./protocol.js";

const TS = '{"$type":"timestamp","seconds":1700000000,"nanoseconds":5}';

function isDeepFrozen(value: unknown): boolean {
  // A Timestamp passes unchecked, so only maps and arrays must be frozen.
  if (value === null || typeof value !== "object" || value instanceof Timestamp) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

describe("decoding answered data", () => {
  it.each([
    ["plain data", '{"bookId":1,"chapters":[{"verses":[{"verseId":1,"verseText":"In"}]}],"none":null}'],
    ["a timestamp in a map", `{"at":${TS},"n":1}`],
    ["a timestamp in an array beside plain arrays", `{"list":[[1,2],${TS},{"a":[true]}]}`],
    ["a timestamp deep beside plain maps", `{"a":{"b":{"c":"x"},"d":[${TS}]},"e":{"f":[1]}}`],
  ])("decodes %s alike, owned or shared, and freezes shared data throughout", (_, text) => {
    const expected = decodeData(JSON.parse(text));
    const owned = decodeOwnedData(JSON.parse(text));
    const shared = decodeSharedData(JSON.parse(text));
    expect(owned).toEqual(expected);
    expect(shared).toEqual(expected);
    expect(isDeepFrozen(shared)).toBe(true);
    expect(Object.isFrozen(owned)).toBe(false);
  });

  it("keeps owned data where it lies instead of copying it", () => {
    const json: unknown = JSON.parse('{"chapters":[{"verseText":"In"}]}');
    // Identity matters here: data without tags passes the quick check and comes back as the very
    // object parsed.
    expect(decodeOwnedData(json)).toBe(json);
    expect(decodeSharedData(json)).toBe(json);
  });

  // The number sits at depth 40, so this case is refused only while MAX_DEPTH is below 40.
  const deep = `${'{"a":'.repeat(40)}1${"}".repeat(40)}`;
  it.each([
    ["a reserved key", '{"a":{"__proto__":{"x":1}}}', /"__proto__" is reserved \(at p\.a\)/],
    ["an empty key", '{"a":[{"":1}]}', /Empty map key \(at p\.a\.0\)/],
    ["an unknown tag", '{"a":{"$type":"mystery"}}', /"\$type" is reserved \(at p\.a\)/],
    ["a field value tag", '{"a":[1,{"$type":"increment","operand":1}]}', /only stand for a field/],
    ["a number JSON cannot hold", '{"a":{"b":1e999}}', /finite \(at p\.a\.b\)/],
    ["a malformed timestamp", '{"a":{"$type":"timestamp","seconds":"1"}}', /Malformed tagged value at p\.a/],
    ["data nested too deeply", deep, /nested too deeply/],
  ])("refuses %s, owned or shared, saying where", (_, text, message) => {
    // The quick check fails without a place, then the full decode walks again and builds it: base
    // "p", key "a", index 0 give "p.a.0".
    expect(() => decodeOwnedData(JSON.parse(text), "p")).toThrow(message);
    expect(() => decodeSharedData(JSON.parse(text), "p")).toThrow(message);
    expect(() => decodeData(JSON.parse(text), "p")).toThrow(message);
  });
});
