/*
 * Drives running clouds over HTTP, then checks both the answers and what the admin listing shows
 * as stored. Most groups share one cloud, started once with a default configuration on disk, so
 * tests tell their records apart by names and user ids, and those that change the configuration
 * put it back. Signed requests go through `signedPost`, and results come back through `errorOf`
 * and `listing`. The reader-thread group starts a second cloud and sends the same bodies to both.
 * Tests of restarts and of the secrets file work in temporary folders of their own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalCloud, type LocalCloud } from "../app.js";
import { signIdToken } from "../auth/tokens.js";
import { loadSecrets } from "../secrets.js";
import { testSettings } from "../settings.js";
import { eventReadersOf, gatewayKeys } from "./module.js";
import { setIslKeysProvider } from "./remoteConfig.js";
import { gatewaySignature, type GatewayKeys } from "./signature.js";

/**
 * Set by the hook below, so code that runs while the tests are being collected, such as the rows
 * of `it.each`, may touch these only inside a function.
 */
let cloud: LocalCloud;
let keys: GatewayKeys;
let contentDir: string;

/**
 * Both the file the cloud is given and the payload the tests expect, so the two cannot drift
 * apart.
 */
const DEFAULT_CONFIG = {
  home_layout_config: { tabs: ["/home", "/bible"] },
  monitoring_config: { is_active: false },
};

beforeAll(async () => {
  contentDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-gateway-content-"));
  fs.mkdirSync(path.join(contentDir, "remote-config"));
  fs.writeFileSync(path.join(contentDir, "remote-config", "default.json"), JSON.stringify(DEFAULT_CONFIG));
  // Created after the default configuration is written, so the file is there whenever the cloud
  // reads it.
  cloud = await createLocalCloud(testSettings({ contentDir }));
  keys = gatewayKeys(cloud.ctx.secrets);
});
afterAll(async () => {
  // The cloud closes first, so the folder is not removed from under a running server.
  await cloud.close();
  fs.rmSync(contentDir, { recursive: true, force: true });
});

/**
 * Keeps default events distinct: the first is "test_event_1" at 1700000000001. Two events with the
 * same user, session, time, name and properties would have one identity hash and count as
 * duplicates. The counter also rises for events given a name, so their times still differ.
 */
let serial = 0;
function event(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    type: "event",
    app_id: "com.velyra.app",
    version: "1.0.0",
    result: "success",
    event_name: `test_event_${serial}`,
    event_time: 1_700_000_000_000 + serial,
    properties: [{ key: "build_number", value: { string_value: "7" } }],
    user_id: "user-1",
    session_id: "session-1",
    ...overrides,
  };
}

/**
 * Names no `account_id` by default, so a plain registration claims no account. An override of
 * `undefined` drops out when the body is serialized, which is how a test leaves a field out.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    app_id: "com.velyra.app",
    version: "1.0.0",
    user_id: "user-1",
    vendor_id: "web",
    tracker_name: "Organic",
    operating_system: "android",
    operating_system_version: "Linux x86_64",
    time_zone_offset_seconds: 3600,
    language: ["en", "es"],
    mobile_brand_name: "Google",
    mobile_os_hardware_model: "Pixel 5",
    device_region: "US",
    device_token: "",
    is_sandbox_device_token: false,
    properties: {},
    ...overrides,
  };
}

/**
 * The `signedPath` and `signedBody` options change what the signature covers, not what is sent.
 * With `signedBody` naming "session-2", the request still carries "session-1" and its signature no
 * longer fits.
 */
interface SignedOptions {
  ts?: string;
  signedPath?: string;
  signedBody?: string;
  /**
   * Spread last over the request's headers, so these can replace the computed `rs` or the access
   * key.
   */
  headers?: Record<string, string>;
  /**
   * Used for the signature and for the access key header alike; overrides the keys of the target
   * cloud.
   */
  with?: GatewayKeys;
  /** Another cloud than the file's, with its own keys. */
  to?: LocalCloud;
}

