import { useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from "react";
import { color, h, w } from "../../../theme/index.js";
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

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The player's seek bar: a thin bar with round ends and a thumb that may paint beyond it. While held, the thumb
 * follows the pointer; the player only hears the position at the drag's end, so playback is not seeked on
 * every move.
 */
export function SeekBar({ progress, total, onDragEnd, label, valueText }: SeekBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointerId: number; value: number } | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const enabled = total > 0;
  const shown = clamp(dragValue ?? progress, 0, Math.max(total, 0));
  const fraction = enabled ? shown / total : 0;

  const valueAt = (clientX: number): number => {
    const bounds = bar.current?.getBoundingClientRect();
    if (!bounds || !(bounds.width > 0)) return shown;
    return clamp((clientX - bounds.left) / bounds.width, 0, 1) * total;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || drag.current !== null || event.button > 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone cannot be captured; its up or cancel still ends the drag.
    }
    const value = valueAt(event.clientX);
    drag.current = { pointerId: event.pointerId, value };
    setDragValue(value);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    current.value = valueAt(event.clientX);
    setDragValue(current.value);
  };

  const finish = (pointerId: number) => {
    const current = drag.current;
    if (current === null || current.pointerId !== pointerId) return;
    drag.current = null;
    setDragValue(null);
    onDragEnd(current.value);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const targets: Record<string, number> = {
      ArrowRight: shown + KEY_STEP_MS,
      ArrowUp: shown + KEY_STEP_MS,
      ArrowLeft: shown - KEY_STEP_MS,
      ArrowDown: shown - KEY_STEP_MS,
      Home: 0,
      End: total,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    onDragEnd(clamp(target, 0, total));
  };

  const percent = `${fraction * 100}%`;
  return (
    <div
      className={styles.seekBar}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(total, 0)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={valueText(shown)}
      aria-disabled={enabled ? undefined : true}
      style={{ height: h(HEIGHT) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event.pointerId)}
      onPointerCancel={(event) => finish(event.pointerId)}
      onLostPointerCapture={(event) => finish(event.pointerId)}
      onKeyDown={onKeyDown}
    >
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
