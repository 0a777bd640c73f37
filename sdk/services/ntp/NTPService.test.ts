import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, FakeNetworkTime, setClock, setNetworkTimeSource } from "../../../platform/clock/index.js";
import { NTPService } from "./NTPService.js";

let clock: FakeClock;
let server: FakeNetworkTime;
beforeEach(() => {
  clock = new FakeClock(new Date(2024, 2, 5, 9, 0));
  server = new FakeNetworkTime(clock);
  setClock(clock);
  setNetworkTimeSource(server);
  NTPService.reset();
});
afterEach(() => {
  vi.useRealTimers();
  setClock(null);
  setNetworkTimeSource(null);
  NTPService.reset();
});

describe("NTPService", () => {
  it("adds the network offset to the device clock", async () => {
    server.serverOffsetMs = -42_000;
    server.roundTripMs = 300;
    await NTPService.refresh();
    expect(NTPService.offset).toBe(-42_000);
    expect(NTPService.nowMs()).toBe(clock.nowMs() - 42_000);
    expect(NTPService.now()).toEqual(new Date(clock.nowMs() - 42_000));
  });

  it.each(["fail", "silent"] as const)(
    "falls back to the device clock when the server does not answer (%s)",
    async (mode) => {
      // Given an offset from an earlier answer, and a server that now fails or stays silent
      vi.useFakeTimers();
      server.serverOffsetMs = 7000;
      await NTPService.refresh();
      server.mode = mode;

      // When the clock is refreshed, and 2 seconds pass
      const refreshing = NTPService.refresh();
      await vi.advanceTimersByTimeAsync(2000);
      await refreshing;

      // Then the corrected clock is the device clock
      expect(NTPService.offset).toBe(0);
      expect(NTPService.nowMs()).toBe(clock.nowMs());
    },
  );

  it("keeps the answer of the refresh started last", async () => {
    // Given a first refresh that hangs and a second that answers
    server.mode = "silent";
    vi.useFakeTimers();
    const first = NTPService.refresh();
    server.mode = "answer";
    server.serverOffsetMs = 1500;
    await NTPService.refresh();

    // When the first one gives up after its budget
    await vi.advanceTimersByTimeAsync(2000);
    await first;

    // Then the newer answer stands
    expect(NTPService.offset).toBe(1500);
  });
});
