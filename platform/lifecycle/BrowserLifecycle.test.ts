/*
 * Drives a `BrowserLifecycle` with plain browser events and checks each state its observer hears
 * as well as the one it ends in. `stage` builds a page, a window and named steps; each table row
 * plays its steps in order on a fresh stage. Dispatch is synchronous, so nothing has to be
 * awaited.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./AppLifecycle.js";
import { BrowserLifecycle, type LifecyclePage } from "./BrowserLifecycle.js";

/** A page and window stand-in that a test drives with the browser's own events. */
function stage() {
  const page = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
    focused: true,
    hasFocus() {
      return this.focused;
    },
  });
  // The lifecycle sees a read-only view, while the steps change `visibilityState` through `page`.
  const pageView: LifecyclePage = page;
  const window = new EventTarget();
  const lifecycle = new BrowserLifecycle(pageView, window);
  const heard: AppLifecycleState[] = [];
  // Added after construction, so `heard` holds changes only, not the starting state.
  lifecycle.addObserver((state) => heard.push(state));
  const steps = {
    blur: () => window.dispatchEvent(new Event("blur")),
    focus: () => window.dispatchEvent(new Event("focus")),
    hide: () => {
      // Set before the event goes out, because the handler reads it during dispatch.
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      page.visibilityState = "visible";
      page.dispatchEvent(new Event("visibilitychange"));
    },
    freeze: () => page.dispatchEvent(new Event("freeze")),
    resume: () => page.dispatchEvent(new Event("resume")),
    cache: () => window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: true })),
    unload: () => window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false })),
    // No "visibilitychange" is sent here: "pageshow" alone must bring the page back from the
    // cache.
    restore: () => {
      page.visibilityState = "visible";
      window.dispatchEvent(new Event("pageshow"));
    },
  };
  return { lifecycle, heard, steps };
}

type Step = keyof ReturnType<typeof stage>["steps"];

describe("BrowserLifecycle", () => {
  // Jumps are filled in: hiding a focused page goes from "resumed" to "hidden" and is heard as
  // "inactive", then "hidden". Resuming from frozen stops at "hidden", as the page is still not
  // visible.
  it.each<[string, Step[], AppLifecycleState[], AppLifecycleState]>([
    ["losing focus", ["blur"], ["inactive"], "inactive"],
    ["switching to another tab", ["blur", "hide"], ["inactive", "hidden"], "hidden"],
    [
      "coming back to the tab",
      ["blur", "hide", "show", "focus"],
      ["inactive", "hidden", "inactive", "resumed"],
      "resumed",
    ],
    ["being hidden while focused", ["hide"], ["inactive", "hidden"], "hidden"],
    ["frozen in the background", ["hide", "freeze"], ["inactive", "hidden", "paused"], "paused"],
    [
      "resumed from frozen",
      ["hide", "freeze", "resume"],
      ["inactive", "hidden", "paused", "hidden"],
      "hidden",
    ],
    [
      "kept in the back-forward cache and shown again",
      ["cache", "restore"],
      ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
      "resumed",
    ],
    ["unloaded", ["unload"], ["inactive", "hidden", "paused", "detached"], "detached"],
    ["focus again while focused", ["focus"], [], "resumed"],
  ])("%s", (_case, steps, states, final) => {
    const { lifecycle, heard, steps: run } = stage();
    expect(lifecycle.state).toBe("resumed");
    for (const step of steps) run[step]();
    expect(heard).toEqual(states);
    expect(lifecycle.state).toBe(final);
  });
});
