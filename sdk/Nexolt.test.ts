import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAuthSessionStore, createAuth, setAuth } from "../platform/auth/index.js";
import { FakeClock, setClock } from "../platform/clock/index.js";
import { UUID_V4 } from "../platform/crypto/index.js";
import { HttpError, setHttpClientFactory, type HttpClient, type HttpMethod } from "../platform/http/index.js";
import { MemoryBoxBackend } from "../platform/kv/index.js";
import { httpClient } from "./helpers/SafeHttpClient.js";
import { SdkHarness, namesOf, propertyOf } from "../tests/helpers/sdkHarness.js";
import type { JsonObject } from "./models/json.js";
import { ProductionEnvironment } from "./models/enums.js";
import { NexoltEvent, NexoltEventProperty } from "./models/NexoltEvent.js";
import { Nexolt } from "./Nexolt.js";

type Fault = "fail" | "hang" | null;

/** The network as the platform gives it, with requests the test makes fail or wait. */
function network(rule: (method: HttpMethod, url: string) => Fault) {
  const held: (() => void)[] = [];
  setHttpClientFactory((createDefault) => {
    const inner = createDefault();
    const client: HttpClient = {
      send: async (method, url, options) => {
        const fault = rule(method, url);
        if (fault === "fail") throw new HttpError("network", "Failed to fetch", url);
        if (fault === "hang") await new Promise<void>((resolve) => held.push(resolve));
        return inner.send(method, url, options);
      },
      get: (url, options) => client.send("GET", url, options),
      post: (url, options) => client.send("POST", url, options),
      close: () => inner.close(),
    };
    return client;
  });
  httpClient.reset();
  return { release: () => held.splice(0).forEach((resolve) => resolve()) };
}

const isConfigRequest = (url: string) => new URL(url).pathname === "/android";

/** Gateway events in logging order (batches may arrive in any order). */
function byTime(events: JsonObject[]): JsonObject[] {
  return [...events].sort((a, b) => Number(a.event_time) - Number(b.event_time));
}

let harness: SdkHarness;
beforeEach(async () => {
  harness = await SdkHarness.start();
  // Attribution that never answers keeps its extra registration out of the sequence under test.
  harness.attribution.attribution = new Promise(() => undefined);
});
afterEach(async () => {
  setHttpClientFactory(null);
  httpClient.reset();
  await harness.close();
  vi.restoreAllMocks();
});

