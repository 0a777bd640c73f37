/*
 * Drives the push service end to end with fake messaging, permissions and performance, while click
 * reports travel over HTTP to a local cloud that the whole suite shares. Each test gets its own
 * service, in-memory store and a host that records events and registrations; messages go in
 * through the messaging fake, and the results are read from those records, the store and the
 * cloud's listing. The service starts much of its work without waiting for it, so tests poll for
 * the last effect they depend on before they assert the rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startLocalCloud, type LocalCloud } from "../../../tests/helpers/localCloud.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import {
  FakeMessaging,
  FakeNotificationPermissions,
  remoteMessage,
  type RemoteMessage,
} from "../../../platform/messaging/index.js";
import { FakePerformance } from "../../../platform/performance/index.js";
import { NexoltLogger } from "../../helpers/logger.js";
import { SafeHttpClient } from "../../helpers/SafeHttpClient.js";
import { NexoltNotificationConfig } from "../../models/config.js";
import type { NexoltEvent } from "../../models/NexoltEvent.js";
import { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { NotificationService, type NotificationServiceHost } from "./NotificationService.js";
import { captureSdkLog } from "../../../tests/helpers/sdkLog.js";

/**
 * Nothing here clears the cloud between tests, so click records of earlier tests remain; a test
 * looks at the newest record or compares with a count taken beforehand.
 */
let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

let lines: string[];
/**
 * Grows by one client per setUp and is never emptied, so the wait after each test covers earlier
 * clients too.
 */
const clients: SafeHttpClient[] = [];
beforeEach(() => {
  lines = captureSdkLog().tagged;
});
afterEach(async () => {
  NexoltLogger.reset();
  // One test installs fake timers; real ones must be back before the wait below, which polls while
  // requests finish.
  vi.useRealTimers();
  // Click reports are sent without waiting; a test is over once its reports have arrived.
  await vi.waitFor(() => expect(clients.every((client) => client.requestsInFlight === 0)).toBe(true));
});

/** Click reports the gateway stand-in stored, newest first. */
async function storedClicks(): Promise<unknown[]> {
  // Asks for ten records at most, so comparing lengths before and after means something only while
  // fewer than ten are stored.
  const response = await cloud.app.inject({
    method: "GET",
    url: "/v1/admin/gateway?kind=clicks&limit=10",
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
  });
  const body: unknown = response.json();
  // A refused request or a changed shape fails here with the response body, instead of passing for
  // an empty list.
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records))
    throw new Error(`Unexpected listing ${response.body}`);
  return body.records;
}

/**
 * Leaves init() to the test, because the connector asks for the launching message and the current
 * token just once, at start: a test must set both on the fake before that.
 */
async function setUp(options: { permission?: FakeNotificationPermissions["current"] } = {}) {
  const hive = new NexoltHiveService({}, () => new BoxStore({ backend: new MemoryBoxBackend() }));
  await hive.init();
  const events: NexoltEvent[] = [];
  const registrations: Array<string | null | undefined> = [];
  const handled: Array<[string, RemoteMessage]> = [];
  const host: NotificationServiceHost = {
    userId: "user-1",
    appId: "app.velyra",
    hive,
    logEvent: (event) => events.push(event),
    // Keeps the source alone: a token change adds "notification_token_update", while
    // requestPermission() registers without arguments and adds undefined.
    setUserData: async (args) => void registrations.push(args?.source),
    notificationClickUrl: () => `${cloud.url}/notification/click`,
  };
  const messaging = new FakeMessaging();
  const permissions = new FakeNotificationPermissions();
  permissions.current = options.permission ?? "granted";
  const handlers = new NexoltNotificationConfig({
    onInitialMessage: (m) => void handled.push(["onInitialMessage", m]),
    onMessage: (m) => void handled.push(["onMessage", m]),
    onMessageOpenedApp: (m) => void handled.push(["onMessageOpenedApp", m]),
  });
  const httpClient = new SafeHttpClient();
  clients.push(httpClient);
  const service = new NotificationService(handlers, host, {
    messaging,
    permissions,
    httpClient,
    performance: new FakePerformance(),
  });
  return { service, hive, events, registrations, handled, messaging, permissions };
}

const named = (events: NexoltEvent[], name: string) => events.filter((e) => e.eventName === name);
/**
 * A missing event gives an empty object rather than an exception, and order is lost, so tests that
 * care about order compare the keys separately.
 */
const propertiesOf = (event: NexoltEvent | undefined) =>
  Object.fromEntries((event?.properties ?? []).map((p) => [p.key, p.stringValue]));

