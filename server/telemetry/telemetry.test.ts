/*
 * Tests telemetry at two levels: over HTTP against a running local server, and directly on
 * `TelemetryStore` with small limits. The HTTP tests share one server and its database, so records
 * pile up from test to test. They therefore look at the newest rows, compare counts before and
 * after, or use lower bounds. The store tests open a database of their own, where exact contents
 * can be asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalCloud, type LocalCloud } from "../app.js";
import { signIdToken } from "../auth/tokens.js";
import { openDatabase } from "../db/database.js";
import { testSettings } from "../settings.js";
import { TelemetryStore } from "./store.js";

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the suites are
 * being declared.
 */
let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await createLocalCloud(testSettings());
});
afterAll(async () => {
  await cloud.close();
});

/**
 * A complete report that the server accepts. Each test overrides just the field it is about, so a
 * refusal can be traced to that field.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  fatal: false,
  error: "TypeError: x is undefined",
  stack: "at f (app.js:1:2)",
  reason: null,
  keys: { nexolt_user_id: "u-1", is_staging: "false" },
  userId: "u-1",
  logs: ["2024-01-01T00:00:00.000Z opened"],
  information: [],
  userAgent: "test",
  time: 1_700_000_000_000,
  ...overrides,
});

/**
 * A string body is sent untouched, which lets a test send malformed JSON such as `{`. Other values
 * are serialised first.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * The default secret is evaluated at each call, after `beforeAll` has filled `cloud`. Passing
 * another value tests the refusal.
 */
async function admin(query: string, secret = cloud.ctx.secrets.adminSecret) {
  const response = await fetch(`${cloud.url}/v1/admin/telemetry?${query}`, {
    headers: { "x-velyra-admin": secret },
  });
  const body: unknown = await response.json();
  return { status: response.status, body };
}

/**
 * Throws with the body in the message, so an error answer from the server shows up as itself
 * rather than as a puzzling failure on undefined.
 */
function recordsOf(body: unknown): Array<Record<string, unknown>> {
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records)) {
    throw new Error(`No records in ${JSON.stringify(body)}`);
  }
  return body.records;
}

describe("crash reports", () => {
  it("stores a report with the uid of a valid token, and without one for an invalid token", async () => {
    // Given a signed-in caller and one with a forged token
    const token = signIdToken(cloud.ctx.secrets.tokenKey, {
      uid: "auth-7",
      email: null,
      anonymous: true,
      sdkUserId: null,
    });

    // When both report
    const signed = await post("/v1/crash/reports", report({ error: "signed" }), {
      authorization: `Bearer ${token}`,
    });
    // Sent after the first post has been answered, so this report gets the higher id and must be
    // listed first. The bad token does not cause a refusal: the report is still accepted, without
    // a uid.
    const forged = await post("/v1/crash/reports", report({ error: "forged" }), {
      authorization: "Bearer a.b.c",
    });

    // Then both are kept, newest first, the uid only where the token was good
    expect([signed.status, forged.status]).toEqual([200, 200]);
    // A limit of 2 picks out exactly the two reports just sent, whatever earlier tests have
    // stored.
    const records = recordsOf((await admin("kind=crash&limit=2")).body);
    expect(records.map((r) => [r.error, r.uid])).toEqual([
      ["forged", null],
      ["signed", "auth-7"],
    ]);
    expect(records[1]).toMatchObject({
      keys: { nexolt_user_id: "u-1" },
      logs: ["2024-01-01T00:00:00.000Z opened"],
    });
  });

  // Each case spoils one thing in an otherwise valid report. `fatal: undefined` counts as a
  // missing field because `JSON.stringify` leaves undefined properties out. The last case is a raw
  // string, so it fails at JSON parsing, before the schema is reached.
  it.each([
    ["a missing field", { ...report(), fatal: undefined }],
    ["a wrong type", report({ time: "yesterday" })],
    ["an over-long error text", report({ error: "x".repeat(4001) })],
    [
      "too many keys",
      report({ keys: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`k${i}`, i])) }),
    ],
    ["a nested key value", report({ keys: { a: { b: 1 } } })],
    ["a list instead of a report", [report()]],
    ["malformed JSON", "{"],
  ])("refuses %s with 400 and stores nothing", async (_, body) => {
    // Given the number of stored reports
    const before = recordsOf((await admin("kind=crash&limit=1000")).body).length;

    // When a bad report arrives
    const response = await post("/v1/crash/reports", body);

    // Then it is refused with a JSON error and nothing is stored
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: "invalid-argument" } });
    // Comparing lengths works while fewer than 1000 reports are stored. At the listing's maximum
    // both counts would read 1000 and an extra record would go unseen.
    expect(recordsOf((await admin("kind=crash&limit=1000")).body)).toHaveLength(before);
  });

  // The padding alone is 300 * 1024 = 307200 characters, above 256 * 1024 = 262144. The route's
  // body limit stops it before the handler runs, hence 413 and not the 400 of a schema failure.
  it("refuses a body over the size limit", async () => {
    // Given a report padded past 256 KB in an ignored field
    const body = { ...report(), padding: "x".repeat(300 * 1024) };

    // When it is sent, then it is refused
    expect((await post("/v1/crash/reports", body)).status).toBe(413);
  });
});

