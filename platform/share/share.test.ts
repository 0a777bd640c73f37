/*
 * Runs shareText against hand-built hosts and checks both its result and which fake received the
 * text. Each table row gives the host's parts, the expected result, then the expected contents of
 * the share list and the clipboard list.
 */
import { describe, expect, it } from "vitest";
import { shareText, type ShareHost } from "./index.js";

function host(parts: { share?: "ok" | "abort" | "fail"; clipboard?: "ok" | "fail" }) {
  const shared: string[] = [];
  const copied: string[] = [];
  const h: ShareHost = {};
  // A part left out stays off the host entirely, so shareText's own typeof checks choose the path.
  // canShare is never set, which shareText takes as leave to share.
  if (parts.share) {
    h.share = async ({ text }) => {
      // Only the error's name separates the cases: "AbortError" ends as "dismissed", while
      // "NotAllowedError" falls through to the clipboard.
      if (parts.share === "abort") throw new DOMException("closed", "AbortError");
      if (parts.share === "fail") throw new DOMException("not allowed", "NotAllowedError");
      shared.push(text);
    };
  }
  if (parts.clipboard) {
    h.clipboard = {
      writeText: async (text) => {
        if (parts.clipboard === "fail") throw new Error("denied");
        copied.push(text);
      },
    };
  }
  return { h, shared, copied };
}

describe("shareText", () => {
  it.each([
    ["the share sheet where there is one", { share: "ok", clipboard: "ok" }, "shared", ["t"], []],
    ["nothing more when the user closes the sheet", { share: "abort", clipboard: "ok" }, "dismissed", [], []],
    ["the clipboard when the sheet fails", { share: "fail", clipboard: "ok" }, "copied", [], ["t"]],
    ["the clipboard without a sheet", { clipboard: "ok" }, "copied", [], ["t"]],
    ["unavailable when the clipboard refuses", { clipboard: "fail" }, "unavailable", [], []],
    ["unavailable with neither", {}, "unavailable", [], []],
  ] as const)("uses %s", async (_, parts, result, shared, copied) => {
    const { h, shared: s, copied: c } = host(parts);
    expect(await shareText("t", h)).toBe(result);
    expect([s, c]).toEqual([shared, copied]);
  });
});
