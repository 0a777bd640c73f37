import { useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from "react";
import { h, w } from "../../theme/index.js";
import type { SliderPaintState, SliderThemeData } from "./sliderShapes.js";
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

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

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
  const dragging = useRef<{ pointerId: number; value: number } | null>(null);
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

  const valueAt = (clientX: number): number => {
    const bounds = trackArea.current?.getBoundingClientRect();
    if (!bounds || !(bounds.width > 0)) return shown;
    const share = clamp((clientX - bounds.left) / bounds.width, 0, 1);
    return snap(min + share * range);
  };

  const move = (next: number) => {
    const drag = dragging.current;
    if (drag !== null) drag.value = next;
    if (next !== shown) onChanged?.(next);
  };

  const finish = (pointerId: number) => {
    const drag = dragging.current;
    if (drag === null || drag.pointerId !== pointerId) return;
    dragging.current = null;
    setPressed(false);
    onChangeEnd?.(drag.value);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || dragging.current !== null || event.button > 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still ends on its up or cancel.
    }
    dragging.current = { pointerId: event.pointerId, value: shown };
    setPressed(true);
    onChangeStart?.(shown);
    move(valueAt(event.clientX));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current?.pointerId !== event.pointerId) return;
    move(valueAt(event.clientX));
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!enabled || range <= 0) return;
    const step = divisions && divisions > 0 ? range / divisions : range * KEYBOARD_STEP;
    const targets: Record<string, number> = {
      ArrowRight: shown + step,
      ArrowUp: shown + step,
      ArrowLeft: shown - step,
      ArrowDown: shown - step,
      PageUp: shown + step * 2,
      PageDown: shown - step * 2,
      Home: min,
      End: max,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    // A key press is a whole interaction: it starts, changes and ends.
    const next = snap(target);
    onChangeStart?.(shown);
    if (next !== shown) onChanged?.(next);
    onChangeEnd?.(next);
  };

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
      className={styles.slider}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText?.(shown)}
      aria-disabled={enabled ? undefined : true}
      aria-orientation="horizontal"
      style={{ height: h(height), paddingLeft: w(inset), paddingRight: w(inset) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event.pointerId)}
      onPointerCancel={(event) => finish(event.pointerId)}
      onLostPointerCapture={(event) => finish(event.pointerId)}
      onKeyDown={onKeyDown}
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