describe("Nexolt.init", () => {
  it("runs its steps in order and, on a first start, waits for the configuration fetch and its retries", async () => {
    // Given an empty store and a configuration service that the first two attempts cannot reach
    let configAttempts = 0;
    network((_method, url) => (isConfigRequest(url) && ++configAttempts <= 2 ? "fail" : null));

    // When the SDK starts
    await harness.sdk.init(harness.config());

    // Then the fetched payload had reached the app when init completed
    expect(configAttempts).toBe(3);
    expect(harness.fetched).toHaveLength(1);
    expect(harness.sdk.remoteConfig).toEqual(harness.fetched[0]);
    expect(harness.sdk.initialized).toBe(true);
    expect(harness.performance.startedTraces).toEqual([
      "nexolt_init",
      "nexolt_device_service_init",
      "nexolt_hive_service_init",
      "nexolt_init_user",
      "nexolt_set_deeplink_service",
      "nexolt_notification_service_init",
      "nexolt_adjust_service_init",
      "nexolt_smartlook_service_init",
      "nexolt_set_user_data_with_await",
      "nexolt_fetch_config_with_await",
    ]);
    expect(harness.performance.calls.at(-1)).toEqual({ method: "stop", trace: "nexolt_init" });
    expect(harness.analytics.calls.slice(0, 2)).toEqual([
      { method: "setUserId", id: harness.sdk.userId },
      { method: "setAnalyticsCollectionEnabled", enabled: true },
    ]);

    // And the gateway got the start's events in order, the completion last, with the session of the start
    await vi.waitFor(
      async () => expect(namesOf(await harness.gatewayEvents())).toContain("nexolt_init_complete"),
      {
        timeout: 5000,
      },
    );
    const events = byTime(await harness.gatewayEvents());
    expect(namesOf(events)).toEqual([
      "first_open",
      "user_data_request",
      "user_data_result",
      "config_request",
      "config_result",
      "config_request",
      "config_result",
      "config_request",
      "config_result",
      "nexolt_init_complete",
    ]);
    expect(events.map((event) => event.result).slice(3, 9)).toEqual(["1", "0", "1", "0", "1", "1"]);
    expect(new Set(events.map((event) => event.session_id))).toEqual(new Set([harness.sdk.sessionId]));
    expect(events[0]?.adjust_event_id).toBe("fo1234");
    expect(harness.attribution.trackedEvents).toContain("fo1234");
  });

  it("on a later start runs on the stored payload and hands the fresh one over when it arrives", async () => {
    // Given a first start that stored a payload
    await harness.sdk.init(harness.config());
    const stored = harness.sdk.remoteConfig;
    await harness.setRemoteConfig({ ...stored, fresh: "yes" });
    harness.fetched.length = 0;

    // When the app starts again while the configuration service does not answer yet
    const gate = network((_method, url) => (isConfigRequest(url) ? "hang" : null));
    const sdk = await harness.restart();
    harness.attribution.attribution = new Promise(() => undefined);
    await sdk.init(harness.config());

    // Then init completed on the stored payload, without the fresh one
    expect(sdk.initialized).toBe(true);
    expect(harness.performance.startedTraces).toContain("nexolt_fetch_config_without_await");
    expect(harness.fetched).toEqual([]);
    expect(sdk.remoteConfig).toEqual(stored);

    // When the service answers, then the fresh payload reaches the app and the store
    gate.release();
    await vi.waitFor(() => expect(harness.fetched).toHaveLength(1));
    expect(harness.fetched[0]?.fresh).toBe("yes");
    await vi.waitFor(() => expect(sdk.remoteConfig.fresh).toBe("yes"));
  });

  it.each([
    ["a device query", (h: SdkHarness) => void (h.device.failing = "deviceRecord"), /deviceRecord/],
    [
      "the store",
      (h: SdkHarness) => {
        vi.spyOn(MemoryBoxBackend.prototype, "load").mockRejectedValue(new Error("QuotaExceededError"));
        void h;
      },
      /QuotaExceededError/,
    ],
  ])("ends with the error when %s fails, and stays not initialized", async (_what, breakIt, error) => {
    // Given a platform that fails in that step
    breakIt(harness);

    // When the SDK starts, then the error reaches the caller
    await expect(harness.sdk.init(harness.config())).rejects.toThrow(error);
    expect(harness.sdk.initialized).toBe(false);

    // And later events neither throw nor reach anyone
    await expect(harness.sdk.logEvent(new NexoltEvent({ eventName: "app_open" }))).resolves.toBeUndefined();
    expect(harness.performance.startedTraces).not.toContain("nexolt_set_user_data_with_await");
    expect(await harness.gatewayEvents()).toEqual([]);
  });

  it('reports "nexolt_init_complete" with the time from just after the device step, on the corrected clock', async () => {
    // Given a clock that only moves when a step takes time, and network time 5 s ahead of it
    const stopped = new FakeClock(Date.now());
    setClock(stopped);
    harness.network.serverOffsetMs = 5000;
    const device = harness.device;
    const deviceRecord = device.deviceRecord.bind(device);
    device.deviceRecord = async () => {
      stopped.advance(10_000);
      return deviceRecord();
    };
    const containsKey = harness.secure.containsKey.bind(harness.secure);
    harness.secure.containsKey = async (key) => {
      stopped.advance(1234);
      return containsKey(key);
    };

    // When the SDK starts
    await harness.sdk.init(harness.config());

    // Then the duration counts the user step's 1234 ms, not the device step nor the clock's correction
    await vi.waitFor(
      async () => expect(namesOf(await harness.gatewayEvents())).toContain("nexolt_init_complete"),
      { timeout: 5000 },
    );
    const complete = (await harness.gatewayEvents()).find(
      (event) => event.event_name === "nexolt_init_complete",
    );
    expect(complete).toMatchObject({ event_group: "nexolt_sdk", result: "success", duration: 1234 });
  });
});

