/*
 * Runs the real reporter against a local cloud that is started once and shared by the tests, then
 * reads the stored reports back over HTTP. Reports of earlier tests stay in that store, so each
 * test asks only for as many of the newest as it has just sent. Awaiting `recordError` is what
 * makes the read safe to do next, since it resolves after the send loop has ended.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalCloud, type LocalCloud, idTokenFor } from "../../tests/helpers/localCloud.js";
import { closeAfterTest } from "../../tests/helpers/closeAfterTest.js";
import { CloudCrashReporter, type FetchFunction } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * The tests rely on the newest report coming first: `storedReports(1)` is the one just sent, and
 * longer lists are reversed before they are compared with the sending order.
 */
async function storedReports(limit = 10): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${cloud.url}/v1/admin/telemetry?kind=crash&limit=${limit}`, {
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
  });
  const body: unknown = await response.json();
  // An answer without a `records` array becomes an empty list, so the test fails on its own
  // expectation about the report and not on a type error here.
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records))
    return [];
  return body.records;
}

/** The real network, with a switch to cut it. */
function switchableFetch() {
  const network = { online: true };
  // `network.online` is read at each request, so flipping it also affects a reporter configured
  // earlier. The rejection is a `TypeError`, the kind `fetch` itself gives when the network fails.
  const fetchFn: FetchFunction = (input, init) =>
    network.online ? fetch(input, init) : Promise.reject(new TypeError("Failed to fetch"));
  return { network, fetchFn };
}

describe("CloudCrashReporter", () => {
  it("reports an error with its stack, keys, user, recent log lines and the signed-in uid", async () => {
    // Given a reporter with a user, keys and a log line
    const token = idTokenFor(cloud, "auth-1");
    const reporter = closeAfterTest(new CloudCrashReporter());
    reporter.configure({ baseUrl: cloud.url, getIdToken: async () => token });
    await reporter.setUserIdentifier("sdk-user-1");
    await reporter.setCustomKey("nexolt_user_id", "sdk-user-1");
    await reporter.setCustomKey("is_staging", "false");
    await reporter.log("opened the chat");

    // When an error is recorded with a reason
    await reporter.recordError(new RangeError("index 9"), "at read (bible.ts:3)", {
      reason: "Nexolt failed to initialize",
    });

    // Then the cloud has it
    const [stored] = await storedReports(1);
    expect(stored).toMatchObject({
      fatal: false,
      error: "RangeError: index 9",
      stack: "at read (bible.ts:3)",
      reason: "Nexolt failed to initialize",
      keys: { nexolt_user_id: "sdk-user-1", is_staging: "false" },
      userId: "sdk-user-1",
      uid: "auth-1",
    });
    // The reporter puts an ISO timestamp before each message, so the pattern fixes the date's
    // shape and the exact text after it. The one-element array also requires that no other line
    // was sent.
    expect(stored?.logs).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT.* opened the chat$/)]);
  });

  it("prints a UI error and records it non-fatal with its context and information lines", async () => {
    const reporter = closeAfterTest(new CloudCrashReporter());
    reporter.configure({ baseUrl: cloud.url });
    // `recordUiError` prints through `console.error`; the spy lets the test see that call and
    // keeps it out of the test output.
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});

    await reporter.recordUiError({
      error: new Error("render failed"),
      stack: "at BibleScreen",
      context: "while rendering BibleScreen",
      information: ["in BibleScreen", "in HomeLayout"],
    });

    expect(printed).toHaveBeenCalled();
    printed.mockRestore();
    const [stored] = await storedReports(1);
    // The context travels as the report's `reason`, and `uid` is null because this reporter was
    // configured without `getIdToken`.
    expect(stored).toMatchObject({
      fatal: false,
      error: "Error: render failed",
      reason: "while rendering BibleScreen",
      information: ["in BibleScreen", "in HomeLayout"],
      uid: null,
    });
  });

  it("keeps reports while offline and sends them in order once the cloud is reachable", async () => {
    // Given a reporter that lost the network
    const { network, fetchFn } = switchableFetch();
    const reporter = closeAfterTest(new CloudCrashReporter());
    reporter.configure({ baseUrl: cloud.url, fetch: fetchFn });
    // Cut only after `configure`, whose own drain finds an empty queue and so sends nothing.
    network.online = false;

    // When two errors happen offline, then a third once back online
    await reporter.recordError("first");
    await reporter.recordError("second");
    // Read before the network returns, because the third call empties the queue: 2 reports wait
    // here and 0 at the end.
    const waiting = reporter.pending;
    network.online = true;
    // Recording starts a drain at once, without waiting for the retry timer. The loop takes
    // reports from the head of the queue, so the two older ones leave before this one.
    await reporter.recordError("third");

    // Then all three arrive, in order
    expect(waiting).toBe(2);
    expect(reporter.pending).toBe(0);
    expect((await storedReports(3)).map((r) => r.error).reverse()).toEqual(["first", "second", "third"]);
  });

  it("holds reports made before it is configured", async () => {
    const reporter = closeAfterTest(new CloudCrashReporter());
    // Without options the send loop returns at once, so this resolves while the report is still
    // queued.
    await reporter.recordError("before configure");
    reporter.configure({ baseUrl: cloud.url });
    // `configure` does not wait for the drain it starts. This call joins that loop, so awaiting it
    // covers both reports.
    await reporter.recordError("after configure");
    expect((await storedReports(2)).map((r) => r.error).reverse()).toEqual([
      "before configure",
      "after configure",
    ]);
  });

  it("trims what exceeds the limits instead of losing the report", async () => {
    const reporter = closeAfterTest(new CloudCrashReporter());
    reporter.configure({ baseUrl: cloud.url });
    // With a limit of 64, `key_0` to `key_63` are kept and the six new names from `key_64` to
    // `key_69` are ignored.
    for (let i = 0; i < 70; i++) await reporter.setCustomKey(`key_${i}`, i);
    // Both texts exceed their limits: 10,000 characters are cut to 4,000 and 50,000 to 32,000.
    // Uncut, they would fail the length checks of the report schema.
    await reporter.recordError("x".repeat(10_000), "s".repeat(50_000));
    const [stored] = await storedReports(1);
    expect([String(stored?.error).length, String(stored?.stack).length]).toEqual([4_000, 32_000]);
    expect(Object.keys(Object(stored?.keys))).toHaveLength(64);
  });

  it("never rejects, even when the token source fails", async () => {
    const reporter = closeAfterTest(new CloudCrashReporter());
    // The rejected token must cost only the `uid`: the report still arrives, with `uid` null.
    reporter.configure({ baseUrl: cloud.url, getIdToken: () => Promise.reject(new Error("signed out")) });
    await expect(reporter.recordError("without a token")).resolves.toBeUndefined();
    expect((await storedReports(1))[0]).toMatchObject({ error: "without a token", uid: null });
  });
});
