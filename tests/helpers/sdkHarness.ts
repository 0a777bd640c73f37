/*
 * Runs the SDK facade against a local cloud started in process, with fakes in the platform's
 * module-wide slots. `start` awaits the cloud and then builds the harness, which fills the slots
 * and resets the facade; tests act through the fakes or `sdk` and read what reached the gateway
 * over the admin endpoints. The slots and `Nexolt.instance` are shared by the whole process, so
 * close one harness before starting another. `restart` replaces the facade and the box store,
 * while the cloud, the fakes and the stored boxes stay.
 */
import { setAnalytics, FakeAnalytics } from "../../platform/analytics/index.js";
import { pageUrl, startLocalCloud, type LocalCloud } from "./localCloud.js";

export { pageUrl };
import { setAppLinks, type AppLinkListener, type AppLinks } from "../../platform/app-links/index.js";
import { FakeAttribution, setAttribution } from "../../platform/attribution/index.js";
import {
  FakeClock,
  FakeNetworkTime,
  setClock,
  setNetworkTimeSource,
  systemTimers,
  type Timers,
} from "../../platform/clock/index.js";
import { FakeDevice, setDevicePlatform } from "../../platform/device/index.js";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../platform/kv/index.js";
import {
  FakeMessaging,
  FakeNotificationPermissions,
  setMessaging,
  setNotificationPermissions,
} from "../../platform/messaging/index.js";
import { FakePerformance, setPerformance } from "../../platform/performance/index.js";
import { MemorySecureStorage, setSecureStorage } from "../../platform/secure-storage/index.js";
import { FakeSessionRecorder, setSessionRecorder } from "../../platform/session-recording/index.js";
import {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltDefaultEventsAdjustKeys,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
  type NexoltAppConfigInit,
} from "../../sdk/models/config.js";
import { NexoltConsoleLogs, ProductionEnvironment } from "../../sdk/models/enums.js";
import { isJsonObject, type JsonObject } from "../../sdk/models/json.js";
import { Nexolt } from "../../sdk/Nexolt.js";
import { DefaultNexoltEvents } from "../../sdk/services/events/DefaultNexoltEvents.js";
import { NexoltHiveService } from "../../sdk/services/hive/NexoltHiveService.js";
import { NTPService } from "../../sdk/services/ntp/NTPService.js";
import { NexoltLogger } from "../../sdk/helpers/logger.js";

/** Links a test hands to the SDK as the platform would. */
export class FakeAppLinks implements AppLinks {
  /**
   * A set, so a listener added twice is called once per link, and either returned function removes
   * it.
   */
  private readonly listeners = new Set<AppLinkListener>();

