import type { AppLifecycleState } from "../../../platform/lifecycle/index.js";

/** The app has stayed away this long: the next resume starts a new session on a fresh HTTP client. */
export const SESSION_EXPIRY_MS = 300_000;

const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set(["paused", "inactive", "hidden"]);

export function isBackgroundState(state: AppLifecycleState): boolean {
  return BACKGROUND_STATES.has(state);
}

/**
 * Whether a lifecycle change is to be handled: not the same state again, and only the first of a run of
 * background states.
 */
export function shouldHandle(last: AppLifecycleState | null, next: AppLifecycleState): boolean {
  if (last === null) return true;
  if (last === next) return false;
  return !(isBackgroundState(last) && isBackgroundState(next));
}

/** The session has expired when the app went to the background at least five minutes ago. */
export function sessionExpired(backgroundInstant: number | null, nowMs: number): boolean {
  return backgroundInstant !== null && nowMs - backgroundInstant >= SESSION_EXPIRY_MS;
}
