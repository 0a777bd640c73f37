/*
 * Drives `setUserData` and the sign-in calls of the SDK's gateway against a local cloud, and
 * checks the requests sent, the records stored and the events and lines logged. Requests pass
 * through a scripted gateway, which can give a status, a time-out or a failed connection instead
 * of the cloud's answer. The cloud is started once and shared, while each test gets a new host,
 * gateway and user id, so the stored counts belong to that test. Timers are faked, so a retry wait
 * passes only when a test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalCloud, idTokenFor } from "../../../tests/helpers/localCloud.js";
import type { NexoltEvent } from "../../models/NexoltEvent.js";
import { NexoltStoreKeys } from "../hive/storeKeys.js";
import { GATEWAY_PATHS } from "./endpoints.js";
import { ID_TOKEN_HEADER } from "./NexoltGateway.js";
import {
  ScriptedGateway,
  TestHost,
  deadOrigin,
  listing,
  startCloud,
  until,
  type HostOptions,
} from "../../../tests/helpers/gatewayHost.js";
import { captureSdkLog, type SdkLog } from "../../../tests/helpers/sdkLog.js";

let cloud: LocalCloud;
let dead: string;
let gateway: ScriptedGateway;
let host: TestHost;
let logs: SdkLog;
/**
 * Counts on across tests: the shared cloud keeps a record per user id, and a repeated id would
 * make `received` start above 1.
 */
let serial = 0;

