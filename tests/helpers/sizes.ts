// Helpers for tests of scaled sizes in the test DOM, which does no layout of its own.

/** Resizes the test window the way a browser would, then tells listeners. */
export function resizeWindow(width: number, height: number): void {
  const api: unknown = Reflect.get(window, "happyDOM");
  if (
    typeof api === "object" &&
    api !== null &&
    "setViewport" in api &&
    typeof api.setViewport === "function"
  ) {
    api.setViewport({ width, height });
  }
  window.dispatchEvent(new Event("resize"));
}

/** Every `calc(n * var(--x))` in a CSS value replaced by the pixels a browser computes for it. */
export function resolveScaled(value: string | undefined): string | undefined {
  return value?.replace(/calc\(([-\d.]+) \* var\((--[\w-]+)\)\)/g, (_all, n: string, property: string) => {
    const unit = parseFloat(document.documentElement.style.getPropertyValue(property));
    return `${Number(n) * unit}px`;
  });
}

/** The pixels of one scaled size. */
export function scaledPx(value: string): number {
  const match = /^calc\(([-\d.]+) \* var\((--[\w-]+)\)\)$/.exec(value);
  if (!match?.[1] || !match[2]) throw new Error(`not a scaled size: ${value}`);
  return Number(match[1]) * parseFloat(document.documentElement.style.getPropertyValue(match[2]));
}
