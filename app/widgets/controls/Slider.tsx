import { useRef, useState } from "react";
import { h, w } from "../../theme/index.js";
import type { SliderPaintState, SliderThemeData } from "./sliderShapes.js";
import { clamp, sliderKeyTargets, useSliderInput } from "./useSliderInput.js";
import styles from "./Slider.module.css";

export interface SliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Snaps the value to this many equal steps; none: continuous. */
  readonly divisions?: number | null;
  readonly secondaryTrackValue?: number | null;
  /** Every change while the user moves the thumb; none: the slider is disabled. */
  readonly onChanged?: ((value: number) => void) | null;
  readonly onChangeStart?: ((value: number) => void) | null;
  /** Once, when the user lets go, with the last value. */
  readonly onChangeEnd?: ((value: number) => void) | null;
  readonly theme: SliderThemeData;
  /** The name assistive technology reads. */
  readonly label: string;
  /** What assistive technology reads as the value; the value itself when none. */
  readonly valueText?: (value: number) => string;
}

// Arrow keys move a continuous slider by this share of its range.
const KEYBOARD_STEP = 0.05;

/**
 * A horizontal slider drawn by the shapes of its theme. Pointer and keyboard input; the thumb's centre runs
 * from the track's start to its end, the track being inset by half the thumb's width on each side.
 */
export function Slider({
  value,
  min,
  max,
  divisions,
  secondaryTrackValue,
  onChanged,
  onChangeStart,
  onChangeEnd,
  theme,
  label,
  valueText,
}: SliderProps) {
  const trackArea = useRef<HTMLDivElement | null>(null);
  const [pressed, setPressed] = useState(false);
  const enabled = onChanged !== null && onChanged !== undefined;
  const range = max - min;
  const shown = clamp(value, min, max);
  const fractionOf = (of: number) => (range > 0 ? (clamp(of, min, max) - min) / range : 0);

  const snap = (raw: number): number => {
    const bounded = clamp(raw, min, max);
    if (!divisions || divisions <= 0 || range <= 0) return bounded;
    const step = range / divisions;
    return min + Math.round((bounded - min) / step) * step;
  };
  const step = divisions && divisions > 0 ? range / divisions : range * KEYBOARD_STEP;
  const keyTargets = sliderKeyTargets(shown, step, { min, max, pageStep: step * 2 });

  const input = useSliderInput({
    value: shown,
    min,
    max,
    enabled: enabled && range > 0,
    label,
    valueText: valueText?.(shown),
    valueAt: (clientX) => {
      const bounds = trackArea.current?.getBoundingClientRect();
      if (!bounds || !(bounds.width > 0)) return null;
      const share = clamp((clientX - bounds.left) / bounds.width, 0, 1);
      return snap(min + share * range);
    },
    keyTarget: (key) => keyTargets[key],
    onDragStart: (start) => {
      setPressed(true);
      onChangeStart?.(start);
    },
    onDragMove: (next) => {
      if (next !== shown) onChanged?.(next);
    },
    onDragEnd: (last) => {
      setPressed(false);
      onChangeEnd?.(last);
    },
    // A key press is a whole interaction: it starts, changes and ends.
    onKey: (target) => {
      const next = snap(target);
      onChangeStart?.(shown);
      if (next !== shown) onChanged?.(next);
      onChangeEnd?.(next);
    },
  });

  const fraction = fractionOf(shown);
  const paint: SliderPaintState = {
    fraction,
    secondaryFraction:
      secondaryTrackValue === null || secondaryTrackValue === undefined
        ? null
        : fractionOf(secondaryTrackValue),
    enabled,
    pressed,
    theme,
  };
  const thumb = theme.thumbShape.preferredSize(enabled);
  const tick = theme.tickMarkShape?.preferredSize(enabled) ?? { width: 0, height: 0 };
  const height = Math.max(thumb.height, tick.height, theme.trackHeight);
  const inset = Math.max(thumb.width, tick.width) / 2;
  const tickCount = divisions && divisions > 0 && theme.tickMarkShape ? divisions + 1 : 0;

  return (
    <div
      {...input}
      className={`${input.className} ${styles.slider}`}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      style={{ height: h(height), paddingLeft: w(inset), paddingRight: w(inset) }}
    >
      <div className={styles.trackArea} ref={trackArea}>
        {theme.trackShape.renderTrack(paint)}
        {Array.from({ length: tickCount }, (_, index) => (
          <div key={index} className={styles.tick} style={{ left: `${(index / (tickCount - 1)) * 100}%` }}>
            {theme.tickMarkShape?.renderTick(index / (tickCount - 1) <= fraction, paint)}
          </div>
        ))}
        {theme.thumbShape.renderThumb(paint)}
      </div>
    </div>
  );
}
