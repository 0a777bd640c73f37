import type { CancelTimer, Clock, NetworkTimeSample, NetworkTimeSource, Timers } from "./Clock.js";

/**
 * A device clock a test sets and moves. A running one also goes forward with real time from where it was
 * set, for tests that talk to a real server (which tells apart events logged at different instants).
 */
export class FakeClock implements Clock, Timers {
  private current: number;
  private setAt = Date.now();
  private timers: { due: number; order: number; fn: () => void }[] = [];
  private nextOrder = 0;

  constructor(
    start: Date | number = new Date(2024, 2, 5, 9, 0, 0),
    private readonly options: { running?: boolean } = {},
  ) {
    this.current = typeof start === "number" ? start : start.getTime();
  }

  nowMs(): number {
    return this.options.running ? this.current + (Date.now() - this.setAt) : this.current;
  }

  set(time: Date | number): void {
    this.current = typeof time === "number" ? time : time.getTime();
    this.setAt = Date.now();
  }

  /** Moves time forward, running every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const target = this.nowMs() + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.set(Math.max(this.nowMs(), next.due));
      next.fn();
    }
    this.set(target);
  }

  /** A timer that runs only when `advance` passes its time; never on its own. */
  setTimer(ms: number, fn: () => void): CancelTimer {
    const timer = { due: this.nowMs() + Math.max(0, ms), order: this.nextOrder++, fn };
    this.timers.push(timer);
    return () => {
      const at = this.timers.indexOf(timer);
      if (at >= 0) this.timers.splice(at, 1);
    };
  }

  /** Timers not yet run nor cancelled. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  private nextDue(limit: number) {
    let best: (typeof this.timers)[number] | undefined;
    for (const t of this.timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.order < best.order)) best = t;
    }
    return best;
  }
}

/**
 * A time server a test drives: it answers `serverOffsetMs` ahead of the device clock after `roundTripMs`
 * (moving the fake clock), fails, or never answers.
 */
export class FakeNetworkTime implements NetworkTimeSource {
  mode: "answer" | "fail" | "silent" = "answer";
  serverOffsetMs = 0;
  roundTripMs = 0;
  samples = 0;

  constructor(private readonly clock: FakeClock) {}

  sample(_clock: Clock, _budgetMs: number): Promise<NetworkTimeSample> {
    this.samples += 1;
    if (this.mode === "fail") return Promise.reject(new Error("getaddrinfo ENOTFOUND time server"));
    if (this.mode === "silent") return new Promise(() => undefined);
    const sentAt = this.clock.nowMs();
    this.clock.advance(this.roundTripMs / 2);
    const serverTime = this.clock.nowMs() + this.serverOffsetMs;
    this.clock.advance(this.roundTripMs / 2);
    return Promise.resolve({ sentAt, serverTime, receivedAt: this.clock.nowMs() });
  }
}
