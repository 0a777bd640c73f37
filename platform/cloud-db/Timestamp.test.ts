/*
 * Checks that Timestamp converts to and from milliseconds without loss, orders by time and refuses
 * parts outside their ranges.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./Timestamp.js";

describe("Timestamp", () => {
  // The -1 row covers times before the epoch: seconds round down to -1 and the nanoseconds stay
  // positive.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])("fromMillis(%d) is %d s + %d ns and converts back", (millis, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMillis()).toBe(millis);
    expect(t.toDate().getTime()).toBe(millis);
    expect(Timestamp.fromDate(new Date(millis)).isEqual(t)).toBe(true);
  });

  it("keeps nanoseconds the milliseconds cannot hold, and orders by time", () => {
    const a = new Timestamp(10, 1);
    const b = new Timestamp(10, 2);
    expect(a.isEqual(new Timestamp(10, 1))).toBe(true);
    expect(a.isEqual(b)).toBe(false);
    expect(a < b && b > a).toBe(true);
    // Negative seconds must still sort first, though the operators compare text.
    expect(new Timestamp(-5, 0) < new Timestamp(3, 0)).toBe(true);
  });

  it.each([
    [1, -1],
    [1, 1_000_000_000],
    [1.5, 0],
    [Number.NaN, 0],
  ])("refuses %d s + %d ns", (seconds, nanoseconds) => {
    // Matches on the code alone, so the message can be reworded.
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });
});
