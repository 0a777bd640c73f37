/**
 * The test DOM has no 2D canvas, and the Lottie player paints one pixel on a canvas while it loads.
 * This gives canvases just enough of a context for that; the SVG renderer draws nothing else there.
 */
export function installCanvasStub(): void {
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", {
    configurable: true,
    value: () => ({ fillStyle: "", fillRect: () => undefined, clearRect: () => undefined }),
  });
}
