import type { AppLifecycle } from "./AppLifecycle.js";
import { BrowserLifecycle } from "./BrowserLifecycle.js";

export {
  LIFECYCLE_ORDER,
  statesBetween,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from "./AppLifecycle.js";
export { BrowserLifecycle, type LifecyclePage } from "./BrowserLifecycle.js";
export { FakeLifecycle } from "./FakeLifecycle.js";

let current: AppLifecycle | null = null;

function implementation(): AppLifecycle {
  current ??= new BrowserLifecycle();
  return current;
}

/** Replaces the app's lifecycle source (tests, another platform); null goes back to the page's. */
export function setLifecycle(next: AppLifecycle | null): void {
  current = next;
}

/** The app's lifecycle; calls go to the source set at the time of the call. */
export const lifecycle: AppLifecycle = {
  get state() {
    return implementation().state;
  },
  addObserver: (listener) => implementation().addObserver(listener),
};
