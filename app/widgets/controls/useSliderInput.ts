import { useRef } from "react";
import type {
  HTMLAttributes,
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
} from "react";
import styles from "./SliderBase.module.css";

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The values the usual slider keys move to: arrows by `step`, Page keys by `pageStep` when given. */
export function sliderKeyTargets(
  value: number,
  step: number,
  bounds: { readonly min: number; readonly max: number; readonly pageStep?: number },
): Readonly<Record<string, number>> {
  const targets: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    Home: bounds.min,
    End: bounds.max,
  };
  if (bounds.pageStep !== undefined) {
    targets.PageUp = value + bounds.pageStep;
    targets.PageDown = value - bounds.pageStep;
  }
  return targets;
}

export interface SliderInputOptions {
  /** The value shown now. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly enabled: boolean;
  /** The value under the pointer; null when the slider has no width yet. */
  readonly valueAt: (clientX: number, slider: HTMLElement) => number | null;
  /** Where a key moves the value; undefined for keys the slider leaves alone. */
  readonly keyTarget: (key: string) => number | undefined;
  /** A drag starts at the value shown, then moves, then ends with its last value. */
  readonly onDragStart?: (value: number) => void;
  readonly onDragMove?: (value: number) => void;
  readonly onDragEnd?: (value: number) => void;
  /** A key press, given the target the key chose. */
  readonly onKey: (target: number) => void;
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly valueText?: string;
}

/**
 * The pointer, keyboard and ARIA wiring every slider shares: spread the result onto the slider's element.
 * A pointer is captured for its whole drag; a drag ends on up, cancel or lost capture, once.
 */
export function useSliderInput(options: SliderInputOptions): HTMLAttributes<HTMLDivElement> {
  const drag = useRef<{ pointerId: number; value: number } | null>(null);
  const { value, min, max, enabled } = options;

  const moveTo = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    const next = options.valueAt(event.clientX, event.currentTarget);
    if (next === null) return;
    current.value = next;
    options.onDragMove?.(next);
  };

  const finish = (pointerId: number) => {
    const current = drag.current;
    if (current === null || current.pointerId !== pointerId) return;
    drag.current = null;
    options.onDragEnd?.(current.value);
  };

  return {
    className: styles.slider,
    role: "slider",
    tabIndex: enabled ? 0 : -1,
    "aria-label": options.label,
    "aria-labelledby": options.labelledBy,
    "aria-describedby": options.describedBy,
    "aria-valuemin": min,
    "aria-valuemax": max,
    "aria-valuenow": value,
    "aria-valuetext": options.valueText,
    "aria-disabled": enabled ? undefined : true,
    "aria-orientation": "horizontal",
    onPointerDown: (event) => {
      if (!enabled || drag.current !== null || event.button > 0) return;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone cannot be captured; its up or cancel still ends the drag.
      }
      drag.current = { pointerId: event.pointerId, value };
      options.onDragStart?.(value);
      moveTo(event);
    },
    onPointerMove: (event) => {
      if (drag.current?.pointerId === event.pointerId) moveTo(event);
    },
    onPointerUp: (event) => finish(event.pointerId),
    onPointerCancel: (event) => finish(event.pointerId),
    onLostPointerCapture: (event) => finish(event.pointerId),
    onKeyDown: (event: ReactKeyboardEvent<HTMLDivElement>) => {
      if (!enabled) return;
      const target = options.keyTarget(event.key);
      if (target === undefined) return;
      event.preventDefault();
      options.onKey(clamp(target, min, max));
    },
  };
}

/** Marks the element that shows the keyboard focus ring while its slider has focus. */
export const SLIDER_THUMB = { "data-slider-thumb": "" } as const;
