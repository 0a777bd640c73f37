import { analytics } from "../platform/analytics/index.js";
import type { Timers } from "../platform/clock/index.js";
import type { AppLifecycleState } from "../platform/lifecycle/index.js";
import type { PermissionStatus } from "../platform/messaging/index.js";
import { performanceMonitoring, type Trace } from "../platform/performance/index.js";
import { LogStatus, NexoltLogger, NexoltServices, sdkLog, textOf } from "./helpers/logger.js";
import { httpClient } from "./helpers/SafeHttpClient.js";
import type { NexoltAppConfig } from "./models/config.js";
import type { JsonObject, JsonValue } from "./models/json.js";
import { NexoltEvent, type NexoltEventContext, type NexoltEventProperty } from "./models/NexoltEvent.js";
import { AdjustService } from "./services/adjust/AdjustService.js";
import { DeeplinkService, handOver } from "./services/deeplink/DeeplinkService.js";
import { DeviceService } from "./services/device/DeviceService.js";
import { DefaultNexoltEvents } from "./services/events/DefaultNexoltEvents.js";
import { defaultEventProperties } from "./services/events/defaultProperties.js";
import { EventLogger } from "./services/events/EventLogger.js";
import { checkFirstOpen, checkRetention } from "./services/events/retention.js";
import type { AttributionFacts } from "./services/gateway/GatewayHost.js";
import { NexoltGateway, type SetUserDataOptions } from "./services/gateway/NexoltGateway.js";
import { NexoltHiveService, decodeJsonObject } from "./services/hive/NexoltHiveService.js";
import { bindDevice, chooseUserId, deviceSecret, newSessionId } from "./services/identity/initUser.js";
import { isBackgroundState, sessionExpired, shouldHandle } from "./services/identity/lifecycle.js";
import { IslService } from "./services/isl/IslService.js";
import { NotificationService } from "./services/notification/NotificationService.js";
import { NTPService } from "./services/ntp/NTPService.js";
import { SmartlookService } from "./services/smartlook/SmartlookService.js";
import { noteMadeSdk } from "./madeSdk.js";
import { SDK_EVENTS } from "./events.js";

function unset(field: string): Error {
  return new Error(`Nexolt.${field} is read before Nexolt.init has set it`);
}

const appEvent = (eventName: string) => new NexoltEvent({ result: "success", eventName });

/** What a test may put in place of the facade's own collaborators. */
export interface NexoltOptions {
  /** The timers of the gateway's batch wait; the clock layer's by default. */
  gatewayTimers?: Timers;
}

/**
 * The SDK's facade and its whole state: the configuration, the user and session, the event queue, and one
 * instance of each service. The app awaits `init` once during its splash sequence and reaches everything
 * else through `Nexolt.instance`.
 */
export class Nexolt {
  private static current: Nexolt | null = null;

  /** The single facade, made on first use. */
  static get instance(): Nexolt {
    Nexolt.current ??= new Nexolt();
    return Nexolt.current;
  }

  /** A fresh facade in place of the old one (tests; a real run makes one). */
  static resetInstance(options: NexoltOptions = {}): Nexolt {
    Nexolt.current = new Nexolt(options);
    return Nexolt.current;
  }

  /** Set true as the last step of `init`. */
  initialized = false;
  userId = "";
  sessionId = "";
  adjust: AdjustService | null = null;
  smartlook: SmartlookService | null = null;
  lastLifecycleState: AppLifecycleState | null = null;

  private _device: DeviceService | null = null;
  private _deeplinkService: DeeplinkService | null = null;
  private _hive: NexoltHiveService | null = null;
  private _configuration: NexoltAppConfig | null = null;
  private _notification: NotificationService | null = null;
  private readonly events = new EventLogger(this);
  private readonly gateway: NexoltGateway;
  private readonly isl: IslService;

  private constructor(options: NexoltOptions = {}) {
    this.gateway = new NexoltGateway(this, { timers: options.gatewayTimers });
    this.isl = new IslService(this);
    DefaultNexoltEvents.adjustKeysSource = () => this._configuration?.defaultEventsAdjustKeys ?? null;
    DefaultNexoltEvents.reset();
    httpClient.eventLogger = (event) => void this.logEvent(event);
    noteMadeSdk(this);
  }

