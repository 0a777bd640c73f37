import { color } from "../../theme/index.js";
import { SLIDER_THUMB, sliderKeyTargets, useSliderInput } from "../controls/useSliderInput.js";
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
  /** What assistive technology reads as the value; the value itself when none. */
  readonly valueText?: string;
}

/** A slider whose thumb snaps to the ends of its divisions, with tick marks at each of them. */
export function DiscreteSlider(props: DiscreteSliderProps) {
  const { min, max, divisions, sliderTheme } = props;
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
  const keyTargets = sliderKeyTargets(props.value, span / divisions, { min, max });

  const input = useSliderInput({
    value: props.value,
    min,
    max,
    enabled: true,
    labelledBy: props.labelledBy,
    describedBy: props.describedBy,
    valueText: props.valueText,
    valueAt: (clientX, slider) => {
      const box = slider.getBoundingClientRect();
      const width = box.width - 2 * inset;
      if (width <= 0) return null;
      const rtl = getComputedStyle(slider).direction === "rtl";
      const along = rtl ? box.right - inset - clientX : clientX - box.left - inset;
      return snap(along / width);
    },
    keyTarget: (key) => keyTargets[key],
    onDragMove: offer,
    onKey: (target) => offer(snap((target - min) / span)),
  });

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
      {...input}
      className={`${input.className} ${styles.slider}`}
      style={{ minHeight: `${2 * sliderTheme.thumbRadius + 16}px` }}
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
        {...SLIDER_THUMB}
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
