/** The device's wall clock. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
}

export const systemClock: Clock = { nowMs: () => Date.now() };

/** Cancels a timer; calling it again, or after the timer fired, does nothing. */
export type CancelTimer = () => void;

/** One-shot delays that their owner can cancel (at close, sign-out) and a test can drive. */
export interface Timers {
  /** Runs `fn` once after `ms` milliseconds unless cancelled first. */
  setTimer(ms: number, fn: () => void): CancelTimer;
}

export const systemTimers: Timers = {
  setTimer(ms, fn) {
    const handle = setTimeout(fn, Math.max(0, ms));
    return () => clearTimeout(handle);
  },
};

/** One exchange with a time server, the two local instants read on the device's clock. */
export interface NetworkTimeSample {
  /** Local time just before the request left. */
  readonly sentAt: number;
  /** The server's time in its answer. */
  readonly serverTime: number;
  /** Local time just after the answer arrived. */
  readonly receivedAt: number;
}

/** Where network time comes from. */
export interface NetworkTimeSource {
  /** One sample, or a rejection when no answer came within `budgetMs`. */
  sample(clock: Clock, budgetMs: number): Promise<NetworkTimeSample>;
}

/**
 * The offset to add to the local clock, NTP-style: the server read its clock halfway through the round
 * trip, so the offset is the server's time minus the local midpoint. Whole milliseconds.
 */
export function offsetOf(sample: NetworkTimeSample): number {
  // "|| 0": a half millisecond behind rounds to -0, which is no offset.
  return Math.round(sample.serverTime - (sample.sentAt + sample.receivedAt) / 2) || 0;
}
