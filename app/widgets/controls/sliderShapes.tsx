import type { ReactNode } from "react";
import { color, h, w } from "../../theme/index.js";
import { gradientCss } from "../../models/special_events/SpecialEventColors.js";
import type { HorizontalGradient } from "../../models/special_events/SpecialEventColors.js";
import styles from "./Slider.module.css";

/** A size in design units: widths scale by the width factor, heights by the height factor. */
export interface ShapeSize {
  readonly width: number;
  readonly height: number;
}

/** The colours and shapes a `Slider` is drawn with; ARGB colours, design-unit sizes. */
export interface SliderThemeData {
  readonly trackHeight: number;
  readonly activeTrackColor: number;
  readonly inactiveTrackColor: number;
  readonly secondaryActiveTrackColor: number;
  readonly disabledActiveTrackColor: number;
  readonly disabledInactiveTrackColor: number;
  readonly disabledSecondaryActiveTrackColor: number;
  readonly thumbColor: number;
  readonly disabledThumbColor: number;
  readonly activeTickMarkColor: number;
  readonly inactiveTickMarkColor: number;
  readonly disabledActiveTickMarkColor: number;
  readonly disabledInactiveTickMarkColor: number;
  readonly trackShape: SliderTrackShape;
  readonly thumbShape: SliderThumbShape;
  /** Drawn at each division; none: no tick marks. */
  readonly tickMarkShape?: SliderTickMarkShape | null;
}

/** Where the slider stands, for the shapes: positions are shares (0 to 1) of the track, in reading order. */
export interface SliderPaintState {
  readonly fraction: number;
  /** A second value beyond the thumb (e.g. a buffered position); none when the slider has none. */
  readonly secondaryFraction: number | null;
  readonly enabled: boolean;
  readonly pressed: boolean;
  readonly theme: SliderThemeData;
}

export interface SliderTrackShape {
  renderTrack(state: SliderPaintState): ReactNode;
}

export interface SliderThumbShape {
  preferredSize(enabled: boolean): ShapeSize;
  renderThumb(state: SliderPaintState): ReactNode;
}

export interface SliderTickMarkShape {
  preferredSize(enabled: boolean): ShapeSize;
  /** `active`: the tick lies at or before the thumb. */
  renderTick(active: boolean, state: SliderPaintState): ReactNode;
}

/** The alpha of an ARGB colour as an opacity (0 to 1). */
export function opacityOf(argb: number): number {
  return Math.floor(argb / 2 ** 24) / 255;
}

function percent(fraction: number): string {
  return `${fraction * 100}%`;
}

/**
 * The track as two rounded rectangles split at the thumb: before it, the gradient laid over the whole track
 * (so the colour at a point does not depend on where the thumb is), 2 higher than the track; after it, the
 * inactive colour. The outer ends are rounded, the ends at the thumb square.
 */
export class RoundedRectGradientSliderTrackShape implements SliderTrackShape {
  constructor(readonly gradient: HorizontalGradient) {}

  renderTrack(state: SliderPaintState): ReactNode {
    const { theme, fraction, secondaryFraction, enabled } = state;
    if (!(theme.trackHeight > 0)) return null;
    const activeRadius = h((theme.trackHeight + 2) / 2);
    const inactiveRadius = h(theme.trackHeight / 2);
    // A shader ignores its paint's colour except for the alpha, which carries the enable animation.
    const activeOpacity = opacityOf(enabled ? theme.activeTrackColor : theme.disabledActiveTrackColor);
    const inactiveColor = enabled ? theme.inactiveTrackColor : theme.disabledInactiveTrackColor;
    const secondaryColor = enabled
      ? theme.secondaryActiveTrackColor
      : theme.disabledSecondaryActiveTrackColor;
    const squareEnd = `0 ${inactiveRadius} ${inactiveRadius} 0`;
    return (
      <div className={styles.track} style={{ height: h(theme.trackHeight) }} data-slider-part="track">
        <div
          className={styles.trackInactive}
          style={{ left: percent(fraction), borderRadius: squareEnd, backgroundColor: color(inactiveColor) }}
        />
        {secondaryFraction !== null && secondaryFraction > fraction ? (
          <div
            className={styles.trackSecondary}
            style={{
              left: percent(fraction),
              width: percent(secondaryFraction - fraction),
              borderRadius: squareEnd,
              backgroundColor: color(secondaryColor),
            }}
          />
        ) : null}
        <div
          className={styles.trackActive}
          data-slider-part="active-track"
          style={{
            top: `calc(-1 * ${h(1)})`,
            bottom: `calc(-1 * ${h(1)})`,
            backgroundImage: gradientCss(this.gradient),
            clipPath: `inset(0 ${percent(1 - fraction)} 0 0 round ${activeRadius} 0 0 ${activeRadius})`,
            opacity: activeOpacity,
          }}
        />
      </div>
    );
  }
}

export interface RoundedRectSliderThumbShapeOptions {
  readonly width: number;
  readonly height: number;
  readonly elevation?: number;
  readonly pressedElevation?: number;
}

/** A material shadow's look for an elevation, in design units. */
function shadowFor(elevation: number): string {
  if (!(elevation > 0)) return "none";
  return `0 ${h(elevation * 0.5)} ${h(elevation * 1.5)} rgba(0, 0, 0, ${Math.min(0.4, 0.14 + elevation * 0.03)})`;
}

/**
 * A pill-shaped thumb centred on the value: it grows to 1.25 times its size and lifts from its resting
 * elevation to its pressed one while held.
 */
export class RoundedRectSliderThumbShape implements SliderThumbShape {
  readonly width: number;
  readonly height: number;
  readonly elevation: number;
  readonly pressedElevation: number;

  constructor(options: RoundedRectSliderThumbShapeOptions) {
    this.width = options.width;
    this.height = options.height;
    this.elevation = options.elevation ?? 1;
    this.pressedElevation = options.pressedElevation ?? 6;
  }

  preferredSize(_enabled: boolean): ShapeSize {
    return { width: this.width, height: this.height };
  }

  renderThumb(state: SliderPaintState): ReactNode {
    const fill = state.enabled ? state.theme.thumbColor : state.theme.disabledThumbColor;
    return (
      <div
        className={styles.thumb}
        data-slider-part="thumb"
        data-slider-thumb=""
        data-pressed={state.pressed ? "true" : undefined}
        style={{
          left: percent(state.fraction),
          width: w(this.width),
          height: h(this.height),
          borderRadius: w(this.width / 2),
          backgroundColor: color(fill),
          boxShadow: shadowFor(state.pressed ? this.pressedElevation : this.elevation),
        }}
      />
    );
  }
}
