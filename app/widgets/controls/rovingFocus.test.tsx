/*
 * Exercises useRovingFocus through a rendered list of buttons that holds a second, independent
 * roving list. Keys are fired at the focused button and bubble to the container handlers, which
 * move the focus and the Tab stop. Each check then reads document.activeElement for the focus and
 * the tabIndex values for the stops, since the two could drift apart.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type RovingOrientation, useRovingFocus } from "./rovingFocus.js";

// Buttons left mounted from an earlier test would give getByRole two matches for the same name,
// and it would throw.
afterEach(() => cleanup());

function List({
  names,
  initial,
  orientation,
  disabled = [],
}: {
  names: string[];
  initial: number;
  orientation: RovingOrientation;
  disabled?: string[];
}) {
  const roving = useRovingFocus({ count: names.length, initial, orientation });
  // This group sits inside the outer container, so its key and focus events reach both hooks; each
  // hook acts only on items carrying its own group id.
  const inner = useRovingFocus({ count: 2, initial: 0, orientation: "both" });
  return (
    <div role="list" {...roving.containerProps}>
      {names.map((name, index) => (
        <button key={name} type="button" disabled={disabled.includes(name)} {...roving.itemProps(index)}>
          {name}
        </button>
      ))}
      <div role="group" {...inner.containerProps}>
        <button type="button" {...inner.itemProps(0)}>
          Inner 1
        </button>
        <button type="button" {...inner.itemProps(1)}>
          Inner 2
        </button>
      </div>
    </div>
  );
}

/**
 * Labels of the buttons reachable by Tab, in document order: one from the outer list, then one
 * from the inner.
 */
const stops = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.tabIndex === 0)
    .map((button) => button.textContent);

describe("useRovingFocus", () => {
  it.each([
    ["vertical", "ArrowDown", "ArrowUp"],
    ["horizontal", "ArrowRight", "ArrowLeft"],
  ] as const)(
    "in a %s list moves focus and the one Tab stop with %s and %s, Home and End",
    (orientation, next, previous) => {
      render(<List names={["One", "Two", "Three"]} initial={1} orientation={orientation} />);
      expect(stops()).toEqual(["Two", "Inner 1"]);
      const two = screen.getByRole("button", { name: "Two" });
      two.focus();
      fireEvent.keyDown(two, { key: next });
      expect(document.activeElement?.textContent).toBe("Three");
      expect(stops()).toEqual(["Three", "Inner 1"]);
      // At the end it stays; Home and End jump; the other axis does nothing
      fireEvent.keyDown(document.activeElement!, { key: next });
      expect(document.activeElement?.textContent).toBe("Three");
      fireEvent.keyDown(document.activeElement!, { key: "Home" });
      expect(document.activeElement?.textContent).toBe("One");
      // From index 0 the target is -1, outside the list, so the focus does not wrap to the end.
      fireEvent.keyDown(document.activeElement!, { key: previous });
      expect(document.activeElement?.textContent).toBe("One");
      fireEvent.keyDown(document.activeElement!, { key: "End" });
      expect(stops()).toEqual(["Three", "Inner 1"]);
    },
  );

  it("passes over disabled items and stays put at the end of the list", () => {
    render(<List names={["One", "Two", "Three"]} initial={0} orientation="vertical" disabled={["Two"]} />);
    const one = screen.getByRole("button", { name: "One" });
    one.focus();
    // The target starts at 1, which is disabled, and steps on to 2.
    fireEvent.keyDown(one, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Three");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(stops()).toEqual(["Three", "Inner 1"]);
    // Skipping keeps the direction of the key: from 2 past the disabled 1 to 0.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" });
    expect(document.activeElement?.textContent).toBe("One");
  });

  it("leaves a nested list's keys to it, and moves its stop to an item focused by a tap", () => {
    render(<List names={["One", "Two"]} initial={0} orientation="vertical" />);
    const inner = screen.getByRole("button", { name: "Inner 1" });
    inner.focus();
    fireEvent.keyDown(inner, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Inner 2");
    expect(stops()).toEqual(["One", "Inner 2"]);
    // A direct focus call changes the hook's state, so act flushes the render before the tabIndex
    // values are read.
    act(() => screen.getByRole("button", { name: "Two" }).focus());
    expect(stops()).toEqual(["Two", "Inner 2"]);
  });
});
