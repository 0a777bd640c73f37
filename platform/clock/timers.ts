import { systemTimers, type Timers } from "./Clock.js";

// Apart from the clock layer's index, so the HTTP layer can take timers without importing network time.
let currentTimers: Timers = systemTimers;

/** Replaces the timers (tests: a FakeClock); null goes back to the system's. */
export function setTimers(next: Timers | null): void {
  currentTimers = next ?? systemTimers;
}

/** One-shot cancellable delays; calls go to the timers set at the time of the call. */
export const timers: Timers = { setTimer: (ms, fn) => currentTimers.setTimer(ms, fn) };
