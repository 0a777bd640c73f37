import { systemClock, type Clock, type NetworkTimeSource } from "./Clock.js";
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
export { setTimers, timers } from "./timers.js";

let currentClock: Clock = systemClock;
let currentSource: NetworkTimeSource | null = null;

/** Replaces the device clock (tests); null goes back to the system's. */
export function setClock(next: Clock | null): void {
  currentClock = next ?? systemClock;
}

/** Replaces the network-time source (tests, another host); null goes back to the page's origin. */
export function setNetworkTimeSource(next: NetworkTimeSource | null): void {
  currentSource = next;
}

/** The device clock; calls go to the clock set at the time of the call. */
export const clock: Clock = { nowMs: () => currentClock.nowMs() };

export function networkTimeSource(): NetworkTimeSource {
  currentSource ??= new HttpNetworkTime();
  return currentSource;
}