  onLink(listener: AppLinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listeners synchronously, in the order they were added. A link opened while nobody
   * listens is not kept for a later listener.
   */
  open(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

/** The gateway's batch goes at the next turn instead of a second later, so facade tests wait no real second. */
const NEXT_TURN: Timers = { setTimer: (_ms, fn) => systemTimers.setTimer(0, fn) };

type ListingKind = "events" | "registrations" | "clicks" | "traces";

/**
 * The SDK against the real local cloud (in memory, on a free port, the page's origin pointed at it), with
 * fakes for every device facility. `restart` is a new process over the same stored boxes.
 */
export class SdkHarness {
  /**
   * Must stay above `network`, whose initializer reads `this.clock`. Field initializers run in
   * order, and all of them before the constructor body calls `install`.
   */
  readonly clock = new FakeClock(Date.now(), { running: true });
  readonly network = new FakeNetworkTime(this.clock);
  readonly device = new FakeDevice();
  readonly performance = new FakePerformance();
  readonly analytics = new FakeAnalytics();
  readonly secure = new MemorySecureStorage();
  /**
   * Outlives each `BoxStore`: `restart` builds the next store over this same backend, which is how
   * stored boxes carry over.
   */
  readonly backend = new MemoryBoxBackend();
  readonly messaging = new FakeMessaging();
  readonly permissions = new FakeNotificationPermissions();
  readonly attribution = new FakeAttribution();
  readonly recorder = new FakeSessionRecorder();
  readonly appLinks = new FakeAppLinks();
  /** Payloads handed to the app's `onConfigFetched`, in order. */
  readonly fetched: Record<string, unknown>[] = [];
  readonly links: string[] = [];
  store: BoxStore;

  /**
   * A constructor cannot await, so `start` brings the cloud up first and passes it in. The store
   * has to exist before `install`, which makes it the default one.
   */
  private constructor(readonly cloud: LocalCloud) {
    this.store = new BoxStore({ backend: this.backend });
    this.install();
  }

  /**
   * Needs the DOM test environment: with `pageOrigin` set, `pageUrl` throws when the window offers
   * no way to change its address.
   */
  static async start(): Promise<SdkHarness> {
    return new SdkHarness(await startLocalCloud({ pageOrigin: true }));
  }

  /**
   * Looks the instance up on each read, because `install` resets it; a reference kept from before
   * `restart` is the closed facade.
   */
  get sdk(): Nexolt {
    return Nexolt.instance;
  }

  /** The app's configuration, with the local cloud's gateway keys. */
  config(overrides: Partial<NexoltAppConfigInit> = {}): NexoltAppConfig {
    const keys = this.cloud.ctx.secrets;
    // `overrides` is spread last and replaces whole top-level values without merging: passing
    // `defaultConfig: { a: 1 }` drops both `built_in` and `home_layout_config`.
    return new NexoltAppConfig({
      metaAppId: "1234567890123456",
      api: new NexoltAPIConfig({
        accessKey: keys.gatewayAccessKey,
        signingKey: keys.gatewaySigningKey,
        timeout: 5000,
      }),
      environment: ProductionEnvironment.release,
      consoleLogs: NexoltConsoleLogs.disabled,
      adjust: new NexoltAdjustConfig({ appToken: "abcdef123456" }),
      smartlook: new NexoltSmartlookConfig({ projectKey: "0".repeat(40) }),
      defaultConfig: { built_in: true, home_layout_config: { initialTabIndex: 2 } },
      defaultEventsAdjustKeys: new NexoltDefaultEventsAdjustKeys({
        firstOpen: "fo1234",
        d1Retention: "d1abcd",
        d2Retention: "d2abcd",
        d3Retention: "d3abcd",
      }),
      // `void` discards the new length that `push` returns. A test that overrides this callback
      // gets nothing in `fetched`; the same goes for `onDeeplink` and `links`.
      onConfigFetched: (payload) => void this.fetched.push(payload),
      notification: new NexoltNotificationConfig({
        onInitialMessage: async () => undefined,
        onMessage: () => undefined,
        onMessageOpenedApp: async () => undefined,
      }),
      onDeeplink: (link) => void this.links.push(link),
      ...overrides,
    });
  }

  /** A new process: a fresh facade and box store over the same stored boxes; the clock keeps its time. */
  async restart(): Promise<Nexolt> {
    // The order matters: the old facade is closed first, then its open boxes are flushed to the
    // backend, and only then does a new store start over that backend. Without the awaited flush,
    // the new store could miss the last writes.
    Nexolt.instance.close();
    await Promise.all(this.store.openBoxes().map((box) => box.flush()));
    this.store = new BoxStore({ backend: this.backend });
    this.install();
    return Nexolt.instance;
  }

  /** The gateway's records, newest first. */
  async listing(kind: ListingKind, limit = 1000): Promise<JsonObject[]> {
    const response = await fetch(`${this.cloud.url}/v1/admin/gateway?kind=${kind}&limit=${limit}`, {
      headers: { "x-velyra-admin": this.cloud.ctx.secrets.adminSecret },
    });
    const body: unknown = await response.json();
    // The HTTP status is not looked at: a JSON error answer is caught here because it has no
    // `records` array, and its body ends up in the message.
    if (!isJsonObject(body) || !Array.isArray(body.records))
      throw new Error(`Unexpected listing: ${JSON.stringify(body)}`);
    return body.records.filter(isJsonObject);
  }

  /** The event maps the gateway stored, oldest first. */
  async gatewayEvents(): Promise<JsonObject[]> {
    const records = await this.listing("events");
    // `listing` gives the newest first, so records e3, e2, e1 come back as e1, e2, e3. Records
    // whose `event` is not an object are left out, and the default limit of `listing` applies.
    return records.flatMap((record) => (isJsonObject(record.event) ? [record.event] : [])).reverse();
  }

  async setRemoteConfig(payload: JsonObject): Promise<void> {
    const response = await fetch(`${this.cloud.url}/v1/admin/remote-config`, {
      method: "PUT",
      headers: { "x-velyra-admin": this.cloud.ctx.secrets.adminSecret, "content-type": "application/json" },
      body: JSON.stringify({ payload }),
    });
    // Throws on a refused payload, so a test stops here instead of carrying on with the
    // configuration it had before.
    if (!response.ok)
      throw new Error(`Remote configuration refused: ${response.status} ${await response.text()}`);
  }

  async close(): Promise<void> {
    // Facade and store close while the fakes are still in their slots; the slots are cleared
    // afterwards and the cloud goes last. Each slot filled in `install` is cleared here, so a new
    // fake needs a line in both methods.
    Nexolt.instance.close();
    await this.store.close();
    setAnalytics(null);
    setAppLinks(null);
    setAttribution(null);
    setClock(null);
    setNetworkTimeSource(null);
    setDevicePlatform(null);
    setDefaultBoxStore(null);
    setMessaging(null);
    setNotificationPermissions(null);
    setPerformance(null);
    setSecureStorage(null);
    setSessionRecorder(null);
    NexoltLogger.reset();
    await this.cloud.close();
  }

  /**
   * Shared by the constructor and `restart`. The same fakes go back in each time, so what a test
   * set on them carries over a restart; only `this.store` differs.
   */
  private install(): void {
    setAnalytics(this.analytics);
    setAppLinks(this.appLinks);
    setAttribution(this.attribution);
    setClock(this.clock);
    setNetworkTimeSource(this.network);
    setDevicePlatform(this.device);
    setDefaultBoxStore(this.store);
    setMessaging(this.messaging);
    setNotificationPermissions(this.permissions);
    setPerformance(this.performance);
    setSecureStorage(this.secure);
    setSessionRecorder(this.recorder);
    // These statics live as long as the test process, so a simulated new process has to put them
    // back by hand.
    NTPService.reset();
    NexoltHiveService.isFirstOpen = false;
    DefaultNexoltEvents.reset();
    NexoltLogger.reset();
    // Comes last, so the slots and statics are already in place for the new instance. `NEXT_TURN`
    // ignores the requested delay and sets a timer of 0 ms.
    Nexolt.resetInstance({ gatewayTimers: NEXT_TURN });
  }
}

/** The names of the events, in order. */
export function namesOf(events: readonly JsonObject[]): string[] {
  // An event without a name shows up as the text "undefined" instead of being dropped, so
  // positions still match the input.
  return events.map((event) => String(event.event_name));
}

/** A property's value in a gateway event map: the string, int or float value. */
export function propertyOf(event: JsonObject, key: string): unknown {
  const properties = Array.isArray(event.properties) ? event.properties : [];
  const found = properties.find((property) => isJsonObject(property) && property.key === key);
  if (!isJsonObject(found) || !isJsonObject(found.value)) return undefined;
  // `??` keeps empty strings and zeros: `{ int_value: 0 }` gives 0. The result is null when the
  // property exists but holds none of the three kinds, and undefined when there is no such
  // property or its value is not an object.
  return found.value.string_value ?? found.value.int_value ?? found.value.float_value ?? null;
}
