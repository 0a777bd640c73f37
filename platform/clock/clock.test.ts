import { describe, expect, it } from "vitest";
import { FakeClock, FakeNetworkTime, offsetOf } from "./index.js";

describe("the network-time offset", () => {
  it.each([
    // sentAt, serverTime, receivedAt, offset
    [1000, 1000, 1000, 0],
    [1000, 6050, 1100, 5000],
    [1000, 950, 1100, -100],
    [1000, 1000, 3000, -1000],
    [0, 1_700_000_000_000, 40, 1_699_999_999_980],
    [1000, 1001, 1000, 1],
    [1000, 1000, 1001, 0],
  ])("sent %i, server %i, received %i: offset %i", (sentAt, serverTime, receivedAt, offset) => {
    expect(offsetOf({ sentAt, serverTime, receivedAt })).toBe(offset);
  });

  it("takes the server's reading as made halfway through the round trip", async () => {
    // Given a server 90 s ahead and a 400 ms round trip
    const clock = new FakeClock(1_000_000);
    const server = new FakeNetworkTime(clock);
    server.serverOffsetMs = 90_000;
    server.roundTripMs = 400;

    // When sampled
    const sample = await server.sample(clock, 2000);

    // Then the offset is the server's lead, unaffected by the trip
    expect(sample).toEqual({ sentAt: 1_000_000, serverTime: 1_090_200, receivedAt: 1_000_400 });
    expect(offsetOf(sample)).toBe(90_000);
  });
});

describe("the fake clock's timers", () => {
  it("runs due timers in time order as it advances, and never a cancelled one", () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    clock.setTimer(300, () => ran.push(`c@${clock.nowMs()}`));
    const cancel = clock.setTimer(100, () => ran.push("cancelled"));
    clock.setTimer(200, () => {
      ran.push(`b@${clock.nowMs()}`);
      // A timer set while running joins the same advance when it falls due within it.
      clock.setTimer(50, () => ran.push(`d@${clock.nowMs()}`));
    });
    cancel();

    clock.advance(250);
    expect(ran).toEqual(["b@200", "d@250"]);
    expect(clock.nowMs()).toBe(250);

    clock.advance(100);
    expect(ran).toEqual(["b@200", "d@250", "c@300"]);
    expect(clock.pendingTimers).toBe(0);
  });
});