describe("analytics events", () => {
  // User id and properties are sent once per batch but stored on each event, so both rows must
  // repeat them. The parameters mix a string, a number and a boolean to show that each type
  // survives storage as JSON.
  it("stores each event of a batch with the batch's user id and properties", async () => {
    // Given a batch of two events
    const batch = {
      userId: "sdk-9",
      userProperties: { language: "es" },
      events: [
        { name: "app_open", params: {}, time: 1 },
        { name: "screen_view", params: { screen_name: "/home-layout", count: 2, first: true }, time: 2 },
      ],
    };

    // When it is posted without a token
    const response = await post("/v1/analytics/events", batch);

    // Then both events are kept, newest first
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ accepted: 2 });
    const records = recordsOf((await admin("kind=analytics&limit=2")).body);
    expect(records.map((r) => [r.name, r.userId, r.uid, r.params, r.userProperties])).toEqual([
      [
        "screen_view",
        "sdk-9",
        null,
        { screen_name: "/home-layout", count: 2, first: true },
        { language: "es" },
      ],
      ["app_open", "sdk-9", null, {}, { language: "es" }],
    ]);
  });

  // The long name is one letter plus 40 more, so 41 characters, and the long list has 101 events:
  // both are one past the limit. These bodies leave out `userProperties`, which is not what gets
  // them refused, as the 60 events posted further down leave it out too.
  it.each([
    ["no events", { userId: null, events: [] }],
    ["a name with a blank", { userId: null, events: [{ name: "app open", params: {}, time: 1 }] }],
    [
      "a name over 40 characters",
      { userId: null, events: [{ name: `a${"b".repeat(40)}`, params: {}, time: 1 }] },
    ],
    ["a list as a parameter", { userId: null, events: [{ name: "a", params: { p: [1] }, time: 1 }] }],
    [
      "more than 100 events",
      { userId: null, events: Array.from({ length: 101 }, () => ({ name: "a", time: 1 })) },
    ],
  ])("refuses %s with 400", async (_, body) => {
    const response = await post("/v1/analytics/events", body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: "invalid-argument" } });
  });
});

describe("the admin listing", () => {
  // `limit=0` passes the digit check but fails the minimum, and `limit=ten` fails the digit check.
  // `limit=5` is a good limit, refused because `kind` is required.
  it.each([
    ["kind=crash&limit=0", 400],
    ["kind=crash&limit=ten", 400],
    ["kind=other", 400],
    ["limit=5", 400],
  ])("answers %s with %i", async (query, status) => {
    expect((await admin(query)).status).toBe(status);
  });

  // The query itself is valid, so the wrong secret is the sole reason for the refusal.
  it("is refused without the admin secret", async () => {
    const { status, body } = await admin("kind=crash", "wrong");
    expect(status).toBe(403);
    expect(body).toMatchObject({ error: { code: "permission-denied" } });
  });

  // The 60 events go in as two batches of 30, and `i` runs on across them, so the newest record
  // overall is the one with `i` 59.
  it("gives 50 records by default and at most 1000", async () => {
    // Given 60 stored events
    const events = Array.from({ length: 60 }, (_, i) => ({ name: "tick", params: { i }, time: i }));
    await post("/v1/analytics/events", { userId: null, events: events.slice(0, 30) });
    await post("/v1/analytics/events", { userId: null, events: events.slice(30) });

    // When listed without a limit, and with one over the maximum
    const byDefault = recordsOf((await admin("kind=analytics")).body);
    const capped = recordsOf((await admin("kind=analytics&limit=5000")).body);

    // Then the default is the newest 50, and the cap only bounds the answer
    expect(byDefault).toHaveLength(50);
    expect(byDefault[0]?.params).toEqual({ i: 59 });
    // A lower bound rather than an exact count, since events from earlier tests are in the same
    // database. The limit of 5000 is lowered to 1000, not refused.
    expect(capped.length).toBeGreaterThanOrEqual(60);
    expect(capped.length).toBeLessThanOrEqual(1000);
  });
});

describe("TelemetryStore", () => {
  // Pruning starts at 10 + 5 = 15 rows, so the 14th insert leaves the table alone and the 15th
  // triggers the delete.
  it("keeps the newest records, pruning once a batch past the limit", () => {
    // Given a store keeping 10 records, pruning 5 past that
    const store = new TelemetryStore(openDatabase(null), { keep: 10, pruneBatch: 5 });
    const add = (i: number) => store.addCrashReport({ ...report(), error: `e${i}` }, null);

    // When 14 are added, the table may run past the limit; the 15th brings it back to the newest 10
    for (let i = 1; i <= 14; i++) add(i);
    // A limit of 100 is far above what the table can hold here, so the length is the real number
    // of rows.
    const beforePrune = store.crashReports(100).length;
    add(15);

    // Then
    expect(beforePrune).toBe(14);
    // Newest first, this expects `e15` down to `e6`; `e1` to `e5` were pruned.
    expect(store.crashReports(100).map((r) => r.error)).toEqual(
      Array.from({ length: 10 }, (_, i) => `e${15 - i}`),
    );
  });

  // One batch adds 40 rows at once, well past the threshold of 15. A single prune must go all the
  // way down to 10, leaving `i` 39 to 30, not just remove 5 rows.
  it("prunes a large analytics batch down to the newest events", () => {
    const store = new TelemetryStore(openDatabase(null), { keep: 10, pruneBatch: 5 });
    const events = Array.from({ length: 40 }, (_, i) => ({ name: "tick", params: { i }, time: i }));
    store.addAnalyticsBatch({ userId: null, userProperties: {}, events }, null);
    expect(store.analyticsEvents(100).map((r) => r.params.i)).toEqual(
      Array.from({ length: 10 }, (_, i) => 39 - i),
    );
  });
});