  // Fields set once by `init`; reading one earlier is a programming error.

  get configuration(): NexoltAppConfig {
    if (this._configuration === null) throw unset("configuration");
    return this._configuration;
  }

  get device(): DeviceService {
    if (this._device === null) throw unset("device");
    return this._device;
  }

  get hive(): NexoltHiveService {
    if (this._hive === null) throw unset("hive");
    return this._hive;
  }

  get notification(): NotificationService {
    if (this._notification === null) throw unset("notification");
    return this._notification;
  }

  get deeplinkService(): DeeplinkService {
    if (this._deeplinkService === null) throw unset("deeplinkService");
    return this._deeplinkService;
  }

  /** Events queued for the next batch. */
  get pendingEvents(): JsonObject[] {
    return this.gateway.pendingEvents;
  }

  /** An event batch is waiting to be sent. */
  get sendScheduled(): boolean {
    return this.gateway.sendScheduled;
  }

  /** The store step has opened the SDK's boxes: events can be built for the gateway. */
  get isStoreOpen(): boolean {
    return this._hive?.isOpen === true && this._device?.isReady === true && this._configuration !== null;
  }

  // Derived values

  /** False for `release`; true for a staging or debug environment. */
  get isStaging(): boolean {
    return this._configuration !== null && !this._configuration.environment.isRelease;
  }

  static get isStaging(): boolean {
    return Nexolt.instance.isStaging;
  }

  get appVersion(): string {
    return this.device.appVersion;
  }

  static get appVersion(): string {
    return Nexolt.instance.appVersion;
  }

  get buildNumber(): string {
    return this.device.buildNumber;
  }

  static get buildNumber(): string {
    return Nexolt.instance.buildNumber;
  }

  /** The package name, sent as "app_id". */
  get appId(): string {
    return this.device.packageName;
  }

  get metaAppId(): string {
    return this.configuration.metaAppId;
  }

  /** The last fetched configuration payload, else the app's built-in map. */
  get remoteConfig(): JsonObject {
    if (this._hive === null) return this.builtInConfig();
    return this.gateway.remoteConfig;
  }

  static get remoteConfig(): JsonObject {
    return Nexolt.instance.remoteConfig;
  }

  /** The remote text overrides, text key to text; empty when none are stored. */
  get islTexts(): Record<string, string> {
    return this._hive === null ? {} : this.isl.islTexts;
  }

  static get islTexts(): Record<string, string> {
    return Nexolt.instance.islTexts;
  }

  /** The stored flag: the notification permission was granted at the last check. */
  get notificationPermissionGranted(): boolean {
    return this._hive?.notificationPermission ?? false;
  }

  /** What the registration reports of attribution; null while there is no attribution wrapper. */
  get attribution(): AttributionFacts | null {
    return this.adjust;
  }

  /** The push token as the registration sends it: "" unless the permission is granted. */
  get deviceToken(): string {
    return this._notification?.deviceToken ?? "";
  }

  /** The platform analytics' app-instance id; the web's analytics has none. */
  async appInstanceId(): Promise<string | null> {
    return null;
  }

  notificationClickUrl(): string {
    return this.gateway.endpoints.clickUrl(this.isStaging);
  }

  // Start

