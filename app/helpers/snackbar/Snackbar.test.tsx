/*
 * Follows snackbars from `showSnackbar` through the shared controller to what `SnackbarHost`
 * renders, on fake timers. Each test mounts the host, asks for a message inside `act`, then moves
 * time on and compares the controller's phase or the status element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SNACKBAR_DURATION_MS,
  SNACKBAR_TRANSITION_MS,
  SnackbarController,
  SnackbarHost,
  showSnackbar,
} from "./index.js";

const controller = SnackbarController.instance;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // The controller is a singleton that outlives the unmounted host. A phase left over from one
  // test would make the next `show` queue its message, since it starts one at once just when
  // hidden.
  controller.clear();
  vi.useRealTimers();
});

function advance(ms: number) {
  // Timers change observed state, and `act` lets React render the result before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("showSnackbar", () => {
  it("slides a snackbar in, keeps it 1500 ms, then slides it out", () => {
    // Given the app's snackbar layer
    render(<SnackbarHost />);
    // When a snackbar is asked for
    act(() => showSnackbar("Copied"));
    // Then it shows its message as a status and goes through its phases in time
    expect(screen.getByRole("status").textContent).toBe("Copied");
    expect(controller.status).toBe("entering");
    advance(SNACKBAR_TRANSITION_MS);
    expect(controller.status).toBe("visible");
    // One millisecond short of the stay it must still be visible; the next one starts the exit.
    advance(SNACKBAR_DURATION_MS - 1);
    expect(controller.status).toBe("visible");
    advance(1);
    expect(controller.status).toBe("leaving");
    advance(SNACKBAR_TRANSITION_MS);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the icon before the message", () => {
    render(<SnackbarHost />);
    act(() => showSnackbar("Saved", <svg aria-label="check" role="img" />));
    const snackbar = screen.getByRole("status");
    expect(snackbar.firstElementChild?.querySelector("svg")?.getAttribute("aria-label")).toBe("check");
    expect(snackbar.lastElementChild?.textContent).toBe("Saved");
  });

  it("shows a second snackbar after the first has left", () => {
    render(<SnackbarHost />);
    act(() => {
      showSnackbar("First");
      showSnackbar("Second");
    });
    expect(screen.getByRole("status").textContent).toBe("First");
    // In, stay and out take 200 + 1500 + 200 = 1900 ms, and the end of the exit brings in the
    // queued message.
    advance(SNACKBAR_TRANSITION_MS + SNACKBAR_DURATION_MS + SNACKBAR_TRANSITION_MS);
    expect(screen.getByRole("status").textContent).toBe("Second");
  });

  it("leaves at once when the user taps it away", () => {
    render(<SnackbarHost />);
    act(() => showSnackbar("Tap me"));
    advance(SNACKBAR_TRANSITION_MS);
    fireEvent.click(screen.getByRole("status"));
    expect(controller.status).toBe("leaving");
    advance(SNACKBAR_TRANSITION_MS);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
