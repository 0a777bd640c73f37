/*
 * Records the order in which undo functions run, and checks that closing is final for both kept
 * and late ones.
 */
import { describe, expect, it, vi } from "vitest";
import { Disposer } from "./Disposer.js";

describe("Disposer", () => {
  it("undoes what it keeps once, latest first, skipping what was forgotten and surviving a throw", () => {
    const disposer = new Disposer();
    const order: string[] = [];
    // Silences the report of the deliberate throw below.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    disposer.add(() => order.push("first"));
    const forget = disposer.add(() => order.push("forgotten"));
    disposer.add(() => {
      throw new Error("broken");
    });
    disposer.add(() => order.push("last"));
    forget();
    disposer.dispose();
    // The second call must find nothing left to run, or `order` would hold its entries twice.
    disposer.dispose();
    expect(order).toEqual(["last", "first"]);
    expect(disposer.isDisposed).toBe(true);
  });

  it("undoes at once what is added after the close", () => {
    const disposer = new Disposer();
    disposer.dispose();
    const undo = vi.fn();
    disposer.add(undo);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
