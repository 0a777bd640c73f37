import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, RefCallback } from "react";
import { sp } from "../utils/sizes.js";

/** No text of the app is shrunk below this size (design units). */
export const MIN_SHRINK_FONT_SIZE = 12;

export interface ShrinkToFitOptions {
  /** The size the text is styled at, in design units; fitting starts here. */
  readonly fontSize: number;
  /** Upper bound of the size; none leaves the styled size as the bound. */
  readonly maxFontSize?: number | null;
  readonly minFontSize?: number;
  /** The text is cut (with an ellipsis) after this many lines; none lets it take the lines its box allows. */
  readonly maxLines?: number | null;
  /** What the element shows; a change fits again from the start size. */
  readonly content: unknown;
}

export interface ShrinkToFit<T extends HTMLElement> {
  readonly ref: RefCallback<T>;
  /** The fitted size in design units. */
  readonly fontSize: number;
  /** To spread on the element: the fitted size, and the clipping the fit is measured against. */
  readonly style: CSSProperties;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

// Measured sizes are rounded to whole pixels; a pixel of slack keeps a text that fits from counting as cut.
const SLACK_PX = 1;

function overflows(element: HTMLElement): boolean {
  return (
    element.scrollWidth > element.clientWidth + SLACK_PX ||
    element.scrollHeight > element.clientHeight + SLACK_PX
  );
}

/** The size fitting starts from: the styled size under the upper bound, never under the least size. */
export function startFontSize(
  fontSize: number,
  maxFontSize: number | null | undefined,
  minFontSize: number,
): number {
  const bounded =
    maxFontSize === null || maxFontSize === undefined ? fontSize : Math.min(fontSize, maxFontSize);
  return Math.max(minFontSize, bounded);
}

/** The design size of a style's `sp(n)` font size; a plain pixel size is taken as it is. */
export function designFontSize(cssFontSize: string): number {
  const scaled = /^calc\(([\d.]+) \* var\(--sp\)\)$/.exec(cssFontSize);
  if (scaled?.[1]) return Number(scaled[1]);
  const pixels = /^([\d.]+)px$/.exec(cssFontSize);
  if (pixels?.[1]) return Number(pixels[1]);
  throw new Error(`designFontSize: not a font size: ${cssFontSize}`);
}

/**
 * Lowers the element's font size in steps of 1, from the styled size (at most `maxFontSize`) down to at
 * least `minFontSize` (12 by default), until its text fits its box: no line wider than the box, no more
 * lines than `maxLines`, and no taller than the box when the box's height is bounded. A text that does not
 * fit even at the least size stays at it and is cut. It fits again when the content or the box changes.
 */
export function useShrinkToFit<T extends HTMLElement>(options: ShrinkToFitOptions): ShrinkToFit<T> {
  const minFontSize = options.minFontSize ?? MIN_SHRINK_FONT_SIZE;
  const start = startFontSize(options.fontSize, options.maxFontSize, minFontSize);
  const maxLines = options.maxLines ?? null;
  const [element, setElement] = useState<T | null>(null);
  const [fitted, setFitted] = useState(start);
  const fittedBox = useRef<Box | null>(null);

  const fit = useCallback(() => {
    if (element === null) return;
    // Measured synchronously, before the browser paints, so no intermediate size is ever seen.
    let size = start;
    element.style.fontSize = sp(size);
    while (size > minFontSize && overflows(element)) {
      size = Math.max(minFontSize, size - 1);
      element.style.fontSize = sp(size);
    }
    fittedBox.current = { width: element.clientWidth, height: element.clientHeight };
    setFitted(size);
  }, [element, start, minFontSize]);

  useLayoutEffect(() => {
    fit();
  }, [fit, options.content, maxLines]);

  useEffect(() => {
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => {
      // Our own size change moves the element's height, not the box it was fitted to: only a new box counts.
      const box = fittedBox.current;
      if (box !== null && box.width === element.clientWidth && box.height === element.clientHeight) return;
      fit();
    });
    observer.observe(element);
    // A web font that arrives after the first fit changes every measure without changing the box.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", fit);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener("loadingdone", fit);
    };
  }, [element, fit]);

  const style: CSSProperties =
    maxLines === null
      ? { fontSize: sp(fitted), overflow: "hidden" }
      : {
          fontSize: sp(fitted),
          overflow: "hidden",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
        };

  return { ref: setElement, fontSize: fitted, style };
}
