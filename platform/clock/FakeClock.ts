import type { Clock, NetworkTimeSample, NetworkTimeSource } from "./Clock.js";

/**
 * A device clock a test sets and moves. A running one also goes forward with real time from where it was
 * set, for tests that talk to a real server (which tells apart events logged at different instants).
 */
export class FakeClock implements Clock {
  private current: number;
  private setAt = Date.now();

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

  advance(ms: number): void {
    this.set(this.nowMs() + ms);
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
