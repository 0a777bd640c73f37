/*
 * Samples HttpNetworkTime against a local cloud that is started once and shared by the tests. Real
 * requests take a varying time, so offsets are checked to within a second, not exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import { FakeClock, HttpNetworkTime, offsetOf, systemClock } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe("the local cloud's time endpoint", () => {
  it("gives an offset near zero to a device whose clock is right", async () => {
    const sample = await new HttpNetworkTime(cloud.url).sample(systemClock, 2000);
    expect(sample.receivedAt).toBeGreaterThanOrEqual(sample.sentAt);
    expect(Math.abs(offsetOf(sample))).toBeLessThan(1000);
  });

  it("gives the correction of a device clock that is an hour behind", async () => {
    // The offset is what must be added to the device clock, so an hour behind gives about
    // +3,600,000 ms.
    const behind = new FakeClock(Date.now() - 3_600_000);
    const offset = offsetOf(await new HttpNetworkTime(cloud.url).sample(behind, 2000));
    expect(Math.abs(offset - 3_600_000)).toBeLessThan(1000);
  });

  it("fails when nothing answers", async () => {
    // Starting and closing a second cloud yields an address nobody listens on any more.
    const other = await startLocalCloud();
    const url = other.url;
    await other.close();
    await expect(new HttpNetworkTime(url).sample(systemClock, 2000)).rejects.toThrow();
  });
});
