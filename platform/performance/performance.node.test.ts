/*
 * Tests `CloudPerformance` end to end: records are sent over HTTP to a local cloud and read back
 * through its admin listing. One cloud serves the whole suite, while the out-of-reach case starts
 * a second one and closes it to get an address where nothing answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import { closeAfterTest } from "../../tests/helpers/closeAfterTest.js";
import { CloudPerformance, metricUrl, type Timer } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

/** A timer the test moves: wall and monotonic time together. */
function steppingTimer(start = 1_700_000_000_000) {
  let now = start;
  // With the default start, `advance(840)` moves the wall clock to 1_700_000_000_840 and the
  // monotonic one from 0 to 840.
  const timer: Timer = { wallMs: () => now, monotonicMs: () => now - start };
  return { timer, advance: (ms: number) => (now += ms) };
}

async function listedTraces(): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${cloud.url}/v1/admin/gateway?kind=traces&limit=50`, {
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
  });
  const body: unknown = await response.json();
  // An answer of another shape gives an empty list, so the test fails on its expectation and not
  // on a property access.
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records))
    return [];
  // Entries without a `trace` object are left out; the others are copied into plain records, which
  // gives them the return type without a cast.
  return body.records.flatMap((record: unknown) =>
    typeof record === "object" &&
    record !== null &&
    "trace" in record &&
    typeof record.trace === "object" &&
    record.trace !== null
      ? [Object.fromEntries(Object.entries(record.trace))]
      : [],
  );
}

describe("performance traces", () => {
  it("reach the local cloud with their timing, attributes and request facts", async () => {
    // Given the monitoring pointed at the local cloud
    const { timer, advance } = steppingTimer();
    const monitoring = closeAfterTest(new CloudPerformance());
    // A minute's delay keeps the flush timer out of the test, so the explicit `flush` below does
    // the sending.
    monitoring.configure({ baseUrl: cloud.url, timer, flushDelayMs: 60_000 });

    // When a trace and a request metric run and the records are sent
    const trace = monitoring.newTrace("nexolt_init");
    await trace.start();
    trace.putAttribute("step", "device");
    // A metric not seen before counts from 0, so this leaves `retries` at 2.
    trace.incrementMetric("retries", 2);
    advance(840);
    await trace.stop();
    const metric = monitoring.newHttpMetric(`${cloud.url}/android?aid=velyra&uid=user-1`, "GET");
    await metric.start();
    advance(120);
    metric.httpResponseCode = 200;
    metric.responsePayloadSize = 512;
    await metric.stop();
    await monitoring.flush();

    // Then the cloud keeps both, the address without its query
    expect(monitoring.pending).toBe(0);
    const traces = await listedTraces();
    // Looks for the two records among whatever is listed, since the cloud is shared by the suite
    // and the order is not part of the check.
    expect(traces).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          kind: "trace",
          name: "nexolt_init",
          startTime: 1_700_000_000_000,
          durationMs: 840,
          attributes: { step: "device" },
          metrics: { retries: 2 },
        }),
        expect.objectContaining({
          kind: "http",
          url: `${cloud.url}/android`,
          method: "GET",
          durationMs: 120,
          responseCode: 200,
          responsePayloadSize: 512,
        }),
      ]),
    );
  });

  it("keeps records while the cloud is out of reach, and drops nothing it could not send", async () => {
    const other = await startLocalCloud();
    const url = other.url;
    // Closed before the first send, so the address is well formed but the connection fails.
    await other.close();
    const monitoring = closeAfterTest(new CloudPerformance());
    monitoring.configure({ baseUrl: url, flushDelayMs: 60_000 });
    const trace = monitoring.newTrace("nexolt_hive_service_init");
    await trace.start();
    await trace.stop();
    // Resolves even though nothing was sent: the batch goes back into the queue and a retry is
    // scheduled, which leaves `pending` at 1.
    await monitoring.flush();
    expect(monitoring.pending).toBe(1);
  });

  it.each([
    ["https://x.test/android?uid=1#a", "https://x.test/android"],
    ["https://x.test/log/android", "https://x.test/log/android"],
  ])("measures %s as %s", (url, measured) => {
    expect(metricUrl(url)).toBe(measured);
  });
});
