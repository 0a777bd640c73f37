import { afterEach, describe, expect, it } from "vitest";
import { resizeWindow, scaledPx as px } from "../../tests/helpers/sizes.js";
import { h, hPx, installScreenScale, r, rPx, ScreenScale, sp, spPx, w, wPx } from "./sizes.js";

/** An element laid out at the given size (the test DOM does no layout of its own). */
function laidOutElement(width: number, height: number): HTMLElement & { resize(w: number, h: number): void } {
  const element = document.createElement("div");
  let size = { width, height };
  Object.defineProperty(element, "clientWidth", { get: () => size.width });
  Object.defineProperty(element, "clientHeight", { get: () => size.height });
  return Object.assign(element, {
    resize(newWidth: number, newHeight: number) {
      size = { width: newWidth, height: newHeight };
      window.dispatchEvent(new Event("resize"));
    },
  });
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  resizeWindow(1024, 768);
});

describe("screen scaling", () => {
  it.each([
    ["w(20)", () => px(w(20)), 20],
    ["h(44)", () => px(h(44)), 44],
    ["r(16)", () => px(r(16)), 16],
    ["sp(16)", () => px(sp(16)), 16],
    ["sp(19.2)", () => px(sp(19.2)), 19.2],
    ["wPx(20)", () => wPx(20), 20],
    ["hPx(44)", () => hPx(44), 44],
    ["rPx(16)", () => rPx(16), 16],
    ["spPx(16)", () => spPx(16), 16],
  ])("on a 375 x 812 screen %s is its design value", (_name, measure, expected) => {
    // Given a phone of exactly the design size
    resizeWindow(375, 812);
    // When scaling starts
    stop = installScreenScale();
    // Then the size is the design value
    expect(measure()).toBeCloseTo(expected, 10);
  });

  it("on a screen twice as wide, widths and fonts double while heights and radii stay", () => {
    // Given the app's column measured at 375 x 812
    const column = laidOutElement(375, 812);
    stop = installScreenScale(column);
    const width = w(20);
    // When the column becomes twice as wide at the same height
    column.resize(750, 812);
    // Then a size written before the resize follows it, and the factors are the expected ones
    expect([px(width), px(sp(16)), px(h(44)), px(r(16))]).toEqual([40, 32, 44, 16]);
    expect([wPx(20), spPx(16), hPx(44), rPx(16)]).toEqual([40, 32, 44, 16]);
    expect(ScreenScale.radiusFactor).toBe(1);
  });

  it("on a desktop window the factors follow the phone column, not the window", () => {
    // Given a wide desktop window
    resizeWindow(1280, 900);
    // When scaling starts without a column element
    stop = installScreenScale();
    // Then the width is that of the 430 px column
    expect(ScreenScale.width).toBe(430);
    expect(px(w(375))).toBeCloseTo(430, 10);
    expect(px(h(812))).toBeCloseTo(900, 10);
    expect(document.documentElement.style.getPropertyValue("--app-width")).toBe("430px");
  });

  it("keeps the last real size while the column measures nothing, and stops following when stopped", () => {
    // Given scaling on a column of 375 x 812
    const column = laidOutElement(375, 812);
    stop = installScreenScale(column);
    // When the column is hidden (0 x 0)
    column.resize(0, 0);
    // Then the sizes keep their values
    expect(px(w(20))).toBe(20);
    // When scaling is stopped and the column then grows
    stop();
    column.resize(750, 812);
    // Then nothing changes any more
    expect(px(w(20))).toBe(20);
  });
});
