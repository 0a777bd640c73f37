import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultRemoteConfig } from "../../services/config/defaultRemoteConfig.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { ClosenessSlider } from "./ClosenessSlider.js";
import { text, loadTestLanguage } from "../../../tests/helpers/controls.js";

const WHITE_20 = 0x33ffffff;
const TRACK_LEFT = 50;
const TRACK_WIDTH = 200;

/** The pointer's x for `value` on a 0 to 100 slider whose track is laid out at TRACK_LEFT, TRACK_WIDTH wide. */
const xFor = (value: number) => TRACK_LEFT + (value / 100) * TRACK_WIDTH;

function slider(): HTMLElement {
  return screen.getByRole("slider", { name: text("closeness_slider_label") });
}

function drag(element: HTMLElement, values: readonly number[]) {
  const [first, ...rest] = values;
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: xFor(first ?? 0) });
  for (const value of rest) fireEvent.pointerMove(element, { pointerId: 1, clientX: xFor(value) });
}

beforeAll(() => loadTestLanguage());

beforeEach(() => {
  // The test DOM lays nothing out: the track stands where a browser would put it.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(TRACK_LEFT, 0, TRACK_WIDTH, 36),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NexoltConfig.setConfig(defaultRemoteConfig);
});

describe("ClosenessSlider", () => {
  it.each([
    [150, 0, 100, 100],
    [-20, 0, 100, 0],
    [42.5, 0, 100, 42.5],
    [5, 10, 20, 10],
  ])("given %d in %d to %d starts at %d", (initial, min, max, shown) => {
    // When the slider is created
    render(<ClosenessSlider initialValue={initial} min={min} max={max} inactiveTrackColor={WHITE_20} />);
    // Then it stands at the value clamped into its range
    expect(slider().getAttribute("aria-valuenow")).toBe(String(shown));
  });

  it("reports nothing while dragged and the whole number when let go", () => {
    // Given a slider from 0 to 100 over-filled at 150
    const onChange = vi.fn();
    render(
      <ClosenessSlider
        initialValue={150}
        min={0}
        max={100}
        onChange={onChange}
        inactiveTrackColor={WHITE_20}
      />,
    );

    // When the user drags its thumb to 57.8
    drag(slider(), [90, 70, 57.8]);
    // Then it follows the finger but reports nothing yet
    expect(slider().getAttribute("aria-valuenow")).toBe("57.8");
    expect(onChange).not.toHaveBeenCalled();

    // When the user lets go
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: xFor(57.8) });
    // Then 57 is reported, once
    expect(onChange.mock.calls).toEqual([[57]]);
  });

  it("keeps the pointer's value inside the range when dragged past the track's ends", () => {
    // Given a slider from 0 to 100 at 50
    const onChange = vi.fn();
    render(
      <ClosenessSlider
        initialValue={50}
        min={0}
        max={100}
        onChange={onChange}
        inactiveTrackColor={WHITE_20}
      />,
    );

    // When the user drags beyond the end and lets go
    drag(slider(), [60, 180]);
    fireEvent.pointerUp(slider(), { pointerId: 1 });

    // Then the maximum is reported
    expect(onChange.mock.calls).toEqual([[100]]);
  });

  it("moves without a change action and reports nothing", () => {
    // Given a slider without a change action, as the survey shows it
    render(<ClosenessSlider initialValue={50} min={0} max={100} inactiveTrackColor={WHITE_20} />);

    // When the user drags it and lets go
    drag(slider(), [50, 20.4]);
    fireEvent.pointerUp(slider(), { pointerId: 1 });

    // Then it stands where it was left
    expect(slider().getAttribute("aria-valuenow")).toBe("20.4");
    expect(slider().getAttribute("aria-valuetext")).toBe("20");
  });

  it("reports each arrow-key step as a finished move", () => {
    // Given a focused slider at 42.5
    const onChange = vi.fn();
    render(
      <ClosenessSlider
        initialValue={42.5}
        min={0}
        max={100}
        onChange={onChange}
        inactiveTrackColor={WHITE_20}
      />,
    );

    // When the user presses the right arrow, then End
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.keyDown(slider(), { key: "End" });

    // Then each step is reported as a whole number
    expect(onChange.mock.calls).toEqual([[47], [100]]);
  });

  it("draws the filled heart and the track's gradient in the active season's colours", () => {
    // Given Christmas marked active
    NexoltConfig.setConfig({
      ...defaultRemoteConfig,
      special_event: { is_active: true, event_name: "christmas" },
    });

    // When the slider is shown
    const { container } = render(
      <ClosenessSlider initialValue={30} min={0} max={100} inactiveTrackColor={WHITE_20} />,
    );

    // Then the filled heart takes Christmas's accent and the filled track runs to it
    const heart = container.querySelector<HTMLElement>('[style*="heart_filled.svg"]');
    expect(heart?.style.backgroundColor).toBe("rgba(215, 40, 40, 1)");
    const activeTrack = container.querySelector<HTMLElement>('[data-slider-part="active-track"]');
    expect(activeTrack?.style.backgroundImage).toBe(
      "linear-gradient(to right, rgba(215, 211, 185, 1), rgba(215, 40, 40, 1))",
    );
  });
});
