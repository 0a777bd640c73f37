/*
 * Turns page and window events into one lifecycle state. Each handler records what its event says
 * in a flag, then `update` derives the state afresh from the flags and the page's visibility. If
 * it differs from the current one, observers are told synchronously of each step on the way.
 */
import {
  statesBetween,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from "./AppLifecycle.js";

/** What is read of `document`: the page's own, or a stand-in in tests. */
export interface LifecyclePage extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
}

/**
 * The lifecycle of the page: visibility, window focus, pagehide/pageshow and freeze/resume. Moving by more
 * than one step tells observers each state in between, in order (hiding a focused page: inactive, then
 * hidden).
 */
export class BrowserLifecycle implements AppLifecycle {
  /**
   * Moves along with each step told, so an observer reading `state` when called sees an in-between
   * state too.
   */
  private current: AppLifecycleState;
  private focused = true;
  private frozen = false;
  /**
   * Set by "pagehide" and cleared only by "pageshow"; until then it outranks visibility, focus and
   * freezing.
   */
  private leaving: "cached" | "unloaded" | null = null;
  private readonly listeners = new Set<AppLifecycleListener>();
  private readonly stop: () => void;

  constructor(
    private readonly page: LifecyclePage = document,
    host: EventTarget = window,
  ) {
    // Nobody is told of this first state: a page that starts hidden simply begins as "hidden".
    this.current = this.derive();
    const update = () => this.update();
    const onFocus = () => {
      this.focused = true;
      this.update();
    };
    const onBlur = () => {
      this.focused = false;
      this.update();
    };
    const onPageHide = (event: Event) => {
      // Kept in the back-forward cache the page may come back; otherwise it is being unloaded.
      this.leaving = Reflect.get(event, "persisted") === true ? "cached" : "unloaded";
      this.update();
    };
    const onPageShow = () => {
      this.leaving = null;
      this.frozen = false;
      // Asked of the page, since the flag may date from before it was cached.
      this.focused = this.page.hasFocus();
      this.update();
    };
    const onFreeze = () => {
      this.frozen = true;
      this.update();
    };
    const onResume = () => {
      this.frozen = false;
      this.update();
    };
    page.addEventListener("visibilitychange", update);
    page.addEventListener("freeze", onFreeze);
    page.addEventListener("resume", onResume);
    host.addEventListener("focus", onFocus);
    host.addEventListener("blur", onBlur);
    host.addEventListener("pagehide", onPageHide);
    host.addEventListener("pageshow", onPageShow);
    // Removal needs the very same function objects that were added, hence a closure over them.
    this.stop = () => {
      page.removeEventListener("visibilitychange", update);
      page.removeEventListener("freeze", onFreeze);
      page.removeEventListener("resume", onResume);
      host.removeEventListener("focus", onFocus);
      host.removeEventListener("blur", onBlur);
      host.removeEventListener("pagehide", onPageHide);
      host.removeEventListener("pageshow", onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /**
   * The furthest state is tested first, as several can hold at once: a frozen page is usually
   * hidden too, and must give "paused".
   */
  private derive(): AppLifecycleState {
    if (this.leaving === "unloaded") return "detached";
    if (this.leaving === "cached" || this.frozen) return "paused";
    if (this.page.visibilityState === "hidden") return "hidden";
    return this.focused ? "resumed" : "inactive";
  }

  private update(): void {
    const next = this.derive();
    for (const state of statesBetween(this.current, next)) {
      this.current = state;
      // Iterates over a copy, so an observer added during a call hears from the next step on.
      for (const listener of [...this.listeners]) {
        // A throwing observer is logged, and the others are still told.
        try {
          listener(state);
        } catch (error) {
          console.error("Error at BrowserLifecycle.update(", error);
        }
      }
    }
  }
}
