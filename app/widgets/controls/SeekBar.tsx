import { useRef, useState } from "react";
import { color, h, w } from "../../theme/index.js";
import { SLIDER_THUMB, clamp, sliderKeyTargets, useSliderInput } from "./useSliderInput.js";
import styles from "./SeekBar.module.css";

export interface SeekBarProps {
  /** Milliseconds. */
  readonly progress: number;
  /** Milliseconds; zero while unknown, which leaves the bar empty and inert. */
  readonly total: number;
  /** Once, when the user lets go, with the position under the thumb. */
  readonly onDragEnd: (position: number) => void;
  /** The name assistive technology reads. */
  readonly label: string;
  readonly valueText: (position: number) => string;
}

const BAR_HEIGHT = 3;
const HEIGHT = 13;
const THUMB_RADIUS = 6.5;
const GLOW_RADIUS = 30;
const BASE_COLOR = 0xffe3e3e3;
const PROGRESS_COLOR = 0xffffd231;
const GLOW_COLOR = 0x33ffd231;
// Arrow keys move by this many milliseconds.
const KEY_STEP_MS = 5000;

/**
 * The player's seek bar: a thin bar with round ends and a thumb that may paint beyond it. While held, the thumb
 * follows the pointer; the player only hears the position at the drag's end, so playback is not seeked on
 * every move.
 */
export function SeekBar({ progress, total, onDragEnd, label, valueText }: SeekBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const enabled = total > 0;
  const max = Math.max(total, 0);
  const shown = clamp(dragValue ?? progress, 0, max);
  const fraction = enabled ? shown / total : 0;
  const keyTargets = sliderKeyTargets(shown, KEY_STEP_MS, { min: 0, max });

  const input = useSliderInput({
    value: Math.round(shown),
    min: 0,
    max,
    enabled,
    label,
    valueText: valueText(shown),
    valueAt: (clientX) => {
      const bounds = bar.current?.getBoundingClientRect();
      if (!bounds || !(bounds.width > 0)) return null;
      return clamp((clientX - bounds.left) / bounds.width, 0, 1) * total;
    },
    keyTarget: (key) => keyTargets[key],
    onDragMove: setDragValue,
    onDragEnd: (position) => {
      setDragValue(null);
      onDragEnd(position);
    },
    onKey: onDragEnd,
  });

  const percent = `${fraction * 100}%`;
  return (
    <div {...input} className={`${input.className} ${styles.seekBar}`} style={{ height: h(HEIGHT) }}>
      <div
        ref={bar}
        className={styles.bar}
        style={{ height: h(BAR_HEIGHT), borderRadius: h(BAR_HEIGHT / 2), backgroundColor: color(BASE_COLOR) }}
      >
        <div
          className={styles.progress}
          style={{ width: percent, borderRadius: h(BAR_HEIGHT / 2), backgroundColor: color(PROGRESS_COLOR) }}
        />
        {dragValue !== null ? (
          <div
            className={styles.glow}
            aria-hidden="true"
            style={{
              left: percent,
              width: w(GLOW_RADIUS * 2),
              height: w(GLOW_RADIUS * 2),
              backgroundColor: color(GLOW_COLOR),
            }}
          />
        ) : null}
        <div
          className={styles.thumb}
          data-testid="seek-thumb"
          {...SLIDER_THUMB}
          style={{
            left: percent,
            width: w(THUMB_RADIUS * 2),
            height: w(THUMB_RADIUS * 2),
            backgroundColor: color(PROGRESS_COLOR),
          }}
        />
      </div>
    </div>
  );
}
