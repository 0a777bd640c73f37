import { afterEach, describe, expect, it, vi } from "vitest";
import { WHEEL_SETTLE_DELAY_MS, WheelController } from "./WheelController.js";

const ITEM = 40;

/** A wheel of `count` items; the test DOM lays nothing out, so items measure 0 and the given extent is used. */
function wheelElement(count: number): HTMLElement {
  const element = document.createElement("div");
  for (let index = 0; index < count; index += 1) {
    const item = document.createElement("div");
    item.setAttribute("data-wheel-index", String(index));
    item.textContent = String(index).padStart(2, "0");
    element.append(item);
  }
  document.body.append(element);
  return element;
}

function scrollTo(element: HTMLElement, position: number) {
  element.scrollTop = position * ITEM;
  element.dispatchEvent(new Event("scroll"));
}

function pointer(element: HTMLElement, type: string, init: PointerEventInit) {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, ...init }));
}

function attachedWheel(options: { scrollEndEvents: boolean; initialItem?: number }) {
  const onSettle = vi.fn<(index: number) => void>();
  const controller = new WheelController({
    initialItem: options.initialItem ?? 7,
    itemCount: 24,
    itemExtent: () => ITEM,
    onSettle,
    scrollEndEvents: options.scrollEndEvents,
  });
  const element = wheelElement(24);
  controller.attach(element);
  return { controller, element, onSettle };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("WheelController without scroll-end events", () => {
  it("counts a pause in scrolling as the stop, but not while a finger holds the wheel", () => {
    // Given a wheel at 7 in a browser that does not tell when scrolling ends
    vi.useFakeTimers();
    const { element, onSettle } = attachedWheel({ scrollEndEvents: false });

    // When the user scrolls to 9 and keeps the finger on the wheel past the pause
    pointer(element, "pointerdown", { pointerType: "touch" });
    scrollTo(element, 8);
    scrollTo(element, 9);
    vi.advanceTimersByTime(WHEEL_SETTLE_DELAY_MS * 3);
    // Then nothing is reported
    expect(onSettle).not.toHaveBeenCalled();

    // When the finger lets go and the scrolling goes on to 11 before it pauses
    pointer(element, "pointerup", { pointerType: "touch" });
    vi.advanceTimersByTime(WHEEL_SETTLE_DELAY_MS - 1);
    scrollTo(element, 11);
    vi.advanceTimersByTime(WHEEL_SETTLE_DELAY_MS - 1);
    expect(onSettle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    // Then the resting item is reported, once
    expect(onSettle.mock.calls).toEqual([[11]]);
  });

  it("stops its timer when disposed", () => {
    // Given a wheel scrolled to 12 whose pause has not yet passed
    vi.useFakeTimers();
    const { controller, element, onSettle } = attachedWheel({ scrollEndEvents: false });
    scrollTo(element, 12);

    // When the wheel is released before the pause has passed
    controller.dispose();
    vi.advanceTimersByTime(WHEEL_SETTLE_DELAY_MS * 2);

    // Then nothing is reported
    expect(onSettle).not.toHaveBeenCalled();
  });
});

describe("WheelController with a mouse", () => {
  it("follows a drag, then turns to the nearest item and reports it once it rests", async () => {
    // Given a wheel at 7
    const { element, onSettle } = attachedWheel({ scrollEndEvents: true });

    // When the mouse drags the wheel up by four and a half items
    pointer(element, "pointerdown", { pointerType: "mouse", clientY: 300 });
    pointer(element, "pointermove", { pointerType: "mouse", clientY: 250 });
    pointer(element, "pointermove", { pointerType: "mouse", clientY: 300 - 4.4 * ITEM });
    element.dispatchEvent(new Event("scrollend"));
    // Then the wheel follows it, and nothing is reported while the mouse holds it
    expect(element.scrollTop).toBeCloseTo(11.4 * ITEM);
    expect(onSettle).not.toHaveBeenCalled();

    // When the mouse lets go and the wheel's turn onto the nearest item ends
    pointer(element, "pointerup", { pointerType: "mouse", clientY: 300 - 4.4 * ITEM });
    element
      .querySelector('[data-wheel-index="3"]')
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    element.dispatchEvent(new Event("scrollend"));

    // Then item 11 is in the middle and reported; the click that ends a drag picks no item
    expect(element.scrollTop).toBe(11 * ITEM);
    expect(onSettle.mock.calls).toEqual([[11]]);
  });
});
