import type { CSSProperties } from "react";
import { color } from "../../theme/index.js";

/** Mixes two ARGB colours channel by channel; t = 0 gives `from`, 1 gives `to`. */
export function lerpArgb(from: number, to: number, t: number): number {
  const amount = Math.min(1, Math.max(0, t));
  let mixed = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = Math.floor(from / 2 ** shift) % 256;
    const b = Math.floor(to / 2 ** shift) % 256;
    mixed += Math.round(a + (b - a) * amount) * 2 ** shift;
  }
  return mixed;
}

/** The tick colours of a slider's theme, ARGB. */
export interface TickMarkColors {
  readonly activeTickMarkColor: number;
  readonly inactiveTickMarkColor: number;
  readonly disabledActiveTickMarkColor: number;
  readonly disabledInactiveTickMarkColor: number;
}

export interface TickMarkPaint {
  /** Where the tick's centre lies along the track, as a CSS length from the start in the reading direction. */
  readonly center: string;
  /** True for ticks after the thumb in the reading direction. */
  readonly afterThumb: boolean;
  /** 0 while disabled, 1 while enabled, in between while the change animates. */
  readonly enableProgress: number;
  readonly colors: TickMarkColors;
}

/** Tick marks drawn as filled rectangles of a fixed size, centred on their positions. */
export class RectSliderTickMarkShape {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** The same size whether the slider is enabled or not. */
  getPreferredSize(_isEnabled: boolean): { readonly width: number; readonly height: number } {
    return { width: this.width, height: this.height };
  }

  /** The style of one tick, placed in a box that spans the track. */
  paint(tick: TickMarkPaint): CSSProperties {
    const { colors } = tick;
    const argb = tick.afterThumb
      ? lerpArgb(colors.disabledInactiveTickMarkColor, colors.inactiveTickMarkColor, tick.enableProgress)
      : lerpArgb(colors.disabledActiveTickMarkColor, colors.activeTickMarkColor, tick.enableProgress);
    return {
      position: "absolute",
      top: "50%",
      insetInlineStart: `calc(${tick.center} - ${this.width / 2}px)`,
      width: `${this.width}px`,
      height: `${this.height}px`,
      marginTop: `${-this.height / 2}px`,
      backgroundColor: color(argb),
      pointerEvents: "none",
    };
  }
}
