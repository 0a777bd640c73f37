/*
 * Runs CloudAnalytics against a local cloud and reads back what was stored, so client, protocol
 * and store are tested together. One cloud serves the whole run and nothing here clears it between
 * tests, so a test that reads records back asks for just as many of the newest as it logged.
 * `countingFetch` sits between client and network to count requests or cut the line, and
 * `analyticsFor` sets a wait so long that no timer sends in the middle of a test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import { closeAfterTest } from "../../tests/helpers/closeAfterTest.js";
import { CloudAnalytics, analyticsBatchSchema, type FetchFunction } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Answers the newest `limit` records, oldest first. The endpoint lists the newest first, hence the
 * reversal: after "one" and "two" are logged, a limit of 2 gives them in that order.
 */
async function storedEvents(limit = 50): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${cloud.url}/v1/admin/telemetry?kind=analytics&limit=${limit}`, {
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
  });
  const body: unknown = await response.json();
  // An unexpected answer becomes an empty list, so the test fails on its comparison and shows what
  // it expected.
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records))
    return [];
  return [...body.records].reverse();
}

/** Counts the requests of the real network, and can cut it. */
function countingFetch() {
  // Handed out as one shared object: when a test sets `online`, the next request sees it.
  const network = { online: true, requests: 0 };
  const fetchFn: FetchFunction = (input, init) => {
    // Counted before the check, so refused requests count too.
    network.requests++;
    // A TypeError is what `fetch` itself rejects with when the network fails.
    return network.online ? fetch(input, init) : Promise.reject(new TypeError("Failed to fetch"));
  };
  return { network, fetchFn };
}

const analyticsFor = (fetchFn: FetchFunction, batchSize = 20) => {
  const analytics = closeAfterTest(new CloudAnalytics());
  // A long delay: these tests flush by hand or by a full batch.
  analytics.configure({
    baseUrl: cloud.url,
    fetch: fetchFn,
    sendBeacon: null,
    flushDelayMs: 60_000,
    batchSize,
  });
  return analytics;
};

describe("CloudAnalytics", () => {
  it("sends events with their user and screen views, in order", async () => {
    // Given
    const { fetchFn } = countingFetch();
    const analytics = analyticsFor(fetchFn);
    await analytics.setUserProperty("language", "es");

    // When events are logged around a change of user, then flushed
    await analytics.logEvent("app_open", { source: "icon", count: 1, first: true });
    // "app_open" is still waiting here. It must keep the null user it was logged with and not take
    // the one known when the batch goes out.
    await analytics.setUserId("sdk-1");
    await analytics.logScreenView("/home-layout");
    await analytics.flush();

    // Then each event carries the user of its moment
    const events = (await storedEvents(2)).map((e) => [e.name, e.userId, e.params, e.userProperties]);
    expect(events).toEqual([
      ["app_open", null, { source: "icon", count: 1, first: true }, { language: "es" }],
      [
        "screen_view",
        "sdk-1",
        { screen_name: "/home-layout", screen_class: "/home-layout" },
        { language: "es" },
      ],
    ]);
  });

  it("sends a full batch at once, in one request", async () => {
    // Given batches of three
    const { network, fetchFn } = countingFetch();
    const analytics = analyticsFor(fetchFn, 3);

    // When three events are logged
    for (const n of [1, 2, 3]) await analytics.logEvent("tick", { n });
    // The third event has already filled the batch, so this flush must not add a second request.
    await analytics.flush();

    // Then one request carried them
    expect(network.requests).toBe(1);
    expect((await storedEvents(3)).map((e) => e.params)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it("sends after the wait when the batch is not full", async () => {
    // Faked before the event is logged, so that its wait runs on the fake clock. Just these two
    // functions are replaced; the rest of the runtime keeps its real timing.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { network, fetchFn } = countingFetch();
      const analytics = closeAfterTest(new CloudAnalytics());
      // No delay or batch size is given, so this covers the defaults: nothing sent right after
      // logging, one request once 2,000 ms have passed.
      analytics.configure({ baseUrl: cloud.url, fetch: fetchFn, sendBeacon: null });
      await analytics.logEvent("waited");
      expect(network.requests).toBe(0);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(network.requests).toBe(1);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake timers on for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it("keeps events while offline and sends them in order later", async () => {
    const { network, fetchFn } = countingFetch();
    const analytics = analyticsFor(fetchFn);
    network.online = false;
    await analytics.logEvent("offline_one");
    await analytics.flush();
    await analytics.logEvent("offline_two");
    await analytics.flush();
    // Read before the network returns, as the last flush empties the queue. Two failed flushes
    // must have kept both events.
    const waiting = analytics.pending;

    network.online = true;
    await analytics.flush();

    expect(waiting).toBe(2);
    expect((await storedEvents(2)).map((e) => e.name)).toEqual(["offline_one", "offline_two"]);
  });

  // The long name is "a" and 40 times "b", 41 characters, one more than allowed.
  it.each([
    ["a name with a blank", "app open", {}],
    ["a name over 40 characters", `a${"b".repeat(40)}`, {}],
    ["a reserved prefix", "firebase_thing", {}],
    ["an empty name", "", {}],
  ])("drops an event with %s, with a warning", async (_, name, params) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const analytics = analyticsFor(countingFetch().fetchFn);
    await analytics.logEvent(name, params);
    // Nothing pending right after logging shows that the event was refused at the call and not
    // later at sending.
    expect([analytics.pending, warn.mock.calls.length]).toEqual([0, 1]);
    warn.mockRestore();
  });

  it("drops invalid parameters but keeps the event; long texts are cut", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const analytics = analyticsFor(countingFetch().fetchFn);
    await analytics.logEvent("checked", { "bad key": 1, ok: "x".repeat(150), nan: Number.NaN });
    await analytics.flush();
    // Read before the restore, which also clears the recorded calls.
    const warnings = warn.mock.calls.length;
    warn.mockRestore();
    const [stored] = await storedEvents(1);
    expect([stored?.name, stored?.params]).toEqual(["checked", { ok: "x".repeat(100) }]);
    // One warning for "bad key" and one for NaN; cutting the text from 150 to 100 characters gives
    // none.
    expect(warnings).toBe(2);
  });

  it("drops events while collection is off", async () => {
    const analytics = analyticsFor(countingFetch().fetchFn);
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent("not_collected");
    expect(analytics.pending).toBe(0);
  });

  it("hands what waits to the beacon when the page is hidden", async () => {
    // Given a beacon that accepts, and two events waiting
    const beacons: Array<{ url: string; body: unknown }> = [];
    // A beacon must answer synchronously but a blob's text is read asynchronously, so the reads
    // are collected here and awaited before the checks.
    const blobs: Promise<void>[] = [];
    const analytics = closeAfterTest(new CloudAnalytics());
    analytics.configure({
      baseUrl: cloud.url,
      flushDelayMs: 60_000,
      sendBeacon: (url, data) => {
        blobs.push(data.text().then((text) => void beacons.push({ url, body: JSON.parse(text) })));
        // True means the beacon took the data, so the client may forget those events.
        return true;
      },
    });
    await analytics.logEvent("one");
    await analytics.logEvent("two");

    // When the page is hidden
    analytics.flushOnHide();
    await Promise.all(blobs);

    // Then one valid batch went to the events address
    expect(analytics.pending).toBe(0);
    expect(beacons.map((b) => b.url)).toEqual([`${cloud.url}/v1/analytics/events`]);
    // `parse` throws on a body that breaks the schema, so this checks the format as well as the
    // names.
    expect(analyticsBatchSchema.parse(beacons[0]?.body).events.map((e) => e.name)).toEqual(["one", "two"]);
  });
});
