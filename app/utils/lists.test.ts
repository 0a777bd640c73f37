/*
 * Checks the small list and text helpers at their edges: empty lists, repeated elements, lists of
 * unequal length and names that differ in case. Helpers that look something up answer null when
 * nothing fits, while `zipWith` and `randomElement` throw a `RangeError` for input they cannot
 * use.
 */
import { describe, expect, it } from "vitest";
import {
  byNameOrNull,
  firstWhereOrNull,
  intersperse,
  mapIndexed,
  randomElement,
  toSnakeKey,
  zipWith,
} from "./lists.js";

describe("intersperse", () => {
  it.each<[unknown[], unknown[]]>([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b", "c"],
      ["a", "|", "b", "|", "c"],
    ],
    // An element equal to the last one still gets its separator: it goes by position.
    [
      ["a", "b", "a"],
      ["a", "|", "b", "|", "a"],
    ],
    [
      ["x", "x", "x"],
      ["x", "|", "x", "|", "x"],
    ],
  ])("%j gives %j", (list, expected) => {
    expect(intersperse(list, "|")).toEqual(expected);
  });

  it("leaves the given list as it was", () => {
    const list = ["a", "b"];
    intersperse(list, "|");
    expect(list).toEqual(["a", "b"]);
  });
});

describe("list helpers", () => {
  it("firstWhereOrNull gives the first match or null", () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });

  it("zipWith pairs by index and refuses a shorter other list", () => {
    // The first list sets the length, so the extra "c" is ignored; only a second list that is too
    // short is an error.
    expect(zipWith([1, 2], ["a", "b", "c"], (n, s) => `${s}${n}`)).toEqual(["a1", "b2"]);
    expect(() => zipWith([1, 2], ["a"], (n, s) => `${s}${n}`)).toThrow(RangeError);
  });

  it("mapIndexed is lazy and passes the index", () => {
    const seen: number[] = [];
    const sequence = mapIndexed(["a", "b", "c"], (element, index) => {
      seen.push(index);
      return `${index}${element}`;
    });
    // Nothing has run yet: the callback is called as the sequence is read, which the spread below
    // does.
    expect(seen).toEqual([]);
    expect([...sequence]).toEqual(["0a", "1b", "2c"]);
  });

  // With three elements 0.5 lands on 1.5 and so on index 1, and 0.999 on index 2. A source that
  // returns exactly 1 would point past the end, and still gives the last element.
  it.each<[() => number, string]>([
    [() => 0, "a"],
    [() => 0.5, "b"],
    [() => 0.999, "c"],
    [() => 1, "c"],
  ])("randomElement maps the random source onto an index", (random, expected) => {
    expect(randomElement(["a", "b", "c"], random)).toBe(expected);
  });

  it("randomElement refuses an empty list", () => {
    expect(() => randomElement([])).toThrow(RangeError);
  });

  it("byNameOrNull compares names exactly", () => {
    const values = [{ name: "today" }, { name: "bible" }];
    expect(byNameOrNull(values, "bible")).toBe(values[1]);
    // Upper and lower case count as different names.
    expect(byNameOrNull(values, "Bible")).toBeNull();
    expect(byNameOrNull(values, null)).toBeNull();
  });

  // Each space becomes one underscore, with no trimming or merging, so two leading spaces give
  // "__". Dashes and dots are kept.
  it.each([
    ["Daily Plan", "daily_plan"],
    ["  Two  Spaces ", "__two__spaces_"],
    ["Keep-Dash.Dot", "keep-dash.dot"],
  ])("toSnakeKey(%j) is %j", (text, expected) => {
    expect(toSnakeKey(text)).toBe(expected);
  });
});
