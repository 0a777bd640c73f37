/*
 * Covers the edges of the label: 59,900 ms drops its last 900 ms, and the hour appears at
 * 3,600,000 ms, not one millisecond earlier.
 */
import { describe, expect, it } from "vitest";
import { formatDuration } from "./duration.js";

describe("formatDuration", () => {
  it.each([
    [0, "00:00"],
    [59_900, "00:59"],
    [65_000, "01:05"],
    [-5_000, "-00:05"],
    [3_599_999, "59:59"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [-3_723_000, "-1:02:03"],
    [36_000_000, "10:00:00"],
  ])("%j ms is %j", (milliseconds, expected) => {
    expect(formatDuration(milliseconds)).toBe(expected);
  });
});
