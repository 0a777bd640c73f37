import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Slider } from "./Slider.js";
import { RoundedRectGradientSliderTrackShape, RoundedRectSliderThumbShape } from "./sliderShapes.js";
import type { SliderThemeData } from "./sliderShapes.js";

const THEME: SliderThemeData = {
  trackHeight: 4,
  activeTrackColor: 0xff243932,
  inactiveTrackColor: 0xfff0eee2,
  secondaryActiveTrackColor: 0xffd7d3b9,
  disabledActiveTrackColor: 0x61243932,
  disabledInactiveTrackColor: 0x1ff0eee2,
  disabledSecondaryActiveTrackColor: 0x1fd7d3b9,
  thumbColor: 0xffffffff,
  disabledThumbColor: 0xffbcc2bc,
  activeTickMarkColor: 0xff243932,
  inactiveTickMarkColor: 0xfff0eee2,
  disabledActiveTickMarkColor: 0x61243932,
  disabledInactiveTickMarkColor: 0x1ff0eee2,
  trackShape: new RoundedRectGradientSliderTrackShape({ from: 0xff243932, to: 0xff3d584f }),
  thumbShape: new RoundedRectSliderThumbShape({ width: 20, height: 20 }),
};

/** A text-size slider: 16 to 28 in steps of 4, keeping its value as its owner does. */
function TextSize({
  onChanged,
  onChangeEnd,
}: {
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
}) {
  const [size, setSize] = useState(16);
  return (
    <Slider
      value={size}
      min={16}
      max={28}
      divisions={3}
      theme={THEME}
      label="Text size"
      onChanged={(next) => {
        setSize(next);
        onChanged(next);
      }}
      onChangeEnd={onChangeEnd}
    />
  );
}

beforeEach(() => {
  // The track is laid out 120 pixels wide from x = 0: each step of 4 is 40 pixels.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 120, 20));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Slider with divisions", () => {
  it("snaps a drag to the steps and tells each new step once, then the end", () => {
    // Given a text-size slider at 16
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    render(<TextSize onChanged={onChanged} onChangeEnd={onChangeEnd} />);
    const slider = screen.getByRole("slider", { name: "Text size" });

    // When the user drags from 16 across the whole track, pausing between steps, and lets go
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 0 });
    for (const x of [10, 25, 45, 70, 95, 110, 130])
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: x });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 130 });

    // Then each step was told once, in turn, and the end with the last step
    expect(onChanged.mock.calls).toEqual([[20], [24], [28]]);
    expect(onChangeEnd.mock.calls).toEqual([[28]]);
    expect(slider.getAttribute("aria-valuenow")).toBe("28");
  });

  it("is disabled without a change action: it neither moves nor tells", () => {
    // Given a slider without a change action
    const onChangeEnd = vi.fn();
    render(
      <Slider
        value={20}
        min={16}
        max={28}
        divisions={3}
        theme={THEME}
        label="Text size"
        onChangeEnd={onChangeEnd}
      />,
    );
    const slider = screen.getByRole("slider", { name: "Text size" });

    // When the user drags it and presses a key on it
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });
    fireEvent.keyDown(slider, { key: "ArrowRight" });

    // Then it stays and tells nothing
    expect(slider.getAttribute("aria-disabled")).toBe("true");
    expect(slider.getAttribute("aria-valuenow")).toBe("20");
    expect(onChangeEnd).not.toHaveBeenCalled();
  });
});