  /**
   * The start sequence. Steps run strictly in order; each named step is measured as a trace. A failure of the
   * device or store step ends it with that error, leaving `initialized` false.
   */
  async init(config: NexoltAppConfig): Promise<void> {
    void performanceMonitoring.setPerformanceCollectionEnabled(true);
    const initTrace = performanceMonitoring.newTrace("nexolt_init");
    await initTrace.start();
    this._configuration = config;
    NexoltLogger.consoleLogs = config.consoleLogs;
    DefaultNexoltEvents.reset();

    this._notification = new NotificationService(config.notification, this);
    this._hive = new NexoltHiveService(config.defaultConfig);
    const hive = this._hive;

    await this.traced("nexolt_device_service_init", async () => {
      this._device = new DeviceService(config.environment.isRelease, hive);
      await this._device.init();
    });

    void NTPService.refresh();
    const t0 = NTPService.nowMs();
    // The refresh just started may move the corrected clock; a jump of the offset is not time spent.
    const offsetAtT0 = NTPService.offset;

    await this.traced("nexolt_hive_service_init", () => hive.init());
    this.events.flushEarlyEvents();

    await this.traced("nexolt_init_user", () => this.initUser(), { awaitStart: false });
    this.newSession();

    void analytics.setUserId(this.userId).catch(() => undefined);
    void analytics.setAnalyticsCollectionEnabled(true).catch(() => undefined);

    void this.traced(
      "nexolt_set_deeplink_service",
      async () => {
        this._deeplinkService = new DeeplinkService(config.onDeeplink, this);
        this._deeplinkService.init();
      },
      { awaitStart: false },
    ).catch((error: unknown) => this.stepFailed("deeplink", NexoltServices.deeplink, error));

    await this.guardedStep("nexolt_notification_service_init", NexoltServices.notification, () =>
      this.notification.init(),
    );
    await this.guardedStep("nexolt_adjust_service_init", NexoltServices.adjust, async () => {
      this.adjust = new AdjustService(
        this.isStaging,
        config.adjust,
        this,
        () => void this.setUserData({ source: "adjust" }),
        (link) => handOver(this._deeplinkService?.onDeeplink ?? config.onDeeplink, link),
      );
      this.adjust.init();
    });
    await this.guardedStep("nexolt_smartlook_service_init", NexoltServices.smartlook, async () => {
      this.smartlook = new SmartlookService(config.smartlook, this);
      await this.smartlook.init();
    });

    const log = (event: NexoltEvent) => void this.logEvent(event);
    checkFirstOpen(hive, log);
    checkRetention(hive, log);

    await this.traced("nexolt_set_user_data_with_await", () =>
      this.setUserData({ isInitial: true, source: "nexolt_init" }),
    );

    if (hive.hasConfigResponse) {
      // Runs on the stored payload; the fresh one reaches the app when it arrives.
      const trace = performanceMonitoring.newTrace("nexolt_fetch_config_without_await");
      await trace.start();
      void this.fetchConfig().then(() => this.decryptIslTexts());
      void trace.stop();
    } else {
      const trace = performanceMonitoring.newTrace("nexolt_fetch_config_with_await");
      await trace.start();
      await this.fetchConfig();
      await this.decryptIslTexts();
      void trace.stop();
    }

    void this.logEvent(
      new NexoltEvent({
        result: "success",
        eventGroup: "nexolt_sdk",
        eventName: SDK_EVENTS.initComplete,
        duration: NTPService.nowMs() - t0 - (NTPService.offset - offsetAtT0),
      }),
    );
    void initTrace.stop();
    this.initialized = true;
  }

  // Events

  /** Fans the event out to the gateway, attribution, the recorder and platform analytics; never fails. */
  logEvent(event: NexoltEvent): Promise<void> {
    return this.events.logEvent(event).catch((error: unknown) => {
      console.error(`Error at Nexolt.logEvent(${event.eventName})`, error);
    });
  }

  static logEvent(event: NexoltEvent): Promise<void> {
    return Nexolt.instance.logEvent(event);
  }

  /** The event's own properties, then the default ones. */
  defaultEventProperties(event: NexoltEvent): NexoltEventProperty[] {
    return defaultEventProperties(this, event);
  }

  /**
   * Builds the event's gateway map now and queues it for the next batch. The context (identity and time of
   * logging) is that of this moment for every event but those kept while the store was closed.
   */
  queueEvent(event: NexoltEvent, context?: NexoltEventContext): Promise<void> {
    return this.gateway.queueEvent(event, context);
  }

  resendWaitingEvents(): Promise<void> {
    return this.gateway.resendWaitingEvents();
  }

  gatewayHeaders(body: string, path: string, ts?: string): Record<string, string> {
    return this.gateway.gatewayHeaders(body, path, ts);
  }

  signRequest(body: string, ts: string, path: string): string {
    return this.gateway.signRequest(body, ts, path);
  }

  // Registration and configuration

  setUserData(options: SetUserDataOptions = {}): Promise<void> {
    return this.gateway.setUserData(options);
  }

  userRequestBody(options: { isWeb2App: boolean }): Record<string, JsonValue> {
    return this.gateway.userRequestBody(options);
  }

