/*
 * Exercises the attribution wrapper against a scriptable fake platform and against the web one,
 * with a real key-value service on a memory backend. The shared setup builds the wrapper without
 * starting it and collects what it sends out: logged events, deferred links and requests for a
 * registration. Tests script the platform's answers first, then call `init`. Since `init` returns
 * before its queries are answered, they then poll for the tracker event, which comes after the
 * attribution and both ids have been dealt with.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAttribution, WebAttribution, type Attribution } from "../../../platform/attribution/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { NexoltAdjustConfig } from "../../models/config.js";
import type { NexoltEvent } from "../../models/NexoltEvent.js";
import { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { ATTRIBUTION_QUERY_MS, AdjustService, EMPTY_ATTRIBUTION as EMPTY } from "./AdjustService.js";

// One test switches to fake timers; undoing it here also works when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Leaves `init` to the test. The fake's `config` and its callbacks are reached only after that
 * call.
 */
async function setUp(platform: Attribution, sandbox = false) {
  // A new backend for each setup, so an advertising id stored by one test cannot be read by
  // another.
  const hive = new NexoltHiveService({}, () => new BoxStore({ backend: new MemoryBoxBackend() }));
  await hive.init();
  const events: NexoltEvent[] = [];
  const deferred: string[] = [];
  let ready = 0;
  const service = new AdjustService(
    sandbox,
    new NexoltAdjustConfig({ appToken: "abcdefghijkl" }),
    { userId: "user-1", metaAppId: "1234567890123456", hive, logEvent: (e) => events.push(e) },
    () => ready++,
    (link) => deferred.push(link),
    () => platform,
  );
  // `readyCount` is a function because a plain number would be copied now and stay 0.
  return { service, hive, events, deferred, readyCount: () => ready };
}

/**
 * Deferred-link events land in the same array, so the tracker events are picked out by name.
 */
const trackerEvents = (events: NexoltEvent[]) => events.filter((e) => e.eventName === "adjust_tracker_name");
/**
 * Reads the text value alone; a property without one maps to null, and a missing event gives an
 * empty object.
 */
const valuesOf = (event: NexoltEvent | undefined) =>
  Object.fromEntries((event?.properties ?? []).map((p) => [p.key, p.stringValue]));

describe("AdjustService", () => {
  it("starts the attribution service with the app's settings", async () => {
    const platform = new FakeAttribution();
    const { service } = await setUp(platform, true);
    service.init();
    // Pins the order: both parameter resets come before the start. Calls after the third are left
    // open.
    expect(platform.calls.slice(0, 3)).toEqual([
      "removeGlobalCallbackParameters",
      "removeGlobalPartnerParameters",
      "start",
    ]);
    expect(platform.config).toMatchObject({
      appToken: "abcdefghijkl",
      environment: "sandbox",
      logLevel: "debug",
      launchDeferredDeeplink: true,
      linkMe: false,
      fbAppId: "1234567890123456",
      externalDeviceId: "user-1",
    });
  });

  it("logs an empty tracker event when nothing answers within 10 seconds, then asks for a registration", async () => {
    // Given an attribution service that never answers
    vi.useFakeTimers();
    const platform = new FakeAttribution();
    // One promise that never settles can stand for all three answers, so each query has to end by
    // its own time-out.
    const never = new Promise<never>(() => {});
    platform.attribution = never;
    platform.adid = never;
    platform.googleAdId = never;
    const { service, events, readyCount } = await setUp(platform);
    // When the wrapper starts and three query budgets pass
    service.init();
    // The queries run one after another: time-outs fall at 10,000, 20,000 and 30,000 ms. The async
    // form lets promise callbacks run between timers, which is what allows the second and third
    // timer to be set during this single advance.
    await vi.advanceTimersByTimeAsync(3 * ATTRIBUTION_QUERY_MS);
    // Then the tracker event has its nine keys, all without values, and the registration was asked for
    const [tracker] = trackerEvents(events);
    expect(tracker?.properties?.map((p) => p.key)).toEqual([
      "trackerName",
      "adgroup",
      "campaign",
      "clickLabel",
      "creative",
      "trackerToken",
      "fbInstallReferrer",
      "network",
      "jsonResponse",
    ]);
    expect(tracker?.properties?.every((p) => p.stringValue === null)).toBe(true);
    expect([service.trackerName, service.adjustId, service.advertisingId]).toEqual([null, null, null]);
    // This request comes from the end of `refresh`; a session callback would have added another.
    expect(readyCount()).toBe(1);
  });

  it("reports the web's organic attribution, with no ids", async () => {
    const { service, events, readyCount } = await setUp(new WebAttribution());
    service.init();
    await vi.waitFor(() => expect(trackerEvents(events)).toHaveLength(1));
    expect(valuesOf(trackerEvents(events)[0])).toMatchObject({
      trackerName: "Organic",
      network: "Organic",
      campaign: null,
    });
    expect(service.trackerName).toBe("Organic");
    expect([service.adjustId, service.advertisingId]).toEqual([null, null]);
    // The session success and the refresh each ask for a registration; the duplicate rule keeps one.
    expect(readyCount()).toBe(2);
  });

  it("stores the advertising id once known, and follows attribution changes", async () => {
    // Given a service that knows an advertising id
    const platform = new FakeAttribution();
    platform.adid = Promise.resolve("adid-1");
    platform.googleAdId = Promise.resolve("gaid-1");
    const { service, hive, events } = await setUp(platform);
    service.init();
    // Lets the first refresh finish its id queries, so that the change below starts from a settled
    // state.
    await vi.waitFor(() => expect(trackerEvents(events)).toHaveLength(1));
    // When the attribution changes
    platform.config?.onAttributionChanged?.({ ...EMPTY, trackerName: "Campaign X", campaign: "spring" });
    // The wrapper does not hand back the promise of its change handling, so the second event has
    // to be polled for.
    await vi.waitFor(() => expect(trackerEvents(events)).toHaveLength(2));
    // Then the ids are kept and the new tracker is logged
    expect(hive.adjustAdvertisingId).toBe("gaid-1");
    // The change makes the wrapper query the ids again; the fake's resolved promises give the same
    // answers.
    expect(service.adjustId).toBe("adid-1");
    expect(valuesOf(trackerEvents(events)[1])).toMatchObject({
      trackerName: "Campaign X",
      campaign: "spring",
    });
  });

  it("hands a deferred link to the app and logs it as deferred, its sign-in token redacted", async () => {
    const platform = new FakeAttribution();
    const { service, events, deferred } = await setUp(platform);
    service.init();
    platform.config?.onDeferredDeeplink?.("https://velyra.app/?ct=secret1&x=1");
    platform.config?.onDeferredDeeplink?.(null);
    // No wait is needed, as the callback runs synchronously. The null link leaves no trace: one
    // entry here and one event below.
    expect(deferred).toEqual(["https://velyra.app/?ct=secret1&x=1"]);
    const links = events.filter((e) => e.eventName.includes("deeplink"));
    expect(links.map((e) => [e.eventName, e.eventGroup, valuesOf(e).uri])).toEqual([
      ["deferred_deeplink", "adjust", "https://velyra.app/?ct=REDACTED&x=1"],
    ]);
  });
});