beforeAll(async () => {
  dead = await deadOrigin();
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Replaces the shared `gateway` and `host`, so a test that calls it again must read `host.userId`
 * afterwards. The user id is set before any registration a test makes.
 */
async function makeHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  gateway = new ScriptedGateway(dead);
  host = await new TestHost({ cloud, gateway, ...options }).start();
  serial += 1;
  host.userId = `reg-user-${serial}`;
  return host;
}

beforeEach(async () => {
  await makeHost();
  logs = captureSdkLog();
  // Faked after the host has started, so its start runs on real timers. Just `setTimeout` and
  // `clearTimeout` are replaced; dates stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  logs.restore();
});

const registrations = () => gateway.sent(GATEWAY_PATHS.user);

async function storedRegistration(userId: string): Promise<Record<string, unknown> | undefined> {
  return (await listing(cloud, "registrations")).find((record) => record.userId === userId);
}

/** The qa events' results with their properties, as (result, key=value...) texts. */
function results(eventName: string): string[] {
  // An event with properties reads like "1 source=nexolt_init"; one without them reads as its
  // result alone, such as "1".
  return host
    .logged(eventName)
    .map((event: NexoltEvent) =>
      [event.result, ...(event.properties ?? []).map((p) => `${p.key}=${p.textValue}`)].join(" "),
    );
}

const tokenFor = (uid: string, sdkUserId: string) => idTokenFor(cloud, uid, { anonymous: false, sdkUserId });

describe("the user registration", () => {
  it("is sent at every start, and later only when the facts changed since the last success", async () => {
    // Given a registration at start
    await host.gateway.setUserData({ isInitial: true, source: "nexolt_init" });
    // Taken now because later registrations update the same record: `received` is 1 here and 3 at
    // the end.
    const first = await storedRegistration(host.userId);

    // When the start's registration comes again, then a later one with the same facts, then one with a new token
    await host.gateway.setUserData({ isInitial: true, source: "nexolt_init" });
    // The source is not among the compared facts: "adjust" differs from "nexolt_init", yet this
    // call counts as a duplicate. The repeated start above goes out all the same, because a start
    // is sent even when its facts match.
    await host.gateway.setUserData({ source: "adjust" });
    const beforeChange = registrations().length;
    host.deviceToken = "push-token-2";
    await host.gateway.setUserData({ source: "notification_token_update" });

    // Then both starts and the changed one were sent, not the duplicate
    expect(beforeChange).toBe(2);
    expect(registrations()).toHaveLength(3);
    expect(logs.lines).toContain("[INFO] - NexoltUserService: Duplicate User Data, Will Not Send Request");
    expect(first).toMatchObject({ received: 1, body: { user_id: host.userId, tracker_name: "Organic" } });
    expect(await storedRegistration(host.userId)).toMatchObject({
      received: 3,
      body: { device_token: "push-token-2" },
    });
    expect(results("user_data_request")).toEqual([
      "1 source=nexolt_init",
      "1 source=nexolt_init",
      "1 source=notification_token_update",
    ]);
  });

  // The calls overlap, so the first has not succeeded when the others ask; comparing with the last
  // success alone would let all three through.
  it("sends one request for identical registrations asked at once", async () => {
    // When the start's registration and two services' ones with the same facts are asked together
    await Promise.all([
      host.gateway.setUserData({ isInitial: true, source: "nexolt_init" }),
      host.gateway.setUserData({ source: "set_firebase_id" }),
      host.gateway.setUserData({ source: "set_notification_permission" }),
    ]);
    // Then one request went, and all three calls ended after it
    expect(registrations()).toHaveLength(1);
    expect((await storedRegistration(host.userId))?.received).toBe(1);
  });

  it("sends the body without its none values, signs that text, and keeps the full text for the duplicate rule", async () => {
    // Given a device with no attribution yet
    host.pseudoUserId = "pseudo-1";

    // When it registers
    await host.gateway.setUserData({ isInitial: true });

    // Then
    const [request] = registrations();
    const sent: unknown = JSON.parse(request?.body ?? "{}");
    // Checks the order of the keys as well as their presence. `adjust_id`, `advertising_id` and
    // `appsflyer_id` are missing because they are null without an attribution.
    expect(Object.keys(sent ?? {})).toEqual([
      "app_id",
      "version",
      "user_id",
      "vendor_id",
      "tracker_name",
      "operating_system",
      "operating_system_version",
      "time_zone_offset_seconds",
      "language",
      "mobile_brand_name",
      "mobile_os_hardware_model",
      "device_region",
      "device_token",
      "is_sandbox_device_token",
      "properties",
      "user_pseudo_id",
    ]);
    expect(sent).toMatchObject({
      app_id: "com.tovrin.velyra",
      operating_system: "android",
      time_zone_offset_seconds: 3600,
      language: ["en", "es"],
      device_region: "US",
      is_sandbox_device_token: false,
      properties: {},
    });
    // Signs the received text again with the request's own `ts`. A signature made over the full
    // text, nulls included, would not match.
    expect(request?.headers).toMatchObject({
      authorization: host.configuration.api.accessKey,
      rs: host.gateway.signRequest(request?.body ?? "", request?.headers.ts ?? "", GATEWAY_PATHS.user),
    });
    // The stored text keeps the nulls that the request dropped, so it can't be compared with the
    // sent body character by character.
    const full: unknown = JSON.parse(host.hive.lastUserRequestBody);
    expect(full).toMatchObject({
      adjust_id: null,
      advertising_id: null,
      appsflyer_id: null,
      user_pseudo_id: "pseudo-1",
    });
    expect(host.hive.hasSetUserSuccessfully).toBe(true);
  });

  // Each row gives host fields, stored values and the expected part of the body. An advertising id
  // from the attribution wins over the stored one, "gaid-new" over "gaid-stored", and a null one
  // falls back to it. A missing tracker name becomes "Organic", unless the install is web-to-app,
  // which gives "web2app".
  it.each<[string, Partial<TestHost>, Record<string, string | boolean>, Record<string, unknown>]>([
    ["no attribution", {}, {}, { tracker_name: "Organic", advertising_id: null, properties: {} }],
    [
      "the attribution's facts",
      { attribution: { adjustId: "adid-1", advertisingId: "gaid-new", trackerName: "Meta" } },
      { [NexoltStoreKeys.adjustAdvertisingId]: "gaid-stored" },
      { adjust_id: "adid-1", advertising_id: "gaid-new", tracker_name: "Meta" },
    ],
    [
      "only a stored advertising id",
      { attribution: { adjustId: null, advertisingId: null, trackerName: null } },
      { [NexoltStoreKeys.adjustAdvertisingId]: "gaid-stored" },
      { adjust_id: null, advertising_id: "gaid-stored", tracker_name: "Organic" },
    ],
    [
      "a web-to-app install",
      {},
      {
        [NexoltStoreKeys.isWeb2App]: true,
        [NexoltStoreKeys.webUserId]: "web-7",
        [NexoltStoreKeys.userEmail]: "ann@example.com",
      },
      { tracker_name: "web2app", properties: { web_user_id: "web-7", email: "ann@example.com" } },
    ],
    [
      "a stored e-mail without web-to-app",
      {},
      { [NexoltStoreKeys.webUserId]: "web-7", [NexoltStoreKeys.userEmail]: "ann@example.com" },
      { tracker_name: "Organic", properties: { email: "ann@example.com" } },
    ],
  ])("with %s, the body says so", async (_case, facts, stored, expected) => {
    Object.assign(host, facts);
    await host.hive.detailsBox.putAll(stored);
    const isWeb2App = host.hive.isWeb2App;
    expect(host.gateway.userRequestBody({ isWeb2App })).toMatchObject(expected);
  });

  it("never writes the e-mail, push token or advertising id into its log lines", async () => {
    // Given personal facts in the body
    await host.hive.detailsBox.putAll({
      [NexoltStoreKeys.userEmail]: "ann@example.com",
      [NexoltStoreKeys.adjustAdvertisingId]: "38400000-8cf0-11bd-b23e-10b96e40000d",
    });
    host.deviceToken = "fcm-token-abcdefghijklmnopqrstuvwxyz0123456789";

    // When it registers twice with the same facts
    await host.gateway.setUserData({ isInitial: true });
    // This call takes the duplicate path, so the lines logged there are searched too.
    await host.gateway.setUserData();

    // Then the lines name the user but none of the three
    const text = logs.lines.join("\n");
    // These two expectations prove that lines were captured; without them the search below would
    // also pass on an empty log.
    expect(text).toContain("Setting User Data (isInitial: true)");
    expect(text).toContain(host.userId);
    expect(text).not.toMatch(/ann@example\.com|38400000-8cf0|fcm-token-abc/);
  });

  it("retries a failed answer after 50, 100, 200, 400 and 800 ms, then gives up", async () => {
    // Given a gateway that answers 503 every time
    gateway.script(GATEWAY_PATHS.user, 503, 503, 503, 503, 503, 503, 503);

    // When a registration starts
    let finished = false;
    // Not awaited, because the call ends only after the fake waits have been advanced. `finished`
    // shows that it is still pending just before the last of them is over.
    const done = host.gateway.setUserData({ source: "set_firebase_id" }).then(() => (finished = true));
    await until(() => registrations().length === 1, "the first attempt");

    // Then each retry comes after its wait, not before
    let expected = 1;
    // Each wait doubles the one before. Advancing by `wait - 1`, for example 49 of 50 ms, must
    // send nothing, and the last millisecond must bring one more request, so five waits take the
    // count from 1 to 6.
    for (const wait of [50, 100, 200, 400, 800]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(registrations()).toHaveLength(expected);
      await vi.advanceTimersByTimeAsync(1);
      expected += 1;
      await until(() => registrations().length === expected, `attempt ${expected}`);
    }
    // and after the sixth failure it waits 1600 ms more and stops
    await vi.advanceTimersByTimeAsync(1599);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Seven 503 answers were scripted for six attempts, so a seventh attempt would have had its
    // answer ready and would show in this count.
    expect(registrations()).toHaveLength(6);
    expect(results("user_data_result")).toEqual(Array(6).fill(`0 code=503 error={"error":{"code":"503"}}`));
    expect(host.hive.hasSetUserSuccessfully).toBe(false);
  });

  it("turns a time-out into a 505 answer, retried like one", async () => {
    // Given a gateway that does not answer in time once
    gateway.script(GATEWAY_PATHS.user, "timeout");

    // When a registration starts and its retry goes through
    const done = host.gateway.setUserData({ isInitial: true });
    await until(() => registrations().length === 1, "the first attempt");
    // 50 ms is the first retry wait; the scripted time-out itself needs no advancing.
    await vi.advanceTimersByTimeAsync(50);
    await done;

    // Then
    const [timeout] = host.logged("request_timeout");
    expect(timeout).toMatchObject({ result: "success", eventGroup: "qa", duration: 5000 });
    expect(timeout?.properties?.map((p) => `${p.key}=${p.textValue}`)).toEqual(["endpoint=set_user"]);
    // The time-out counts as a failed attempt with code 505, and the retry's success carries no
    // properties.
    expect(results("user_data_result")).toEqual(["0 code=505 error=client_timeout", "1"]);
    expect(await storedRegistration(host.userId)).toMatchObject({ received: 1 });
  });

  it("does not retry when the request fails without an answer", async () => {
    // Given a gateway that cannot be reached
    gateway.script(GATEWAY_PATHS.user, "down");

    // When a registration is made, and time passes
    await host.gateway.setUserData({ isInitial: true });
    // The waits of a full retry run add up to 50 + 100 + 200 + 400 + 800 + 1600 = 3150 ms, so 5000
    // ms would bring out any retry.
    await vi.advanceTimersByTimeAsync(5000);

    // Then one attempt, reported with its error
    expect(registrations()).toHaveLength(1);
    const [result] = host.logged("user_data_result");
    expect(result?.result).toBe("0");
    expect(result?.properties?.map((p) => p.key)).toEqual(["error"]);
    // A failure leaves no text for the duplicate rule, so the same facts can be sent again.
    expect(host.hive.lastUserRequestBody).toBe("");
  });

  it("fetches the configuration again after a later registration succeeds, not after the start's", async () => {
    await host.gateway.setUserData({ isInitial: true });
    expect(gateway.sent(GATEWAY_PATHS.config)).toHaveLength(0);
    // Without a changed fact the next call would be skipped as a duplicate, and no success would
    // follow to trigger the fetch.
    host.deviceToken = "changed";
    await host.gateway.setUserData({ source: "set_notification_permission" });
    await until(() => gateway.sent(GATEWAY_PATHS.config).length === 1, "a configuration request");
  });
});

describe("the signed-in account", () => {
  it("binds the account at the gateway when the registration carries this device's ID token for it", async () => {
    // Given a device whose ID tokens carry its SDK user id
    let idToken: string | null = null;
    // The function reads the variable at each call, so assigning `idToken` later changes the token
    // the next registration carries.
    await makeHost({ idToken: async () => idToken });
    const userId = host.userId;

    // When an account signs in, then signs out into an anonymous session
    // (each token made once: one made a second later would differ in its issue time)
    const accountToken = tokenFor("acct-1", userId);
    const anonymousToken = tokenFor("anon-1", userId);
    idToken = accountToken;
    await host.gateway.setFirebaseUserId("acct-1");
    // Read before signing out, because that registration replaces the stored body and account of
    // the same user.
    const signedIn = await storedRegistration(userId);
    idToken = anonymousToken;
    await host.gateway.clearFirebaseUserId();
    const signedOut = await storedRegistration(userId);

    // Then
    expect(registrations().map((r) => r.headers[ID_TOKEN_HEADER])).toEqual([
      `Bearer ${accountToken}`,
      `Bearer ${anonymousToken}`,
    ]);
    expect(signedIn).toMatchObject({ accountId: "acct-1", body: { account_id: "acct-1" } });
    expect(signedOut).toMatchObject({ accountId: null });
    expect(signedOut?.body).not.toHaveProperty("account_id");
    expect(host.hive.firebaseUserId).toBeNull();
    expect(results("user_data_request")).toEqual(["1 source=set_firebase_id", "1 source=clear_firebase_id"]);
  });

  it("leaves an account named without proof unverified", async () => {
    await host.gateway.setFirebaseUserId("acct-2");
    expect(registrations()[0]?.headers).not.toHaveProperty(ID_TOKEN_HEADER);
    // Without a token the account is kept only as a claim: `claimedAccountId` holds the id while
    // `accountId` stays null.
    expect(await storedRegistration(host.userId)).toMatchObject({
      accountId: null,
      claimedAccountId: "acct-2",
    });
  });
});