  fetchConfig(options: { tryCount?: number } = {}): Promise<void> {
    return this.gateway.fetchConfig(options);
  }

  get configUrl(): string {
    return this.gateway.configUrl;
  }

  setFirebaseUserId(id: string): Promise<void> {
    return this.gateway.setFirebaseUserId(id);
  }

  clearFirebaseUserId(): Promise<void> {
    return this.gateway.clearFirebaseUserId();
  }

  /** Cancels the SDK's pending waits (the batch wait, attribution queries); nothing is sent after it. */
  close(): void {
    this.gateway.close();
    this.adjust?.close();
    httpClient.reset();
  }

  /** The SDK's part of the app's sign-out: forgets the backend user id, without waiting. */
  signOut(): void {
    this.gateway.signOut();
  }

  /** Deciphers the remote text overrides of the configuration; a bad blob is logged and changes nothing. */
  decryptIslTexts(): Promise<void> {
    return this.isl
      .decryptIslTexts()
      .catch((error: unknown) => this.stepFailed("decryptIslTexts", NexoltServices.isl, error));
  }

  // Push

  requestNotificationPermission(): Promise<PermissionStatus> {
    return this.notification.requestPermission();
  }

  // Identity, session and lifecycle

  /** The user step: chooses the SDK user id and binds it to this installation for the cloud's sign-in. */
  async initUser(): Promise<void> {
    this.userId = await chooseUserId(this.hive, this.device);
    bindDevice(this.userId, await deviceSecret());
  }

  newSession(): void {
    this.sessionId = newSessionId();
    sdkLog(`New session: ${this.sessionId}`, NexoltServices.session);
  }

  /**
   * Each lifecycle change the app forwards. The first of a run of background states counts; a resume after
   * five minutes away starts a new session on a fresh HTTP client.
   */
  onAppLifecycleStateChanged(state: AppLifecycleState): void {
    if (!shouldHandle(this.lastLifecycleState, state)) return;
    this.lastLifecycleState = state;
    void NTPService.refresh();
    try {
      if (state === "resumed") {
        // The refresh just started has not answered: this reads the previous offset.
        if (sessionExpired(NTPService.backgroundInstant, NTPService.nowMs())) {
          void httpClient.replaceClient();
          this.newSession();
        }
        this.adjust?.onResume();
        this._notification
          ?.refreshPermissionStatus({ setUserData: true })
          .catch((error: unknown) =>
            this.stepFailed("refreshPermissionStatus", NexoltServices.notification, error),
          );
        void this.logEvent(appEvent("app_foreground"));
      } else if (isBackgroundState(state)) {
        NTPService.backgroundInstant = NTPService.nowMs();
        this.adjust?.onPause();
        void this.logEvent(appEvent("app_background"));
      } else {
        void this.logEvent(appEvent("app_detached"));
      }
    } catch (error) {
      this.stepFailed("onAppLifecycleStateChanged", NexoltServices.session, error);
    }
  }

  // Steps

  private builtInConfig(): JsonObject {
    try {
      return decodeJsonObject(JSON.stringify(this._configuration?.defaultConfig ?? {})) ?? {};
    } catch {
      return {};
    }
  }

  /** Runs the step inside its trace: started before (awaited unless said), stopped after, not awaited. */
  private async traced<T>(
    name: string,
    work: () => Promise<T>,
    { awaitStart = true }: { awaitStart?: boolean } = {},
  ): Promise<T> {
    const trace: Trace = performanceMonitoring.newTrace(name);
    if (awaitStart) await trace.start();
    else void trace.start();
    try {
      return await work();
    } finally {
      void trace.stop();
    }
  }

  /** A step that catches its own failure: it is logged and the start goes on. */
  private async guardedStep(name: string, tag: NexoltServices, work: () => Promise<void>): Promise<void> {
    try {
      await this.traced(name, work);
    } catch (error) {
      this.stepFailed(name, tag, error);
    }
  }

  private stepFailed(step: string, tag: NexoltServices, error: unknown): void {
    console.error(`Error at Nexolt.${step}(`, error);
    sdkLog(`${step} failed`, tag, LogStatus.error, { errorMessage: textOf(error) });
  }
}