describe("the SDK user id", () => {
  it("is a random UUID made once per installation, and is kept by later starts", async () => {
    // Given a device with no device id of its own
    await harness.sdk.init(harness.config());
    const first = harness.sdk.userId;
    expect(first).toMatch(UUID_V4);

    // When the app starts again, then it keeps its id
    const again = await harness.restart();
    await again.init(harness.config());
    expect(again.userId).toBe(first);
    await vi.waitFor(async () => {
      const registrations = await harness.listing("registrations");
      expect(registrations.map((record) => record.userId)).toEqual([first]);
    });
  });

  it.each([
    ["the old shared fallback id, no device id", "could_not_get_device_id", null, "uuid"],
    [
      "the old shared fallback id and a device id",
      "could_not_get_device_id",
      "a1b2c3d4e5f60718",
      "a1b2c3d4e5f60718",
    ],
    ["an id stored by an earlier start", "stored-id-42", "a1b2c3d4e5f60718", "stored-id-42"],
  ])("with %s", async (_case, stored, androidId, expected) => {
    // Given a store and a device like that
    const store = harness.store;
    const details = await store.openBox("details");
    await details.put("nexolt_user_id", stored);
    harness.device.facts.androidId = androidId;

    // When the SDK starts
    await harness.sdk.init(harness.config());

    // Then
    if (expected === "uuid") expect(harness.sdk.userId).toMatch(UUID_V4);
    else expect(harness.sdk.userId).toBe(expected);
    expect(details.get("nexolt_user_id")).toBe(harness.sdk.userId);
  });

  it("is still chosen when secure storage fails, and then is not bound with a secret it could not keep", async () => {
    // Given a locked key store and the cloud's sign-in
    harness.secure.failing = true;
    const auth = createAuth({
      baseUrl: harness.cloud.url,
      apiKey: harness.cloud.ctx.secrets.apiKey,
      storage: new MemoryAuthSessionStore(),
    });
    setAuth(auth);
    try {
      // When the SDK starts and the app signs in
      await harness.sdk.init(harness.config());
      const credential = await auth.signInAnonymously();

      // Then the start went on with a fresh id, and the account carries no binding
      expect(harness.sdk.initialized).toBe(true);
      expect(harness.sdk.userId).toMatch(UUID_V4);
      expect(credential.user.sdkUserId).toBeNull();
    } finally {
      setAuth(null);
    }
  });

  it("is bound to this installation, so the cloud's ID tokens carry it at every start", async () => {
    // Given the cloud's sign-in, as the app sets it up
    const apiKey = harness.cloud.ctx.secrets.apiKey;
    const signIn = async () => {
      const auth = createAuth({ baseUrl: harness.cloud.url, apiKey, storage: new MemoryAuthSessionStore() });
      setAuth(auth);
      return auth;
    };
    try {
      // When the SDK starts and the app signs in
      let auth = await signIn();
      await harness.sdk.init(harness.config());
      const first = await auth.signInAnonymously();

      // Then the account carries the SDK user id
      expect(first.user.sdkUserId).toBe(harness.sdk.userId);

      // When the app starts again with its kept secret and signs in anew
      const again = await harness.restart();
      auth = await signIn();
      await again.init(harness.config());
      const second = await auth.signInAnonymously();

      // Then the same id is proved again
      expect(second.user.sdkUserId).toBe(again.userId);
      expect(again.userId).toBe(first.user.sdkUserId);
    } finally {
      setAuth(null);
    }
  });
});

describe("events logged before the store is open", () => {
  it("are kept, then sent in order with the identity of their moment once the store opens", async () => {
    // Given events logged before the SDK started
    const sdk = harness.sdk;
    for (const name of ["early_one", "early_two"]) await sdk.logEvent(new NexoltEvent({ eventName: name }));

    // When it starts
    await sdk.init(harness.config());

    // Then they reach the gateway first, without user or session (none existed yet)
    await vi.waitFor(
      async () => expect(namesOf(await harness.gatewayEvents())).toContain("nexolt_init_complete"),
      {
        timeout: 5000,
      },
    );
    const events = byTime(await harness.gatewayEvents());
    expect(namesOf(events).slice(0, 2)).toEqual(["early_one", "early_two"]);
    expect(events[0]).toMatchObject({ user_id: "", session_id: "" });
    expect(propertyOf(events[0] ?? {}, "build_number")).toBe("10400");
  });

  it("keep the newest 500 and say how many were dropped", async () => {
    // Given more events than are kept, logged while the store is closed
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const sdk = harness.sdk;
    for (let i = 0; i < 503; i++) await sdk.logEvent(new NexoltEvent({ eventName: `early_${i}` }));

    // When the SDK starts
    await sdk.init(harness.config());

    // Then the oldest three are gone and the loss is told
    expect(errors.mock.calls.map((call) => String(call[0]))).toContain(
      "Error at Nexolt.logEvent(: 3 early event(s) dropped",
    );
    await vi.waitFor(
      async () =>
        expect(
          (await harness.gatewayEvents()).filter((e) => String(e.event_name).startsWith("early_")),
        ).toHaveLength(500),
      { timeout: 5000 },
    );
    const early = namesOf(byTime(await harness.gatewayEvents())).filter((name) => name.startsWith("early_"));
    expect(early[0]).toBe("early_3");
    expect(early.at(-1)).toBe("early_502");
  });
});

