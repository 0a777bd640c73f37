import { cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { installScreenScale } from "../utils/sizes.js";
import { resizeWindow } from "../../tests/helpers/sizes.js";
import { useShrinkToFit } from "./useShrinkToFit.js";
import { installFakeTextLayout, renderedFontPx } from "../../tests/helpers/shrinkToFit.js";
import type { FakeTextBox } from "../../tests/helpers/shrinkToFit.js";

interface LabelProps {
  readonly text: string;
  readonly maxLines?: number;
  readonly maxFontSize?: number;
}

function Label({ text, maxLines, maxFontSize }: LabelProps) {
  const fit = useShrinkToFit<HTMLSpanElement>({ fontSize: 16, maxFontSize, maxLines, content: text });
  return (
    <span ref={fit.ref} style={fit.style}>
      {text}
    </span>
  );
}

let stopScale: () => void;
let uninstallLayout: (() => void) | null = null;

function layOutTextIn(box: FakeTextBox) {
  uninstallLayout = installFakeTextLayout(box);
}

beforeAll(() => {
  resizeWindow(375, 812);
  stopScale = installScreenScale();
});

afterAll(() => stopScale());

afterEach(() => {
  cleanup();
  uninstallLayout?.();
  uninstallLayout = null;
});

// Glyphs are half the font size wide and lines 1.25 times its height, in a box 200 pixels wide: at size s a
// line holds 400 / s characters.
describe("useShrinkToFit", () => {
  it.each<[string, string, { maxLines?: number; height?: number }, { maxFontSize?: number }, number]>([
    ["a short text keeps its styled size", "Continue", { maxLines: 1 }, {}, 16],
    [
      "one line of 28 characters shrinks until it fits",
      "Continue to the daily plan!!",
      { maxLines: 1 },
      {},
      14,
    ],
    [
      "a text that cannot fit stays at 12 and is cut",
      "Continue to the daily plan and then read the whole chapter",
      { maxLines: 1 },
      {},
      12,
    ],
    [
      "two lines shrink until the text needs no third line",
      "Read the verse of the day and ask about it",
      { maxLines: 2 },
      {},
      16,
    ],
    [
      "three lines at 16 shrink to two at 15",
      "Read the verse of the day, then ask anything about it",
      { maxLines: 2 },
      {},
      15,
    ],
    [
      "a height-bounded box limits the lines",
      "Read the verse of the day, then ask anything about it",
      { height: 40 },
      {},
      15,
    ],
    [
      "an unbounded text wraps instead of shrinking",
      "Read the verse of the day, then ask anything about it",
      {},
      {},
      16,
    ],
    ["the upper bound caps a text that fits", "Continue", { maxLines: 1 }, { maxFontSize: 13 }, 13],
    ["a word wider than the box shrinks the text", "Unconditionally-forgiven-always", {}, {}, 12],
  ])("%s", (_case, text, box, props, expected) => {
    // Given text laid out in a box 200 pixels wide
    layOutTextIn({ width: 200, ...box });
    // When the label is shown
    render(<Label text={text} maxLines={box.maxLines} {...props} />);
    // Then it is shown at the size that fits
    expect(renderedFontPx(screen.getByText(text))).toBe(expected);
  });

  it("fits again from the styled size when the text changes", () => {
    // Given a long label shrunk to fit one line
    layOutTextIn({ width: 200, maxLines: 1 });
    const { rerender } = render(<Label text="Continue to the daily plan!!" maxLines={1} />);
    expect(renderedFontPx(screen.getByText("Continue to the daily plan!!"))).toBe(14);

    // When it is given a short text
    rerender(<Label text="Done" maxLines={1} />);

    // Then the short text is back at the styled size
    expect(renderedFontPx(screen.getByText("Done"))).toBe(16);
  });
});
