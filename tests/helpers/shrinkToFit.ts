// A text layout for the test DOM, which lays nothing out: enough of a browser's line breaking for tests of
// text that shrinks to fit.

import { resolveScaled } from "./sizes.js";

export interface FakeTextBox {
  /** The width the text may take, in pixels. */
  readonly width: number;
  /** The height of the box, in pixels; none: the box grows with its text. */
  readonly height?: number;
  /** Lines after these are cut, as a line clamp does. */
  readonly maxLines?: number;
  /** Average glyph width as a share of the font size. */
  readonly glyphWidth?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
}

interface Layout {
  readonly lineCount: number;
  readonly widestLine: number;
}

function fontPx(element: HTMLElement): number | null {
  const size = resolveScaled(element.style.fontSize);
  if (!size) return null;
  const px = parseFloat(size);
  return Number.isFinite(px) ? px : null;
}

/** Greedy line breaking at spaces; a word wider than the box overflows it. */
function layOut(text: string, width: number, glyph: number): Layout {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  let lineCount = 0;
  let current = 0;
  let widestLine = 0;
  for (const word of words) {
    const wordWidth = word.length * glyph;
    const withWord = current === 0 ? wordWidth : current + glyph + wordWidth;
    if (current > 0 && withWord > width) {
      lineCount += 1;
      widestLine = Math.max(widestLine, current);
      current = wordWidth;
    } else {
      current = withWord;
    }
  }
  if (current > 0) {
    lineCount += 1;
    widestLine = Math.max(widestLine, current);
  }
  return { lineCount, widestLine };
}

const MEASURES = ["clientWidth", "clientHeight", "scrollWidth", "scrollHeight"] as const;

/**
 * Until the returned function is called, every element with an inline font size measures as its text laid
 * out in `box`; other elements measure as the test DOM has them (0).
 */
export function installFakeTextLayout(box: FakeTextBox): () => void {
  const glyphShare = box.glyphWidth ?? 0.5;
  const lineShare = box.lineHeight ?? 1.25;
  const saved = MEASURES.map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );

  const measure = (element: HTMLElement) => {
    const px = fontPx(element);
    if (px === null) return null;
    const layout = layOut(element.textContent ?? "", box.width, px * glyphShare);
    const lineHeight = px * lineShare;
    const contentHeight = Math.ceil(layout.lineCount * lineHeight);
    const clampedLines =
      box.maxLines === undefined ? layout.lineCount : Math.min(layout.lineCount, box.maxLines);
    const ownHeight = Math.ceil(clampedLines * lineHeight);
    const clientHeight = box.height === undefined ? ownHeight : Math.min(ownHeight, box.height);
    return {
      clientWidth: box.width,
      scrollWidth: Math.max(box.width, Math.ceil(layout.widestLine)),
      clientHeight,
      scrollHeight: Math.max(clientHeight, contentHeight),
    };
  };

  for (const name of MEASURES) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return measure(this)?.[name] ?? 0;
      },
    });
  }

  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  };
}

/** The font size a browser would compute for the element, in pixels. */
export function renderedFontPx(element: HTMLElement): number {
  const px = fontPx(element);
  if (px === null) throw new Error("renderedFontPx: the element has no inline font size");
  return px;
}
