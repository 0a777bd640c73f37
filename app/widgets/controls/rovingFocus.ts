import { useCallback, useId, useState } from "react";
import type { FocusEvent, KeyboardEvent } from "react";

/** Which arrow keys move: Up and Down, Left and Right, or all four (a wrapping grid read in order). */
export type RovingOrientation = "vertical" | "horizontal" | "both";

export interface RovingFocusOptions {
  readonly count: number;
  /** The item that holds the Tab stop until the user moves it (the playing verse, the checked radio). */
  readonly initial: number;
  readonly orientation: RovingOrientation;
}

export interface RovingFocus {
  /** Spread onto the element that holds the items. */
  readonly containerProps: {
    readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  };
  /** Spread onto item `index`: only one item is a Tab stop. */
  itemProps(index: number): { tabIndex: number; "data-roving": string; "data-roving-index": number };
}

const NEXT: Record<RovingOrientation, readonly string[]> = {
  vertical: ["ArrowDown"],
  horizontal: ["ArrowRight"],
  both: ["ArrowDown", "ArrowRight"],
};
const PREVIOUS: Record<RovingOrientation, readonly string[]> = {
  vertical: ["ArrowUp"],
  horizontal: ["ArrowLeft"],
  both: ["ArrowUp", "ArrowLeft"],
};

function itemOf(target: EventTarget, group: string): number | null {
  if (!(target instanceof HTMLElement) || target.dataset.roving !== group) return null;
  const index = Number(target.dataset.rovingIndex);
  return Number.isInteger(index) ? index : null;
}

/**
 * A list that is one Tab stop: arrow keys, Home and End move the focus between its items, and the item
 * last focused (by keys or a tap) keeps the Tab stop. Items of a list nested inside are left to their own.
 */
export function useRovingFocus({ count, initial, orientation }: RovingFocusOptions): RovingFocus {
  const group = useId();
  const [chosen, setChosen] = useState<number | null>(null);
  const last = Math.max(count - 1, 0);
  const active = Math.min(Math.max(chosen ?? initial, 0), last);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const from = itemOf(event.target, group);
      if (from === null || event.altKey || event.ctrlKey || event.metaKey) return;
      let to: number | null = null;
      let step = 1;
      if (NEXT[orientation].includes(event.key)) to = from + 1;
      else if (PREVIOUS[orientation].includes(event.key)) [to, step] = [from - 1, -1];
      else if (event.key === "Home") to = 0;
      else if (event.key === "End") [to, step] = [last, -1];
      if (to === null) return;
      event.preventDefault();
      const container = event.currentTarget;
      const itemAt = (index: number) =>
        container.querySelector<HTMLElement>(`[data-roving="${group}"][data-roving-index="${index}"]`);
      // Disabled items are passed over; at the end of the list the focus stays where it is.
      while (to >= 0 && to <= last && itemAt(to)?.matches(":disabled") === true) to += step;
      const item = to >= 0 && to <= last ? itemAt(to) : null;
      if (item === null || to === from) return;
      setChosen(to);
      item.focus();
    },
    [group, orientation, last],
  );

  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const index = itemOf(event.target, group);
      if (index !== null) setChosen(index);
    },
    [group],
  );

  return {
    containerProps: { onKeyDown, onFocus },
    itemProps: (index) => ({
      tabIndex: index === active ? 0 : -1,
      "data-roving": group,
      "data-roving-index": index,
    }),
  };
}
