/** An easing curve: progress in [0, 1] to eased progress. */
export type Curve = (t: number) => number;

/** The CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for control points inside [0, 1], and exact enough for a frame.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 32; i += 1) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** The toolkit's "ease": a gentle start, a quick middle and a long settle. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** For a page let go mid-swipe: it runs at once and slows into place. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