/**
 * A false answer fails the inner expectation, which makes waitFor try again until it times out.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => expect(await check()).toBe(true));
}

describe("NotificationService", () => {
  it("reports a campaign push opened from the background, and logs it with its push id and variant", async () => {
    // Given a started service
    const { service, events, messaging, handled } = await setUp();
    await service.init();
    // When a campaign push is opened from the background
    const message = remoteMessage({ "config-message-id": "m1", ab_type: "b" });
    messaging.open(message);
    // The response event comes last, after the HTTP answer, so once it is there the clicked event
    // has been logged and the app's handler called.
    await until(async () => named(events, "nexolt_notification_click_response").length === 1);
    // Then the gateway stored the click report, in its order, and the event names the push
    const [stored] = await storedClicks();
    expect(stored).toMatchObject({ app_id: "app.velyra", user_id: "user-1", message_id: "m1", ab_type: "b" });
    expect(named(events, "nexolt_notification_click_response")[0]?.result).toBe("success");
    const clicked = named(events, "notification_clicked")[0];
    expect(clicked?.eventGroup).toBe("notification");
    expect(clicked?.properties?.map((p) => p.key)).toEqual([
      "event_source",
      "push_id",
      "ab_type",
      "data",
      "handler",
    ]);
    expect(propertiesOf(clicked)).toEqual({
      event_source: "nexolt_sdk",
      push_id: "m1",
      ab_type: "b",
      data: "{config-message-id: m1, ab_type: b}",
      handler: "onMessageOpenedApp",
    });
    expect(handled).toEqual([["onMessageOpenedApp", message]]);
  });

  it("sends no click report for a push without a campaign id", async () => {
    const { service, events, messaging } = await setUp();
    await service.init();
    const before = (await storedClicks()).length;
    messaging.open(remoteMessage({ other: "x" }));
    await until(() => named(events, "notification_clicked").length === 1);
    expect(propertiesOf(named(events, "notification_clicked")[0])).not.toHaveProperty("push_id");
    // Without "config-message-id" openedMessage() skips reportClick(), the one place that posts a
    // report and logs this event.
    expect(named(events, "nexolt_notification_click_response")).toEqual([]);
    expect((await storedClicks()).length).toBe(before);
  });

  it("logs a foreground push without its variant, and the launching push as onInitialMessage", async () => {
    // Given a push that launched the app, and one that arrives while it runs
    const { service, events, messaging, handled } = await setUp();
    messaging.initialMessage = remoteMessage({ "config-message-id": "m0" });
    await service.init();
    messaging.deliver(remoteMessage({ "config-message-id": "m2", ab_type: "a" }));
    // The launching message arrives through a promise after init() has returned, so its event is
    // the one to wait for.
    await until(() => named(events, "notification_clicked").length === 1);
    // Then each has its event and handler
    expect(propertiesOf(named(events, "notification_received")[0])).toEqual({
      event_source: "nexolt_sdk",
      push_id: "m2",
      data: "{config-message-id: m2, ab_type: a}",
      handler: "onMessage",
    });
    expect(propertiesOf(named(events, "notification_clicked")[0]).handler).toBe("onInitialMessage");
    // Sorted because the two messages take independent routes and their order is not part of the
    // rule.
    expect(handled.map(([name]) => name).sort()).toEqual(["onInitialMessage", "onMessage"]);
  });

  it("stores a new token and registers it; the device token is empty while the permission is denied", async () => {
    // Given a started service with the permission granted
    const { service, hive, registrations, messaging, permissions } = await setUp();
    messaging.token = "tok-1";
    await service.init();
    // The registration is the last step of tokenChanged(), so by then the token is both held in
    // memory and handed to the store.
    await until(() => registrations.includes("notification_token_update"));
    const granted = service.deviceToken;
    // When the permission is withdrawn and the status read again
    permissions.current = "denied";
    await service.refreshPermissionStatus();
    // Then the token stays stored but is not sent
    expect(granted).toBe("tok-1");
    expect(hive.notificationToken).toBe("tok-1");
    // The getter checks the permission before it looks at any token, so the stored "tok-1" is held
    // back, not erased.
    expect(service.deviceToken).toBe("");
    expect(hive.notificationPermission).toBe(false);
  });

  it("sends the user to the settings on a second refusal, without asking again", async () => {
    // Given a service whose permission the user refuses
    vi.useFakeTimers();
    const { service, hive, events, permissions, registrations } = await setUp({ permission: "denied" });
    await service.init();
    permissions.answers = ["denied", "permanentlyDenied"];
    // When the app asks twice
    await service.requestPermission();
    // The length is copied now, before the second request. It is 1 from requestPermission() alone:
    // init() found no token, and an unchanged null is not told to observers.
    const afterFirst = { requested: hive.notificationRequested, registrations: registrations.length };
    // Not awaited yet: openSettings() first waits on a zero-delay timer, which fires only when the
    // fake clock is run, so awaiting here would hang. Running all timers also triggers the
    // permission recheck set for 10,000 ms.
    const second = service.requestPermission();
    await vi.runAllTimersAsync();
    await second;
    // Then the first refusal was remembered and the second opened the settings, with no "isGranted" line
    expect(afterFirst).toEqual({ requested: true, registrations: 1 });
    expect(permissions.settingsOpened).toBe(1);
    // The second refusal returns before the "isGranted" line, so only the first request writes
    // one.
    expect(lines.filter((l) => l.includes("isGranted"))).toEqual([
      "I [INFO] - NexoltNotificationService: isGranted: false",
    ]);
    expect(lines).toContain(
      "I [INFO] - NexoltNotificationService: Permission is not granted, and requested before, opening app settings",
    );
    // The event is logged before the settings branch is chosen, so both refusals appear.
    expect(named(events, "notification_permission").map((e) => propertiesOf(e).status)).toEqual([
      "PermissionStatus.denied",
      "PermissionStatus.permanentlyDenied",
    ]);
  });

  it("registers with the token as soon as the permission is granted", async () => {
    const { service, messaging, registrations, permissions, hive } = await setUp({ permission: "denied" });
    messaging.token = "tok-2";
    await service.init();
    permissions.answers = ["granted"];
    await service.requestPermission();
    // start() asks for the token whatever the permission; the getter gives it out once
    // requestPermission() has set the status to granted.
    expect(service.deviceToken).toBe("tok-2");
    expect(hive.notificationPermission).toBe(true);
    expect(registrations).toContain(undefined);
  });

  it("keeps tokens out of its log lines", async () => {
    const { service, messaging } = await setUp();
    messaging.token = "f3Xk9_secret-push-token-value";
    await service.init();
    // This message is built from the token itself, so checking before it appears could pass
    // without testing anything.
    await until(() => lines.some((l) => l.includes("_Token updated")));
    expect(lines.join("\n")).not.toContain("f3Xk9_secret-push-token-value");
  });
});