/** Posts the body text as it is, signed the way the SDK signs it (or tampered as the options say). */
function signedPost(route: "/log/android" | "/user/android", body: string, options: SignedOptions = {}) {
  const target = options.to ?? cloud;
  // Keys given outright win, then those of the cloud in `to`, then the shared cloud's. A request
  // to another cloud signed with the shared keys would not match that cloud's own.
  const signer = options.with ?? (options.to ? gatewayKeys(options.to.ctx.secrets) : keys);
  // Taken once, because the signature and the `ts` header must carry the same text; two readings
  // of the clock could differ.
  const ts = options.ts ?? String(Date.now());
  const rs = gatewaySignature(signer, options.signedBody ?? body, ts, options.signedPath ?? route);
  return fetch(`${target.url}${route}`, {
    method: "POST",
    headers: {
      "Content-type": "application/json",
      Accept: "application/json",
      ts,
      rs,
      authorization: signer.accessKey,
      ...options.headers,
    },
    body,
  });
}

/**
 * Gives the newest records first, up to `limit`. With the default of 1000, a search through the
 * result covers no more than the latest thousand records of that kind.
 */
async function listing(kind: string, limit = 1000, from = cloud): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${from.url}/v1/admin/gateway?kind=${kind}&limit=${limit}`, {
    headers: { "x-velyra-admin": from.ctx.secrets.adminSecret },
  });
  const body: unknown = await response.json();
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records)) {
    // Puts the answer in the error, so a refused listing shows its reason instead of failing later
    // on a missing list.
    throw new Error(`No records in ${JSON.stringify(body)}`);
  }
  return body.records;
}

/**
 * A record without a readable name becomes "", which keeps the list as long as the listing and in
 * the same order.
 */
async function storedEventNames(from = cloud): Promise<string[]> {
  return (await listing("events", 1000, from)).map((record) => {
    const stored = record.event;
    return typeof stored === "object" && stored !== null && "event_name" in stored
      ? String(stored.event_name)
      : "";
  });
}

/**
 * Reads an `{ error: { code, message } }` body. Missing parts become null rather than throwing, so
 * the assertion shows the status it got. The response must not have been read before, since its
 * body can be consumed once.
 */
async function errorOf(response: Response): Promise<{ status: number; code: unknown; message: unknown }> {
  const body: unknown = await response.json();
  const error = typeof body === "object" && body !== null && "error" in body ? body.error : null;
  return {
    status: response.status,
    code: typeof error === "object" && error !== null && "code" in error ? error.code : null,
    message: typeof error === "object" && error !== null && "message" in error ? error.message : null,
  };
}

describe("request signatures", () => {
  it("is the HMAC-SHA256 of body, access key, ts and path joined by '_', in lowercase hex", () => {
    const vector = {
      accessKey: "AbVkVyAfFq5976527310",
      signingKey: "ZyXwVuTsRq9876543210",
    };
    // The "é" makes the digest depend on how text becomes bytes; a body of plain ASCII would give
    // the same bytes in UTF-8 and Latin-1.
    const body = '{"event_logs":[{"type":"event","event_name":"café"}]}';
    // A fixed digest is needed here: the other tests sign with this same function, so a change to
    // its output could go unseen there.
    expect(gatewaySignature(vector, body, "1700000000000", "/log/android")).toBe(
      "c3b29666b9c8f9c388f059537589a03de44fcdd853e1d854f7bb35970a8fd017",
    );
  });

  it("is checked over the exact bytes sent, spacing and non-ASCII text included", async () => {
    // Given a body whose JSON text no serializer would write back the same way
    const name = `spaced_é_${Date.now()}`;
    // Parsing this and serializing it again would drop the spaces and line breaks, so a signature
    // checked over rewritten JSON would fail.
    const body = `{ "event_logs" : [ ${JSON.stringify(event({ event_name: name }), null, 1)} ] }`;

    // When it is sent signed
    const response = await signedPost("/log/android", body);

    // Then it is taken and stored
    expect(response.status).toBe(200);
    expect(await storedEventNames()).toContain(name);
  });

  // 86,400,000 milliseconds.
  const day = 24 * 3600_000;
  // A row holds the case's name, a function from the body to the signing options, and text the
  // error message must contain. The options come from functions because `keys` is not set while
  // the rows are built: spreading it then would give an object lacking the other key. It also lets
  // the timestamps be taken when the case runs.
  it.each<[string, (body: string) => SignedOptions, string]>([
    ["a tampered body", (body) => ({ signedBody: body.replace("session-1", "session-2") }), "rs"],
    ["a signature for another path", () => ({ signedPath: "/user/android" }), "rs"],
    ["another signing key", () => ({ with: { ...keys, signingKey: "X".repeat(20) } }), "rs"],
    ["another access key", () => ({ with: { ...keys, accessKey: "X".repeat(20) } }), "access key"],
    ["no access key", () => ({ headers: { authorization: "" } }), "authorization"],
    ["a ts that is not digits", () => ({ ts: "17e11" }), "ts"],
    ["a ts eight days old", () => ({ ts: String(Date.now() - 8 * day) }), "time window"],
    ["a ts eleven minutes ahead", () => ({ ts: String(Date.now() + 11 * 60_000) }), "time window"],
    ["an rs that is not hex", () => ({ headers: { rs: "z".repeat(64) } }), "rs"],
  ])("refuses %s with 401 and stores nothing", async (_case, tamper, mentioned) => {
    // Given a valid batch
    const name = `refused_${serial}`;
    // The name took the counter's value before `event` raised it, so the next row gets another
    // name.
    const body = JSON.stringify({ event_logs: [event({ event_name: name })] });

    // When it arrives tampered
    const response = await signedPost("/log/android", body, tamper(body));

    // Then
    const error = await errorOf(response);
    expect(error.status).toBe(401);
    expect(error.code).toBe("unauthenticated");
    // The nine cases share one status and code, so the message is what tells which check refused
    // the request.
    expect(String(error.message)).toContain(mentioned);
    expect(await storedEventNames()).not.toContain(name);
  });

  // Together with the refusal at eight days above, this places the limit for old requests between
  // six and eight days.
  it("takes a batch kept offline for six days", async () => {
    const name = `late_${Date.now()}`;
    const body = JSON.stringify({ event_logs: [event({ event_name: name })] });
    const response = await signedPost("/log/android", body, { ts: String(Date.now() - 6 * day) });
    expect(response.status).toBe(200);
  });
});

describe("event batches", () => {
  it("stores each event once however often its batch is resent", async () => {
    // Given a batch of three events
    const batch = [event(), event(), event()];
    // Kept as one string so that the resend has the very same bytes.
    const body = JSON.stringify({ event_logs: batch });

    // When it is sent, then resent, then sent again with one new event
    const first = await signedPost("/log/android", body);
    const resend = await signedPost("/log/android", body);
    const extra = event();
    // One event already stored beside a new one: duplicates are found per event, not per batch.
    const mixed = await signedPost("/log/android", JSON.stringify({ event_logs: [batch[0], extra] }));

    // Then every answer is 200, and each event is stored exactly once, newest first
    expect([first.status, resend.status, mixed.status]).toEqual([200, 200, 200]);
    // The three events are new at first, then all known; the mixed batch has one of each kind.
    expect([await first.json(), await resend.json(), await mixed.json()]).toEqual([
      { accepted: 3, duplicates: 0 },
      { accepted: 0, duplicates: 3 },
      { accepted: 1, duplicates: 1 },
    ]);
    const names = await storedEventNames();
    for (const e of [...batch, extra]) expect(names.filter((n) => n === e.event_name)).toHaveLength(1);
    // `reverse` changes `batch` in place, which is fine as nothing reads it afterwards. The
    // expected order is the extra event, then the third, second and first of the batch: a resent
    // event keeps its first place and does not move to the front.
    expect(names.slice(0, 4)).toEqual([extra, ...batch.reverse()].map((e) => e.event_name));
  });

  // The rows change, one at a time, the fields that `eventHash` covers besides the name.
  it.each([
    ["user", { user_id: "user-2" }],
    ["session", { session_id: "session-2" }],
    ["time", { event_time: 1 }],
    ["properties", { properties: [{ key: "day", value: { int_value: 2 } }] }],
  ])("counts an event with another %s as another event", async (_field, change) => {
    const original = event({ event_name: `twin_${serial}` });
    // Keeps the original's name and other fields, so the changed field alone makes the two hashes
    // differ.
    const twin = { ...original, ...change };
    const response = await signedPost("/log/android", JSON.stringify({ event_logs: [original, twin] }));
    expect(await response.json()).toEqual({ accepted: 2, duplicates: 0 });
  });

  // In the first row `undefined` is dropped by JSON.stringify, so the event arrives with no
  // `event_name` key at all.
  it.each([
    ["an event without a name", { event_name: undefined }],
    ["an event time that is text", { event_time: "1700000000000" }],
    ["a property value that is not an object", { properties: [{ key: "k", value: "v" }] }],
    ["another type", { type: "crash" }],
  ])("refuses a batch with %s with 400 and stores none of it", async (_case, broken) => {
    const good = event();
    // The good event comes first, so it has passed its checks by the time the broken one is
    // reached. Its absence from the listing shows that a batch is stored whole or not at all.
    const body = JSON.stringify({ event_logs: [good, event(broken)] });
    const error = await errorOf(await signedPost("/log/android", body));
    expect(error).toMatchObject({ status: 400, code: "invalid-argument" });
    expect(await storedEventNames()).not.toContain(good.event_name);
  });

  it("refuses a body that is not JSON with 400", async () => {
    const error = await errorOf(await signedPost("/log/android", "{event_logs:"));
    expect(error).toMatchObject({ status: 400, code: "invalid-argument" });
    expect(String(error.message)).toContain("not JSON");
  });
});

describe("event batches read on a reader thread", () => {
  // Has its own store and keys, so requests to it must pass it as `to`, and its listing starts
  // empty.
  let threaded: LocalCloud;
  beforeAll(async () => {
    // Every batch goes to the thread, which stops on a batch naming "reader_crash"
    const entry = path.join(import.meta.dirname, "../../tests/helpers/failingEventReader.mjs");
    threaded = await createLocalCloud(
      testSettings({ contentDir, gatewayReaders: { threads: 1, fromBytes: 0, queuePerThread: 8, entry } }),
    );
    // Until the thread is ready, `read` returns null and the main thread does the work, which
    // would leave the count of thread reads below too low.
    await eventReadersOf(threaded.ctx)?.ready();
  });
  afterAll(async () => {
    await threaded.close();
  });

  it("answers every batch with the very bytes the main thread answers", async () => {
    // The second event has an optional known field and an unknown nested one, so both must come
    // through the thread unchanged.
    const batch = [event(), event({ page: "today", extra: { a: [1] } })];
    const bodies = [
      JSON.stringify({ event_logs: batch }),
      JSON.stringify({ event_logs: batch }),
      JSON.stringify({ event_logs: [batch[0], event()] }),
      "",
      "{event_logs:",
      "[".repeat(80) + "]".repeat(80),
      JSON.stringify({ event_logs: [event({ event_time: "1" })] }),
      JSON.stringify({ event_logs: [event({ properties: [{ key: "k", value: "v" }] })] }),
    ];
    const readers = eventReadersOf(threaded.ctx);
    // The counter runs for the readers' whole life, so the test compares its rise, not its value.
    // Without readers both readings are 0 and the check below fails instead of passing unnoticed.
    const before = readers?.readOnThreads ?? 0;
    // Sent one after another, so both clouds see the same order; the duplicate counts and the
    // newest-first listing depend on it.
    for (const body of bodies) {
      const here = await signedPost("/log/android", body);
      const there = await signedPost("/log/android", body, { to: threaded });
      // Compares the raw text, so key order and spacing must agree too, which parsed JSON would
      // not show.
      expect([there.status, await there.text()]).toEqual([here.status, await here.text()]);
    }
    // Eight bodies give a rise of 8: the empty and malformed ones are refused on the thread as
    // well, as `fromBytes` is 0.
    expect((readers?.readOnThreads ?? 0) - before).toBe(bodies.length);
    // The same events stored, newest first (the file's cloud holds older ones after them)
    const stored = (await listing("events", 1000, threaded)).map((record) => record.event);
    // Two events from the first body, none from its resend and one from the third make 3. This
    // counts on no earlier test having stored events in this cloud.
    expect(stored).toHaveLength(3);
    expect((await listing("events", 3)).map((record) => record.event)).toEqual(stored);
  });

  it("answers 500 for the batch a stopped thread held, stores none of it, and reads the next", async () => {
    const good = event();
    // The good event shares the batch with the one that stops the thread, so it is lost with it.
    const crash = JSON.stringify({ event_logs: [good, event({ event_name: "reader_crash" })] });
    const response = await signedPost("/log/android", crash, { to: threaded });
    // The readers reject with a plain Error, not an HttpError, and the client gets the general 500
    // without that error's text.
    expect(await errorOf(response)).toEqual({ status: 500, code: "internal", message: "Internal error" });
    expect(await storedEventNames(threaded)).not.toContain(good.event_name);
    // The SDK sends its events again: they land once, on the replaced thread
    await eventReadersOf(threaded.ctx)?.ready();
    const resend = await signedPost("/log/android", JSON.stringify({ event_logs: [good] }), { to: threaded });
    // `accepted: 1` also proves that nothing was kept from the failed batch; a stored copy would
    // have counted as a duplicate.
    expect(await resend.json()).toEqual({ accepted: 1, duplicates: 0 });
  });

  it("stops its threads when the cloud closes", async () => {
    // A cloud of its own, because the test closes it.
    const own = await createLocalCloud(
      testSettings({ contentDir, gatewayReaders: { threads: 2, fromBytes: 0, queuePerThread: 8 } }),
    );
    // Fetched before the close, so the same object can be asked afterwards whether its threads are
    // gone.
    const readers = eventReadersOf(own.ctx);
    await readers?.ready();
    expect(readers?.threadIds).toHaveLength(2);
    await own.close();
    expect(readers?.threadIds).toEqual([]);
  });
});

describe("registrations", () => {
  // `sdkUserId` is the device's user id the token is bound to. A registration's account counts as
  // proven when this matches its `user_id` and the token's `uid` matches its `account_id`.
  const tokenFor = (uid: string, sdkUserId: string | null) =>
    signIdToken(cloud.ctx.secrets.tokenKey, { uid, email: null, anonymous: false, sdkUserId });

  async function register(body: Record<string, unknown>, idToken?: string) {
    // Without a token the header is left out altogether, not sent empty.
    const headers: Record<string, string> =
      idToken === undefined ? {} : { "x-velyra-id-token": `Bearer ${idToken}` };
    return signedPost("/user/android", JSON.stringify(body), { headers });
  }

  // Gives undefined when the user has no record, which is how the refusal tests check that nothing
  // was stored.
  async function stored(userId: string): Promise<Record<string, unknown> | undefined> {
    return (await listing("registrations")).find((record) => record.userId === userId);
  }

  it("keeps the latest facts of each user, newest first", async () => {
    // Given two users, the first registering twice
    await register(registration({ user_id: "facts-a", device_token: "" }));
    await register(registration({ user_id: "facts-b" }));
    const last = await register(registration({ user_id: "facts-a", device_token: "tok-2" }));

    // Then one record per user, with the latest body
    expect(last.status).toBe(200);
    const records = await listing("registrations");
    expect(records.filter((r) => r.userId === "facts-a")).toHaveLength(1);
    // The user "facts-a" registered before and after "facts-b". Its single record counts 2
    // registrations, holds the later body and has moved to the front.
    expect(records[0]).toMatchObject({ userId: "facts-a", received: 2, body: { device_token: "tok-2" } });
    expect(records[1]).toMatchObject({ userId: "facts-b", received: 1 });
  });

  // A row holds the case's name, the `account` the answer gives, a function making the token, and
  // the account then bound, or null. Tokens are made when the case runs, since signing needs the
  // cloud's key. Only the last row has both the right account and the right device.
  it.each<[string, string, () => string | undefined, string | null]>([
    ["no ID token", "unverified", () => undefined, null],
    ["a forged ID token", "unverified", () => "a.b.c", null],
    ["another account's token", "unverified", () => tokenFor("acct-other", "bind-u"), null],
    ["the account's token from another device", "unverified", () => tokenFor("acct-1", "someone-else"), null],
    ["the account's token without a device binding", "unverified", () => tokenFor("acct-1", null), null],
    ["the account's token from this device", "verified", () => tokenFor("acct-1", "bind-u"), "acct-1"],
  ])("with %s, an account_id is %s", async (_case, account, token, bound) => {
    // Given a user not bound to any account
    const userId = "bind-u";

    // When it names an account
    const response = await register(registration({ user_id: userId, account_id: "acct-1" }), token());

    // Then
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ account });
    const record = await stored(userId);
    // The stored body keeps the `account_id` as sent, proven or not; what differs is which of the
    // record's two account fields holds it.
    expect(record?.body).toMatchObject({ account_id: "acct-1" });
    if (bound !== null) {
      expect(record).toMatchObject({ accountId: bound, claimedAccountId: null });
      // Reset for the next case: the device signs out with proof.
      await register(registration({ user_id: userId }), tokenFor("anon-1", userId));
      // A registration that names no account, with a token bound to this device, clears the
      // binding. The account in that token is "anon-1", not the one being left.
      expect(await stored(userId)).toMatchObject({ accountId: null });
    } else {
      // An unproven account is recorded as a claim and binds nothing.
      expect(record).toMatchObject({ accountId: null, claimedAccountId: "acct-1" });
    }
  });

  it("changes a bound account only with proof", async () => {
    // Given a user bound to an account
    const userId = "bound-user";
    // Account and device both match the token, so this registration sets the binding the later
    // ones must not change.
    await register(registration({ user_id: userId, account_id: "acct-7" }), tokenFor("acct-7", userId));

    // When registrations without proof name another account, then none
    await register(registration({ user_id: userId, account_id: "acct-evil" }));
    // This token belongs to another device, so leaving out the account does not sign the user out.
    // The earlier attempt leaves no trace as a claim either: `claimedAccountId` is still null.
    await register(registration({ user_id: userId }), tokenFor("acct-evil", "not-this-device"));

    // Then the binding stands
    expect(await stored(userId)).toMatchObject({ accountId: "acct-7", claimedAccountId: null });
  });

  it.each([
    ["no user id", { user_id: undefined }],
    ["a language that is not a list", { language: "en" }],
    ["a time-zone offset that is text", { time_zone_offset_seconds: "3600" }],
  ])("refuses a registration with %s with 400", async (_case, broken) => {
    // The broken field is spread last, so it replaces the valid one, or removes it from the body
    // when it is `undefined`.
    const error = await errorOf(await register(registration({ user_id: "broken-user", ...broken })));
    expect(error).toMatchObject({ status: 400, code: "invalid-argument" });
    expect(await stored("broken-user")).toBeUndefined();
  });

  it("refuses an unsigned registration with 401", async () => {
    // Calls fetch directly because `signedPost` would add the `ts`, `rs` and `authorization`
    // headers.
    const response = await fetch(`${cloud.url}/user/android`, {
      method: "POST",
      headers: { "Content-type": "application/json" },
      body: JSON.stringify(registration({ user_id: "unsigned-user" })),
    });
    expect((await errorOf(response)).status).toBe(401);
    expect(await stored("unsigned-user")).toBeUndefined();
  });
});

describe("push-click reports", () => {
  it("stores a report, with its variant when it has one", async () => {
    // Sends no signature headers; this route accepts reports without them.
    const post = (body: unknown) =>
      fetch(`${cloud.url}/notification/click`, {
        method: "POST",
        headers: { "Content-type": "application/json", Accept: "application/json" },
        body: JSON.stringify(body),
      });
    const a = await post({ app_id: "com.velyra.app", user_id: "u-1", message_id: "m1", ab_type: "b" });
    const b = await post({ app_id: "com.velyra.app", user_id: "u-1", message_id: "m2" });
    // Leaves out `message_id`, and is expected to be refused with 400.
    const bad = await post({ app_id: "com.velyra.app", user_id: "u-1" });

    expect([a.status, b.status, bad.status]).toEqual([200, 200, 400]);
    const clicks = await listing("clicks", 2);
    // The later report comes first. The refused one was sent last, so it would head this list had
    // it been stored. A report sent without `ab_type` shows none.
    expect(clicks.map(({ message_id, ab_type }) => ({ message_id, ab_type }))).toEqual([
      { message_id: "m2", ab_type: undefined },
      { message_id: "m1", ab_type: "b" },
    ]);
  });
});

describe("the configuration service", () => {
  const query = "aid=com.velyra.app&uid=u%201&version=1.0.0&language=pt&country=BR";
  // The default secret is read when `admin` is called, after the cloud exists. Passing another one
  // tests the refusal.
  const admin = (method: string, body?: unknown, secret = cloud.ctx.secrets.adminSecret) =>
    fetch(`${cloud.url}/v1/admin/remote-config`, {
      method,
      headers: { "x-velyra-admin": secret, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const fetchPayload = async () => {
    const response = await fetch(`${cloud.url}/android?${query}`, {
      headers: { Accept: "application/json" },
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  // Must run before another test changes the configuration, as its first check expects the default
  // as shipped.
  it("answers the committed default at first, then what an admin sets", async () => {
    // Given a fresh cloud, then
    expect(await fetchPayload()).toEqual({ status: 200, body: { payload: DEFAULT_CONFIG } });

    // When an admin replaces it, then merges one section and removes another
    expect((await admin("PUT", { payload: { a: 1, b: { c: true } } })).status).toBe(200);
    // In a merge, null removes a key and keys not named stay: { a: 1, b: { c: true } } with { b:
    // null, d: "text" } gives { a: 1, d: "text" }.
    expect((await admin("PATCH", { payload: { b: null, d: "text" } })).status).toBe(200);

    // Then
    expect((await fetchPayload()).body).toEqual({ payload: { a: 1, d: "text" } });
    // Puts the default back, which the tests after this one expect to find.
    await admin("PUT", { payload: DEFAULT_CONFIG });
  });

  it.each([
    ["the admin secret", () => admin("PUT", { payload: {} }, "wrong"), 403],
    ["a payload that is an object", () => admin("PUT", { payload: [1] }), 400],
  ])("needs %s to change", async (_case, call, status) => {
    expect((await call()).status).toBe(status);
    // A refused change must leave the configuration as it was.
    expect((await fetchPayload()).body).toEqual({ payload: DEFAULT_CONFIG });
  });

  it.each(["aid", "uid", "version", "language", "country"])("refuses a request without %s", async (name) => {
    // Drops one parameter and keeps the other four, so the refusal can only be due to the one left
    // out.
    const partial = query
      .split("&")
      .filter((pair) => !pair.startsWith(`${name}=`))
      .join("&");
    const response = await fetch(`${cloud.url}/android?${partial}`);
    expect(await errorOf(response)).toMatchObject({ status: 400, code: "invalid-argument" });
  });

  it("adds the enciphered text overrides its provider gives", async () => {
    setIslKeysProvider(cloud.ctx, () => "ENCIPHERED");
    try {
      expect((await fetchPayload()).body).toEqual({ payload: { ...DEFAULT_CONFIG, isl_keys: "ENCIPHERED" } });
    } finally {
      // In a `finally`, so a failed assertion does not leave the provider set for the tests that
      // share this cloud.
      setIslKeysProvider(cloud.ctx, null);
    }
    // With the provider gone the key is gone too: the overrides are added to the answer and not
    // saved in the configuration.
    expect((await fetchPayload()).body).toEqual({ payload: DEFAULT_CONFIG });
  });

  it("keeps its file in the data folder across restarts, seeded once", async () => {
    // Given a cloud on a data folder
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-gateway-data-"));
    try {
      const first = await createLocalCloud(
        testSettings({ dataDir, contentDir, demoPassword: "gateway-test-password" }),
      );
      const file = path.join(dataDir, "remote-config.json");
      // Starting on an empty data folder has already written the default there, before a request
      // is made.
      expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual(DEFAULT_CONFIG);
      await fetch(`${first.url}/v1/admin/remote-config`, {
        method: "PUT",
        headers: { "x-velyra-admin": first.ctx.secrets.adminSecret },
        body: JSON.stringify({ payload: { changed: true } }),
      });
      // Closed before the second start, so two clouds do not work on one folder at the same time.
      await first.close();

      // When it starts again
      const second = await createLocalCloud(
        testSettings({ dataDir, contentDir, demoPassword: "gateway-test-password" }),
      );
      // A second seeding would have put the default back over the admin's change, and this request
      // would show it.
      const response = await fetch(`${second.url}/android?${query}`);
      await second.close();

      // Then the change is what it serves
      expect(await response.json()).toEqual({ payload: { changed: true } });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("time and traces", () => {
  it("tells the server's time in milliseconds", async () => {
    // The server runs in this same process and reads the same clock, so its time must lie between
    // the readings taken before and after the request.
    const before = Date.now();
    const body: unknown = await (await fetch(`${cloud.url}/v1/time`)).json();
    const after = Date.now();
    expect(body).toEqual({ unixMs: expect.any(Number) });
    // NaN for an answer of another shape fails both comparisons below.
    const unixMs = typeof body === "object" && body !== null && "unixMs" in body ? Number(body.unixMs) : NaN;
    expect(unixMs).toBeGreaterThanOrEqual(before);
    expect(unixMs).toBeLessThanOrEqual(after);
  });

  it("stores traces, with the uid of a valid token", async () => {
    // The uid reaches the server only inside this token; the records themselves do not carry it.
    const token = signIdToken(cloud.ctx.secrets.tokenKey, {
      uid: "trace-uid",
      email: null,
      anonymous: true,
      sdkUserId: null,
    });
    const trace = {
      kind: "trace",
      name: "nexolt_init",
      startTime: 1_700_000_000_000,
      durationMs: 42,
      attributes: {},
      metrics: { count: 1 },
    };
    const metric = {
      kind: "http",
      url: "http://127.0.0.1/log/android",
      method: "POST",
      startTime: 1_700_000_000_100,
      durationMs: 7,
      responseCode: 200,
      requestPayloadSize: 120,
      responsePayloadSize: 30,
      responseContentType: "application/json",
      attributes: {},
    };
    const response = await fetch(`${cloud.url}/v1/performance/traces`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ records: [trace, metric] }),
    });
    expect(await response.json()).toEqual({ accepted: 2 });
    // Newest first holds within one request as well: the metric was sent second and is listed
    // first.
    expect(await listing("traces", 2)).toMatchObject([
      { uid: "trace-uid", trace: metric },
      { uid: "trace-uid", trace },
    ]);
  });
});

describe("the admin listing", () => {
  // An unknown kind, a limit below one and a limit that is not a number.
  it.each([
    ["kind=crash", 400],
    ["kind=events&limit=0", 400],
    ["kind=events&limit=ten", 400],
  ])("refuses %s", async (query, status) => {
    // Sends the right secret, so the 400 comes from the query and not from a missing permission.
    const response = await fetch(`${cloud.url}/v1/admin/gateway?${query}`, {
      headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
    });
    expect(response.status).toBe(status);
  });

  it("needs the admin secret", async () => {
    const response = await fetch(`${cloud.url}/v1/admin/gateway?kind=events`);
    expect(response.status).toBe(403);
  });
});

describe("the gateway's keys", () => {
  it("are added to a secrets file of an older version, which keeps its other secrets", () => {
    // Given a secrets file written before the gateway existed
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-gateway-secrets-"));
    try {
      // Has the other four secrets but neither gateway key.
      const older = {
        tokenKey: "t".repeat(43),
        adminSecret: "a".repeat(32),
        apiKey: "AIza" + "k".repeat(35),
        storageKey: "s".repeat(43),
      };
      fs.writeFileSync(path.join(dataDir, "secrets.json"), JSON.stringify(older));

      // When it is loaded twice
      const first = loadSecrets(dataDir);
      // Reads the file the first load left behind. Keys made but not saved would be made anew
      // here, and the comparison of the two loads would fail.
      const second = loadSecrets(dataDir);

      // Then the old secrets stand, and the new keys are 20 letters and digits, kept once made
      expect(first).toMatchObject(older);
      expect(first.gatewayAccessKey).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.gatewaySigningKey).toMatch(/^[A-Za-z0-9]{20}$/);
      // The access key travels in a request header while the signing key does not, so the two must
      // differ.
      expect(first.gatewaySigningKey).not.toBe(first.gatewayAccessKey);
      expect(second).toEqual(first);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
