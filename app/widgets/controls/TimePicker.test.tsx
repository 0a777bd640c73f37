import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TimeOfDay } from "../../utils/dates.js";
import { text, loadTestLanguage } from "../../../tests/helpers/controls.js";
import { TimePicker } from "./TimePicker.js";

// The test DOM lays nothing out: items are their design height, 40 pixels, on a design-sized screen.
const ITEM = 40;

const hours = () => screen.getByRole("spinbutton", { name: text("time_picker_hours") });
const minutes = () => screen.getByRole("spinbutton", { name: text("time_picker_minutes") });

/** The text of the item in the selection band, where the wheel's scroll position puts it. */
function inBand(wheel: HTMLElement): string | undefined {
  const index = Math.round(wheel.scrollTop / ITEM);
  return wheel.querySelector(`[data-wheel-index="${index}"]`)?.textContent ?? undefined;
}

/** The user turns the wheel through these item positions; the browser tells each scroll step. */
function turn(wheel: HTMLElement, positions: readonly number[]) {
  for (const position of positions) {
    wheel.scrollTop = position * ITEM;
    fireEvent.scroll(wheel);
  }
}

/** The browser tells that the wheel's scrolling has come to an end. */
function stop(wheel: HTMLElement) {
  fireEvent(wheel, new Event("scrollend"));
}

/** A turn the picker started itself runs as an animation; the browser tells its end like any other. */
async function animationEnds(wheel: HTMLElement) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  fireEvent.scroll(wheel);
  stop(wheel);
}

function renderPicker(initialTime: TimeOfDay) {
  const onChange = vi.fn<(time: TimeOfDay) => void>();
  const view = render(
    <TimePicker initialTime={initialTime} onChange={onChange} columnWidth={93} itemHeight={ITEM} />,
  );
  return { onChange, ...view };
}

beforeAll(() => loadTestLanguage());

afterEach(() => cleanup());

describe("TimePicker", () => {
  it("starts with the initial time in the band and does not report it", () => {
    // When a picker starts at 07:05
    const { onChange } = renderPicker({ hour: 7, minute: 5 });

    // Then "07" and "05" are in the band, the wheels say so, and nothing is reported
    expect([inBand(hours()), inBand(minutes())]).toEqual(["07", "05"]);
    expect([hours().getAttribute("aria-valuetext"), minutes().getAttribute("aria-valuetext")]).toEqual([
      "07",
      "05",
    ]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("reports only when a wheel comes to rest, with the whole time", () => {
    // Given a picker at 07:05
    const { onChange } = renderPicker({ hour: 7, minute: 5 });

    // When the user turns the minute wheel through to "30"
    turn(minutes(), [10, 20, 30]);
    // Then nothing is reported while it turns
    expect(onChange).not.toHaveBeenCalled();

    // When it comes to rest
    stop(minutes());
    // Then 07:30 is reported, once
    expect(onChange.mock.calls).toEqual([[{ hour: 7, minute: 30 }]]);

    // When the hour wheel is then turned to "09" and comes to rest
    turn(hours(), [8, 9]);
    stop(hours());
    // Then the new hour comes with the minute already chosen
    expect(onChange.mock.calls).toEqual([[{ hour: 7, minute: 30 }], [{ hour: 9, minute: 30 }]]);
    expect([inBand(hours()), inBand(minutes())]).toEqual(["09", "30"]);
  });

  it("reports nothing when a wheel comes to rest where it was", () => {
    // Given a picker at 07:05
    const { onChange } = renderPicker({ hour: 7, minute: 5 });

    // When the user turns the minute wheel away and back before it stops
    turn(minutes(), [9, 12, 5]);
    stop(minutes());

    // Then nothing is reported
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ["nearer the later", 30.6, 31, "31"],
    ["nearer the earlier", 30.3, 30, "30"],
  ])(
    "stopping between two items, %s, settles on the nearer and reports it",
    async (_case, position, minute, shown) => {
      // Given a picker at 07:05
      const { onChange } = renderPicker({ hour: 7, minute: 5 });

      // When the minute wheel stops between two items
      turn(minutes(), [position]);
      stop(minutes());
      // Then nothing is reported until it has been brought onto the nearer item
      expect(onChange).not.toHaveBeenCalled();
      await animationEnds(minutes());

      // Then that item is in the band and reported
      expect(inBand(minutes())).toBe(shown);
      expect(onChange.mock.calls).toEqual([[{ hour: 7, minute }]]);
    },
  );

  it.each([
    ["ArrowDown", { hour: 7, minute: 5 }, { hour: 8, minute: 5 }],
    ["ArrowUp", { hour: 7, minute: 5 }, { hour: 6, minute: 5 }],
    ["End", { hour: 7, minute: 5 }, { hour: 23, minute: 5 }],
    ["Home", { hour: 7, minute: 5 }, { hour: 0, minute: 5 }],
    ["ArrowDown", { hour: 23, minute: 59 }, null],
    ["ArrowUp", { hour: 0, minute: 0 }, null],
  ])("%s on the hour wheel at %o turns it and reports %o when it rests", async (key, start, reported) => {
    // Given a picker at the start time
    const { onChange } = renderPicker(start);

    // When the user presses the key on the hour wheel and the turn ends
    fireEvent.keyDown(hours(), { key });
    await animationEnds(hours());

    // Then the new time is reported; at an end the wheel does not wrap around and nothing is reported
    expect(onChange.mock.calls).toEqual(reported === null ? [] : [[reported]]);
    expect(hours().getAttribute("aria-valuenow")).toBe(String((reported ?? start).hour));
  });

  it("turns to an item tapped above or below the band", async () => {
    // Given a picker at 07:05
    const { onChange } = renderPicker({ hour: 7, minute: 5 });

    // When the user taps the minute "06" below the band and the turn ends
    const item = minutes().querySelector<HTMLElement>('[data-wheel-index="6"]');
    if (item === null) throw new Error("no item 06");
    fireEvent.click(item);
    await animationEnds(minutes());

    // Then "06" is in the band and reported
    expect(inBand(minutes())).toBe("06");
    expect(onChange.mock.calls).toEqual([[{ hour: 7, minute: 6 }]]);
  });

  it("reports nothing once removed", () => {
    // Given a picker that has been removed while its wheel was turning
    const { onChange, unmount } = renderPicker({ hour: 7, minute: 5 });
    const wheel = minutes();
    turn(wheel, [40]);
    unmount();

    // When the scrolling ends
    stop(wheel);

    // Then nothing is reported
    expect(onChange).not.toHaveBeenCalled();
  });
});
