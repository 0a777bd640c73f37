/*
 * Checks the order of items and the drop counts when the queue overflows, when a batch is put back
 * and when the first item is removed, and that bad capacities are refused.
 */
import { describe, expect, it } from "vitest";
import { BoundedQueue } from "./BoundedQueue.js";

describe("BoundedQueue", () => {
  it("keeps the newest items past its capacity and says how many it dropped", () => {
    const queue = new BoundedQueue<number>(3);
    expect([1, 2, 3].map((n) => queue.push(n))).toEqual([0, 0, 0]);
    // Four items against a capacity of three is one over, so 1 is dropped.
    expect(queue.push(4)).toBe(1);
    expect([...queue]).toEqual([2, 3, 4]);
    expect(queue.first).toBe(2);
  });

  it("puts a batch taken out back in front, in order, still within its capacity", () => {
    const queue = new BoundedQueue<string>(4);
    ["a", "b", "c"].forEach((item) => queue.push(item));
    // Takes a and b, leaving c; the three pushes then fill the queue to four. Putting the batch
    // back makes six, so a and b are dropped again.
    const batch = queue.take(2);
    queue.push("d");
    queue.push("e");
    queue.push("f");
    // What came back is older than what arrived meanwhile: the oldest goes first
    expect(queue.putBack(batch)).toBe(2);
    expect([...queue]).toEqual(["c", "d", "e", "f"]);
  });

  it("takes the oldest item out only when it is still first", () => {
    const queue = new BoundedQueue<string>(2);
    queue.push("a");
    queue.push("b");
    queue.removeFirst("b");
    expect([...queue]).toEqual(["a", "b"]);
    queue.removeFirst("a");
    expect([...queue]).toEqual(["b"]);
    // Asking for more than the queue holds gives what is there.
    expect(queue.take(5)).toEqual(["b"]);
    expect(queue.length).toBe(0);
  });

  // 1.5 and NaN fail the integer check, 0 and -1 the minimum of one.
  it.each([0, -1, 1.5, Number.NaN])("refuses a capacity of %d", (capacity) => {
    expect(() => new BoundedQueue(capacity)).toThrow(RangeError);
  });
});