describe("sessions and the lifecycle", () => {
  beforeEach(async () => {
    await harness.sdk.init(harness.config());
  });

  it.each([
    [299_000, false],
    [300_000, true],
  ])("after %i ms in the background, a new session: %s", async (away, renewed) => {
    // Given a started SDK
    const sdk = harness.sdk;
    const before = sdk.sessionId;

    // When the app goes away for that long and comes back
    sdk.onAppLifecycleStateChanged("inactive");
    sdk.onAppLifecycleStateChanged("hidden");
    harness.clock.advance(away);
    sdk.onAppLifecycleStateChanged("resumed");

    // Then the session is renewed only after five minutes, and "app_foreground" carries the current one
    expect(sdk.sessionId === before).toBe(!renewed);
    await vi.waitFor(async () => expect(namesOf(await harness.gatewayEvents())).toContain("app_foreground"), {
      timeout: 5000,
    });
    const events = await harness.gatewayEvents();
    const foreground = events.find((event) => event.event_name === "app_foreground");
    expect(foreground?.session_id).toBe(sdk.sessionId);
    expect(namesOf(events).filter((name) => name === "app_background")).toHaveLength(1);
    expect(namesOf(events).includes("http_client_replaced")).toBe(renewed);
  });

  it("counts a run of background states once, and ignores a repeated state", async () => {
    const sdk = harness.sdk;
    for (const state of ["inactive", "paused", "hidden", "resumed", "resumed", "detached"] as const)
      sdk.onAppLifecycleStateChanged(state);
    await vi.waitFor(async () => expect(namesOf(await harness.gatewayEvents())).toContain("app_detached"), {
      timeout: 5000,
    });
    const lifecycle = namesOf(byTime(await harness.gatewayEvents())).filter((name) =>
      name.startsWith("app_"),
    );
    expect(lifecycle).toEqual(["app_background", "app_foreground", "app_detached"]);
  });
});

describe("the fan-out of logEvent", () => {
  beforeEach(async () => {
    await harness.sdk.init(harness.config());
    harness.analytics.calls.length = 0;
    harness.recorder.events.length = 0;
  });

  it("sends reserved names to the gateway and the recorder but never to platform analytics", async () => {
    // Given a started SDK
    const sdk = Nexolt.instance;

    // When events of reserved and free names are logged
    for (const eventName of ["first_open", "app_background", "verse_tap"])
      await sdk.logEvent(new NexoltEvent({ eventName }));

    // Then
    expect(harness.analytics.calls).toEqual([{ method: "logEvent", name: "verse_tap", params: {} }]);
    expect(harness.recorder.events.map((event) => event.name)).toEqual([
      "first_open",
      "app_background",
      "verse_tap",
    ]);
  });

  it("passes an integer property to analytics as a number and to the recorder as text", async () => {
    await harness.sdk.logEvent(
      new NexoltEvent({
        eventName: "chapter_read",
        properties: [NexoltEventProperty.int("chapter", 3), NexoltEventProperty.string("book", "")],
      }),
    );
    expect(harness.analytics.calls).toEqual([
      { method: "logEvent", name: "chapter_read", params: { chapter: 3, book: "" } },
    ]);
    expect(harness.recorder.events).toEqual([
      { name: "chapter_read", properties: { chapter: "3", build_number: "10400" } },
    ]);
  });

  it("tracks an attribution token even when it is an empty text", async () => {
    await harness.sdk.logEvent(new NexoltEvent({ eventName: "chat_started", adjustEventId: "" }));
    await harness.sdk.logEvent(new NexoltEvent({ eventName: "chat_closed" }));
    expect(harness.attribution.trackedEvents.slice(-1)).toEqual([""]);
  });
});

describe("platform analytics", () => {
  it.each([
    ["an emulator", ProductionEnvironment.release, false],
    ["a staging build", ProductionEnvironment.staging, true],
  ])("gets no event on %s", async (_case, environment, isPhysicalDevice) => {
    // Given such a start
    harness.device.facts.deviceRecord = { ...harness.device.facts.deviceRecord, isPhysicalDevice };
    await harness.sdk.init(harness.config({ environment }));
    harness.analytics.calls.length = 0;

    // When an event is logged
    await harness.sdk.logEvent(new NexoltEvent({ eventName: "verse_tap" }));

    // Then it reaches the gateway but not platform analytics
    expect(harness.analytics.calls).toEqual([]);
    await vi.waitFor(async () => expect(namesOf(await harness.gatewayEvents())).toContain("verse_tap"), {
      timeout: 5000,
    });
  });
});
