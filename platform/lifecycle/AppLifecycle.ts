/**
 * From in front to gone: resumed (visible and focused), inactive (visible, focus elsewhere), hidden (not
 * visible), paused (frozen or kept in the back-forward cache), detached (being unloaded).
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export const LIFECYCLE_ORDER: readonly AppLifecycleState[] = [
  "resumed",
  "inactive",
  "hidden",
  "paused",
  "detached",
];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Told of each change of state; returns the unsubscribing function. */
  addObserver(listener: AppLifecycleListener): () => void;
}

/** The states passed on the way from `from` to `to`, `to` included: the app never skips one. */
export function statesBetween(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const start = LIFECYCLE_ORDER.indexOf(from);
  const end = LIFECYCLE_ORDER.indexOf(to);
  if (start === end) return [];
  const step = end > start ? 1 : -1;
  const states: AppLifecycleState[] = [];
  for (let i = start + step; step > 0 ? i <= end : i >= end; i += step) {
    const state = LIFECYCLE_ORDER[i];
    if (state) states.push(state);
  }
  return states;
}
