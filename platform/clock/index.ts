import { systemClock, systemTimers, type Clock, type NetworkTimeSource, type Timers } from "./Clock.js";
import { HttpNetworkTime } from "./HttpNetworkTime.js";

export {
  offsetOf,
  systemClock,
  systemTimers,
  type CancelTimer,
  type Clock,
  type NetworkTimeSample,
  type NetworkTimeSource,
  type Timers,
} from "./Clock.js";
export { FakeClock, FakeNetworkTime } from "./FakeClock.js";
export { HttpNetworkTime } from "./HttpNetworkTime.js";
export { TIME_PATH, timeAnswerSchema, type TimeAnswer } from "./protocol.js";

let currentClock: Clock = systemClock;
let currentSource: NetworkTimeSource | null = null;
let currentTimers: Timers = systemTimers;

/** Replaces the device clock (tests); null goes back to the system's. */
export function setClock(next: Clock | null): void {
  currentClock = next ?? systemClock;
}

/** Replaces the network-time source (tests, another host); null goes back to the page's origin. */
export function setNetworkTimeSource(next: NetworkTimeSource | null): void {
  currentSource = next;
}

/** Replaces the timers (tests: a FakeClock); null goes back to the system's. */
export function setTimers(next: Timers | null): void {
  currentTimers = next ?? systemTimers;
}

/** One-shot cancellable delays; calls go to the timers set at the time of the call. */
export const timers: Timers = { setTimer: (ms, fn) => currentTimers.setTimer(ms, fn) };

/** The device clock; calls go to the clock set at the time of the call. */
export const clock: Clock = { nowMs: () => currentClock.nowMs() };

export function networkTimeSource(): NetworkTimeSource {
  currentSource ??= new HttpNetworkTime();
  return currentSource;
}
