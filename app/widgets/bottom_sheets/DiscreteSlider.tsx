import { useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { color } from "../../theme/index.js";
import type { RectSliderTickMarkShape, TickMarkColors } from "./RectSliderTickMarkShape.js";
import styles from "./DiscreteSlider.module.css";

export interface DiscreteSliderTheme {
  readonly trackHeight: number;
  /** ARGB. */
  readonly activeTrackColor: number;
  readonly inactiveTrackColor: number;
  readonly thumbColor: number;
  readonly thumbRadius: number;
  readonly tickMarkShape: RectSliderTickMarkShape;
  readonly tickMarkColors: TickMarkColors;
}

export interface DiscreteSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The range is cut into this many equal steps; only their ends can be chosen. */
  readonly divisions: number;
  /** Called with each new value while the user drags, taps or uses the keys; not for the same value again. */
  readonly onChanged: (value: number) => void;
  readonly sliderTheme: DiscreteSliderTheme;
  readonly labelledBy?: string;
  readonly describedBy?: string;
}

/** A slider whose thumb snaps to the ends of its divisions, with tick marks at each of them. */
export function DiscreteSlider(props: DiscreteSliderProps) {
  const { min, max, divisions, sliderTheme } = props;
  const dragging = useRef<number | null>(null);

  const span = max - min;
  const snap = (fraction: number) => {
    const step = Math.round(Math.min(1, Math.max(0, fraction)) * divisions) / divisions;
    return min + step * span;
  };
  const fractionOf = (value: number) => (span === 0 ? 0 : Math.min(1, Math.max(0, (value - min) / span)));
  const offer = (value: number) => {
    if (value !== props.value) props.onChanged(value);
  };

  // The track starts and ends half a thumb in from the edges, so the thumb never leaves the box.
  const inset = sliderTheme.thumbRadius;
  const fromPointer = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const width = box.width - 2 * inset;
    if (width <= 0) return null;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const along = rtl ? box.right - inset - event.clientX : event.clientX - box.left - inset;
    return snap(along / width);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const value = fromPointer(event);
    if (value !== null) offer(value);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    const value = fromPointer(event);
    if (value !== null) offer(value);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) dragging.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = span / divisions;
    const moves: Record<string, number> = {
      ArrowRight: props.value + step,
      ArrowUp: props.value + step,
      ArrowLeft: props.value - step,
      ArrowDown: props.value - step,
      Home: min,
      End: max,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    offer(snap((target - min) / span));
  };

  const fraction = fractionOf(props.value);
  const position = (at: number) => `calc(${inset}px + (100% - ${2 * inset}px) * ${at})`;
  const track = (from: number, to: number, argb: number) => ({
    insetInlineStart: position(from),
    width: `calc((100% - ${2 * inset}px) * ${to - from})`,
    height: `${sliderTheme.trackHeight}px`,
    marginTop: `${-sliderTheme.trackHeight / 2}px`,
    backgroundColor: color(argb),
  });
  const ticks = Array.from({ length: divisions + 1 }, (_, index) => index / divisions);

  return (
    <div
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={props.value}
      aria-orientation="horizontal"
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      style={{ minHeight: `${2 * sliderTheme.thumbRadius + 16}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track} style={track(0, fraction, sliderTheme.activeTrackColor)} />
      <div className={styles.track} style={track(fraction, 1, sliderTheme.inactiveTrackColor)} />
      {ticks.map((at) => (
        <div
          key={at}
          style={sliderTheme.tickMarkShape.paint({
            center: position(at),
            afterThumb: at > fraction,
            enableProgress: 1,
            colors: sliderTheme.tickMarkColors,
          })}
        />
      ))}
      <div
        className={styles.thumb}
        style={{
          insetInlineStart: `calc(${position(fraction)} - ${sliderTheme.thumbRadius}px)`,
          width: `${2 * sliderTheme.thumbRadius}px`,
          height: `${2 * sliderTheme.thumbRadius}px`,
          marginTop: `${-sliderTheme.thumbRadius}px`,
          backgroundColor: color(sliderTheme.thumbColor),
        }}
      />
    </div>
  );
}
