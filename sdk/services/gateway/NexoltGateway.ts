import { auth } from "../../../platform/auth/index.js";
import { timers as platformTimers, type CancelTimer, type Timers } from "../../../platform/clock/index.js";
import { HttpError, type HttpResponse } from "../../../platform/http/index.js";
import {
  performanceMonitoring,
  type HttpMethodName,
  type PerformanceMonitoring,
} from "../../../platform/performance/index.js";
import { LogStatus, NexoltServices, sdkLog, textOf } from "../../helpers/logger.js";
import { httpClient as sdkHttpClient, type SafeHttpClient } from "../../helpers/SafeHttpClient.js";
import { isJsonObject, type JsonObject, type JsonValue } from "../../models/json.js";
import { NexoltEvent, NexoltEventProperty, type NexoltEventContext } from "../../models/NexoltEvent.js";
import { decodeJsonObject } from "../hive/NexoltHiveService.js";
import { NTPService } from "../ntp/NTPService.js";
import { GATEWAY_PATHS, NexoltEndpoints } from "./endpoints.js";
import { buildEventMap, eventNames, withoutNone } from "./eventMap.js";
import type { GatewayHost } from "./GatewayHost.js";
import { gatewayHeaders, signRequest } from "./signature.js";
import {
  DEFAULT_WAITING_EVENTS_LIMITS,
  WaitingEventsQueue,
  outcomeOf,
  reportDroppedEvents,
  resendBatches,
  type WaitingEventsLimits,
} from "./WaitingEventsQueue.js";
import { SDK_EVENTS } from "../../events.js";

/** Where a registration carries the signed-in account's ID token ("authorization" holds the access key). */
export const ID_TOKEN_HEADER = "x-velyra-id-token";

/** Events logged within this long of the first go out in one batch. */
export const BATCH_DELAY_MS = 1000;
/** Attempts of one registration or configuration fetch: tries 0 to 5. */
export const MAX_ATTEMPTS = 6;
/** The first retry waits this long; each later one twice as long as the one before. */
export const RETRY_BASE_MS = 50;
/** How long the registration waits for the account's ID token before it goes without. */
const ID_TOKEN_BUDGET_MS = 2000;

export interface SetUserDataOptions {
  isInitial?: boolean;
  source?: string | null;
  tryCount?: number;
}

export interface GatewayOptions {
  httpClient?: SafeHttpClient;
  performance?: PerformanceMonitoring;
  endpoints?: NexoltEndpoints;
  waitingEventsLimits?: WaitingEventsLimits;
  /** The signed-in account's ID token, so the gateway can tell the registration's account is really this one's. */
  idToken?: () => Promise<string | null>;
  /** The batch wait's timer; the clock layer's by default, a fake clock in tests. */
  timers?: Timers;
}

const qaEvent = (
  eventName: string,
  result: string,
  properties: NexoltEventProperty[] = [],
  duration?: number,
) => new NexoltEvent({ result, eventGroup: "qa", eventName, properties, duration: duration ?? null });

interface UserRequestFlight {
  body: string;
  done: Promise<void>;
  finish(): void;
}

/** The ID token of the platform's signed-in account; none when nobody is signed in or it takes too long. */
async function platformIdToken(): Promise<string | null> {
  let cancel: CancelTimer | undefined;
  try {
    const budget = new Promise<null>((resolve) => {
      cancel = platformTimers.setTimer(ID_TOKEN_BUDGET_MS, () => resolve(null));
    });
    return await Promise.race([auth().getIdToken(), budget]);
  } catch {
    return null;
  } finally {
    cancel?.();
  }
}

/**
 * The SDK's side of the maker's gateway and configuration service: signed event batches with their offline
 * queue, the user registration, and the remote configuration fetch.
 */
export class NexoltGateway {
  /** Events queued for the next batch. */
  pendingEvents: JsonObject[] = [];
  /** A batch is waiting to be sent. */
  sendScheduled = false;

  readonly endpoints: NexoltEndpoints;
  readonly waitingEvents: WaitingEventsQueue;
  private readonly http: SafeHttpClient;
  private readonly performance: PerformanceMonitoring;
  private readonly idToken: () => Promise<string | null>;
  /** The registration being sent (with its retries), for identical ones to wait on. */
  private userRequestInFlight: UserRequestFlight | null = null;
  private readonly timers: Timers;
  /** Ends the batch wait: its timer's cancel, and the way to let the batch go at once. */
  private batchWait: { cancel: CancelTimer; release: () => void } | null = null;
  /** Ends each retry's wait at once; close calls them, and the retries then stop. */
  private readonly retryWaits = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly host: GatewayHost,
    options: GatewayOptions = {},
  ) {
    this.http = options.httpClient ?? sdkHttpClient;
    this.performance = options.performance ?? performanceMonitoring;
    this.endpoints = options.endpoints ?? new NexoltEndpoints();
    this.idToken = options.idToken ?? platformIdToken;
    this.timers = options.timers ?? platformTimers;
    this.waitingEvents = new WaitingEventsQueue(
      () => host.hive,
      () => NTPService.nowMs(),
      options.waitingEventsLimits ?? DEFAULT_WAITING_EVENTS_LIMITS,
    );
  }

  // Signing

  signRequest(body: string, ts: string, path: string): string {
    return signRequest(this.host.configuration.api, body, ts, path);
  }

  /** The signed headers for the body and path; ts defaults to the corrected now. */
  gatewayHeaders(body: string, path: string, ts?: string): Record<string, string> {
    return gatewayHeaders(this.host.configuration.api, body, path, ts ?? String(NTPService.nowMs()));
  }

  // Events

  /**
   * Builds the event's map now, with the identity and clock of this moment (or of its logging, for an event
   * kept while the store was closed), and queues it; the first event of a batch waits a second for the
   * others, then sends them all.
   */
  async queueEvent(event: NexoltEvent, context?: NexoltEventContext): Promise<void> {
    const device = this.host.device;
    const map = buildEventMap(event, {
      appId: device.packageName,
      version: device.appVersion,
      eventTime: context?.time.getTime() ?? NTPService.nowMs(),
      userId: context?.userId ?? this.host.userId,
      sessionId: context?.sessionId ?? this.host.sessionId,
      properties: this.host.defaultEventProperties(event),
    });
    this.pendingEvents.push(map);
    if (this.sendScheduled) return;
    this.sendScheduled = true;
    const sendNow = await new Promise<boolean>((resolve) => {
      const cancel = this.timers.setTimer(BATCH_DELAY_MS, () => resolve(true));
      this.batchWait = { cancel, release: () => resolve(false) };
    });
    this.batchWait = null;
    this.sendScheduled = false;
    // Closed while waiting: the events stay queued for no one; nothing is sent after close.
    if (!sendNow && this.closed) return;
    const batch = this.pendingEvents;
    this.pendingEvents = [];
    await this.sendBatch(batch, String(map.event_time));
  }

  /**
   * Sends the offline queue once, in requests that fit the gateway's limits. Events the gateway may still
   * take later stay queued; a refused request is split until only the events refused on their own are
   * dropped.
   */
  async resendWaitingEvents(): Promise<void> {
    const list = this.waitingEvents.takeAll();
    if (list.length === 0) return;
    const parts = resendBatches(list);
    let dropped = 0;
    let refusal: number | null = null;
    for (let i = 0; i < parts.length; i++) {
      const part = await this.sendPart(parts[i] ?? []);
      dropped += part.dropped;
      refusal = part.refusal ?? refusal;
      if (part.keep.length > 0) {
        // The gateway is out of reach: what is left waits for the next resend.
        await this.waitingEvents.add([...part.keep, ...parts.slice(i + 1).flat()]);
        break;
      }
    }
    if (dropped > 0)
      reportDroppedEvents(
        `Dropped ${dropped} waiting events: the gateway refused them with status ${refusal}`,
      );
  }

  /**
   * One request of events. A refusal of several (too large, or one malformed among them) sends each
   * half on its own, so only an event refused by itself is lost; "keep" holds what may pass later.
   */
  private async sendPart(
    batch: readonly JsonObject[],
  ): Promise<{ keep: JsonObject[]; dropped: number; refusal: number | null }> {
    if (batch.length === 0) return { keep: [], dropped: 0, refusal: null };
    const body = JSON.stringify({ event_logs: batch });
    const url = this.endpoints.eventUrl(this.host.device.useStagingUrls);
    let response: HttpResponse;
    try {
      response = await this.measured(url, "POST", body, () =>
        this.http.post(
          url,
          body,
          this.gatewayHeaders(body, GATEWAY_PATHS.events, String(NTPService.nowMs())),
        ),
      );
    } catch (error) {
      sdkLog(`Failed to resend ${batch.length} waiting events`, NexoltServices.logger, LogStatus.error, {
        errorMessage: textOf(error),
      });
      return { keep: [...batch], dropped: 0, refusal: null };
    }
    sdkLog(`Nexolt response: ${response.body}`, NexoltServices.logger, LogStatus.info);
    const outcome = outcomeOf(response.status);
    if (outcome === "stored") return { keep: [], dropped: 0, refusal: null };
    if (outcome === "keep") return { keep: [...batch], dropped: 0, refusal: null };
    if (batch.length === 1) return { keep: [], dropped: 1, refusal: response.status };
    const half = Math.ceil(batch.length / 2);
    const first = await this.sendPart(batch.slice(0, half));
    if (first.keep.length > 0) return { ...first, keep: [...first.keep, ...batch.slice(half)] };
    const second = await this.sendPart(batch.slice(half));
    return {
      keep: second.keep,
      dropped: first.dropped + second.dropped,
      refusal: second.refusal ?? first.refusal,
    };
  }

  private async sendBatch(batch: JsonObject[], ts: string): Promise<void> {
    const body = JSON.stringify({ event_logs: batch });
    const names = eventNames(batch);
    const url = this.endpoints.eventUrl(this.host.device.useStagingUrls);
    let response: HttpResponse;
    try {
      response = await this.measured(url, "POST", body, () =>
        this.http.post(url, body, this.gatewayHeaders(body, GATEWAY_PATHS.events, ts)),
      );
    } catch (error) {
      sdkLog(`Failed to send events: ${names}`, NexoltServices.logger, LogStatus.error, {
        errorMessage: textOf(error),
      });
      await this.waitingEvents.add(batch);
      return;
    }
    const outcome = outcomeOf(response.status);
    if (outcome === "stored") {
      sdkLog(`Sent events succesfully: ${names}`, NexoltServices.logger, LogStatus.info);
      if (!this.waitingEvents.isEmpty) void this.resendWaitingEvents();
      return;
    }
    sdkLog(
      `Failed to send events: ${names}, Response: ${response.body}`,
      NexoltServices.logger,
      LogStatus.error,
    );
    if (outcome === "keep") {
      await this.waitingEvents.add(batch);
      return;
    }
    // Refused for good: the halves go on their own, so only the events refused by themselves are lost.
    let dropped = batch.length;
    let refusal: number | null = response.status;
    if (batch.length > 1) {
      const half = Math.ceil(batch.length / 2);
      const parts = await Promise.all([
        this.sendPart(batch.slice(0, half)),
        this.sendPart(batch.slice(half)),
      ]);
      dropped = parts.reduce((n, part) => n + part.dropped, 0);
      refusal = parts[1]?.refusal ?? parts[0]?.refusal ?? refusal;
      const keep = parts.flatMap((part) => part.keep);
      if (keep.length > 0) await this.waitingEvents.add(keep);
    }
    if (dropped > 0)
      reportDroppedEvents(`Dropped ${dropped} events: the gateway refused them with status ${refusal}`);
  }

  // Registration

  /** The registration body with its none values, keys in the gateway's order. */
  userRequestBody({ isWeb2App }: { isWeb2App: boolean }): Record<string, JsonValue> {
    const { device, hive } = this.host;
    const attribution = this.host.attribution;
    const properties: JsonObject = {};
    const webUserId = hive.webUserId;
    const email = hive.userEmail;
    if (isWeb2App && webUserId !== null) properties.web_user_id = webUserId;
    if (email !== null) properties.email = email;
    const accountId = hive.firebaseUserId;
    return {
      app_id: device.packageName,
      version: device.appVersion,
      adjust_id: attribution?.adjustId ?? null,
      user_id: this.host.userId,
      vendor_id: device.buildId,
      advertising_id: attribution?.advertisingId ?? hive.adjustAdvertisingId ?? null,
      tracker_name: isWeb2App ? "web2app" : (attribution?.trackerName ?? "Organic"),
      operating_system: device.operatingSystem,
      operating_system_version: device.osVersion,
      time_zone_offset_seconds: Math.trunc(device.timeZoneOffsetSeconds(NTPService.now())),
      language: [...device.languages],
      mobile_brand_name: device.deviceBrand,
      mobile_os_hardware_model: device.deviceModel,
      device_region: device.deviceRegion,
      device_token: this.host.deviceToken,
      appsflyer_id: null,
      is_sandbox_device_token: this.host.isStaging,
      // An empty stored id (signed out) is no account.
      ...(accountId === null || accountId === "" ? {} : { account_id: accountId }),
      properties,
    };
  }

  /**
   * Tells the gateway who this user and device are. At start it is always sent; later only when the facts
   * changed since the last success. Failed answers are retried with back-off; never fails towards the caller.
   */
  async setUserData({
    isInitial = false,
    source = null,
    tryCount = 0,
  }: SetUserDataOptions = {}): Promise<void> {
    if (tryCount >= MAX_ATTEMPTS) return;
    const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
      sdkLog(message, NexoltServices.user, status, errorMessage === undefined ? {} : { errorMessage });
    const ts = String(NTPService.nowMs());
    const hive = this.host.hive;
    let pseudoUserId: string | null = null;
    let flight: UserRequestFlight | null = null;
    try {
      const isWeb2App = hive.isWeb2App;
      try {
        pseudoUserId = await this.host.appInstanceId();
      } catch (error) {
        log("Failed to get pseudo user id", LogStatus.error, textOf(error));
      }
      const body = this.userRequestBody({ isWeb2App });
      if (pseudoUserId !== null) body.user_pseudo_id = pseudoUserId;
      const full = JSON.stringify(body);
      const sent = JSON.stringify(withoutNone(body));

      if (!isInitial && full === hive.lastUserRequestBody) {
        log("Duplicate User Data, Will Not Send Request");
        log(`User Data: ${full}`);
        return;
      }
      // At start several services ask at once with the same facts: they share the one request under way.
      const inFlight = this.userRequestInFlight;
      if (tryCount === 0 && inFlight !== null && inFlight.body === full) {
        log("Duplicate User Data, Will Not Send Request");
        await inFlight.done;
        return;
      }
      if (tryCount === 0) {
        let finish: () => void = () => undefined;
        const done = new Promise<void>((resolve) => (finish = resolve));
        flight = { body: full, done, finish };
        this.userRequestInFlight = flight;
      }
      log(`Setting User Data (isInitial: ${isInitial}): ${full}`);
      this.host.logEvent(
        qaEvent(
          "user_data_request",
          "1",
          source === null ? [] : [NexoltEventProperty.string("source", source)],
        ),
      );

      const idToken = await this.idToken();
      const headers: Record<string, string> = {
        "Content-type": "application/json",
        Accept: "application/json",
        authorization: this.host.configuration.api.accessKey,
        rs: this.signRequest(sent, ts, GATEWAY_PATHS.user),
        ts,
        ...(idToken === null ? {} : { [ID_TOKEN_HEADER]: `Bearer ${idToken}` }),
      };
      const url = this.endpoints.userUrl(this.host.device.useStagingUrls);
      const response = await this.withTimeout("set_user", "client_timeout", () =>
        this.measured(url, "POST", sent, () =>
          this.http.post(url, sent, headers, { timeoutMs: this.host.configuration.api.timeout }),
        ),
      );

      if (outcomeOf(response.status) === "stored") {
        if (!isInitial) void this.fetchConfig();
        log(`User Data is Set Succesfully: ${full}`);
        void hive.setLastUserRequestBody(full);
        void hive.setHasSetUserSuccessfully(true);
        this.host.logEvent(qaEvent(SDK_EVENTS.userDataResult, "1"));
        return;
      }
      log("Failed to set user data", LogStatus.error, response.body);
      this.host.logEvent(
        qaEvent(SDK_EVENTS.userDataResult, "0", [
          NexoltEventProperty.int("code", response.status),
          NexoltEventProperty.string("error", response.body),
        ]),
      );
      if (!(await this.retryWait(RETRY_BASE_MS * 2 ** tryCount))) return;
      await this.setUserData({ isInitial, source, tryCount: tryCount + 1 });
    } catch (error) {
      log("Failed to set user data", LogStatus.error, textOf(error));
      this.host.logEvent(
        qaEvent(SDK_EVENTS.userDataResult, "0", [NexoltEventProperty.string("error", textOf(error))]),
      );
    } finally {
      if (flight !== null) {
        if (this.userRequestInFlight === flight) this.userRequestInFlight = null;
        flight.finish();
      }
    }
  }

  // Remote configuration

  /** The configuration request's address; every value is percent-encoded. */
  get configUrl(): string {
    const device = this.host.device;
    const query = new URLSearchParams({
      aid: device.packageName,
      uid: this.host.userId,
      version: device.appVersion,
      language: device.language,
      country: device.region,
    });
    return `${this.endpoints.configBaseUrl(device.useStagingUrls)}?${query.toString()}`;
  }

  /** The last fetched payload, else the built-in configuration. */
  get remoteConfig(): JsonObject {
    const stored = decodeJsonObject(this.host.hive.configResponse);
    if (stored !== null) return stored;
    const fallback = decodeJsonObject(JSON.stringify(this.host.configuration.defaultConfig));
    return fallback ?? {};
  }

  /**
   * Fetches the remote configuration, hands it to the app and keeps it. Retried with back-off, six attempts in
   * all; never fails towards the caller.
   */
  async fetchConfig({ tryCount = 0 }: { tryCount?: number } = {}): Promise<void> {
    if (tryCount >= MAX_ATTEMPTS) return;
    const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
      sdkLog(message, NexoltServices.config, status, errorMessage === undefined ? {} : { errorMessage });
    try {
      this.host.logEvent(qaEvent(SDK_EVENTS.configRequest, "1"));
      const url = this.configUrl;
      log(`Fetching config from URL: ${url}`);
      const response = await this.withTimeout("fetch_config", "Timeout", () =>
        this.measured(url, "GET", null, () =>
          this.http.get(url, { timeoutMs: this.host.configuration.api.timeout }),
        ),
      );
      if (outcomeOf(response.status) === "stored") {
        const answer: unknown = JSON.parse(response.body);
        const payload = isJsonObject(answer) ? answer.payload : undefined;
        if (payload === null || payload === undefined) {
          log("Failed to fetch config from URL", LogStatus.error, response.body);
          this.host.logEvent(qaEvent(SDK_EVENTS.configResult, "0"));
        } else {
          if (!isJsonObject(payload))
            throw new TypeError(`The configuration payload is not a map: ${textOf(payload)}`);
          await this.host.configuration.onConfigFetched(payload);
          void this.host.hive.setConfigResponse(JSON.stringify(payload));
          log("Succesfully fetched config from URL");
          this.host.logEvent(qaEvent(SDK_EVENTS.configResult, "1"));
          return;
        }
      } else {
        log("Failed to fetch config from URL", LogStatus.error, response.body);
        this.host.logEvent(
          qaEvent(SDK_EVENTS.configResult, "0", [
            NexoltEventProperty.int("code", response.status),
            NexoltEventProperty.string("error", response.body),
          ]),
        );
      }
    } catch (error) {
      log("Failed (to set or fetch) config from URL", LogStatus.error, textOf(error));
      this.host.logEvent(
        qaEvent(SDK_EVENTS.configResult, "0", [NexoltEventProperty.string("error", textOf(error))]),
      );
    }
    if (!(await this.retryWait(RETRY_BASE_MS * 2 ** tryCount))) return;
    await this.fetchConfig({ tryCount: tryCount + 1 });
  }

  // The signed-in account

  /** A backend user signed in: the registration names the account from now on. */
  setFirebaseUserId(id: string): Promise<void> {
    sdkLog(`Setting Firebase User ID: ${id}`, NexoltServices.user, LogStatus.info);
    void this.host.hive.setFirebaseUserId(id);
    return this.setUserData({ source: "set_firebase_id" });
  }

  clearFirebaseUserId(): Promise<void> {
    sdkLog(`Clearing Firebase User ID: ${this.host.userId}`, NexoltServices.user, LogStatus.info);
    void this.host.hive.deleteFirebaseUserId();
    return this.setUserData({ source: "clear_firebase_id" });
  }

  /** The SDK's part of the app's sign-out. */
  signOut(): void {
    // The waiting batch was built for the account that logged it: it goes now, not after the sign-out.
    this.sendWaitingBatchNow();
    void this.clearFirebaseUserId();
  }

  /** Ends the batch wait for good; queued events are not sent. */
  close(): void {
    this.closed = true;
    const wait = this.batchWait;
    this.batchWait = null;
    wait?.cancel();
    wait?.release();
    for (const end of this.retryWaits) end();
    this.retryWaits.clear();
  }

  /** Waits before a retry; false when the gateway closed meanwhile (the retry is then dropped). */
  private retryWait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let cancel: CancelTimer = () => {};
      const end = () => {
        cancel();
        this.retryWaits.delete(end);
        resolve(!this.closed);
      };
      cancel = platformTimers.setTimer(ms, end);
      this.retryWaits.add(end);
    });
  }

  private sendWaitingBatchNow(): void {
    const wait = this.batchWait;
    if (wait === null) return;
    this.batchWait = null;
    wait.cancel();
    wait.release();
  }

  // Requests

  /** Measures the request as an HTTP metric; the metric never decides the request's fate. */
  private async measured(
    url: string,
    method: HttpMethodName,
    body: string | null,
    send: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const metric = this.performance.newHttpMetric(url, method);
    if (body !== null) metric.requestPayloadSize = new TextEncoder().encode(body).length;
    await metric.start();
    try {
      const response = await send();
      metric.httpResponseCode = response.status;
      metric.responsePayloadSize = response.bodyBytes.length;
      metric.responseContentType = response.headers["content-type"] ?? null;
      return response;
    } finally {
      void metric.stop();
    }
  }

  /** A time-out becomes the pseudo answer 505 (and a "request_timeout" event), so it is retried like one. */
  private async withTimeout(
    endpoint: string,
    timeoutBody: string,
    send: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    try {
      return await send();
    } catch (error) {
      if (!(error instanceof HttpError) || error.code !== "timeout") throw error;
      const timeout = this.host.configuration.api.timeout;
      this.host.logEvent(
        new NexoltEvent({
          result: "success",
          eventGroup: "qa",
          eventName: SDK_EVENTS.requestTimeout,
          duration: timeout,
          properties: [NexoltEventProperty.string("endpoint", endpoint)],
        }),
      );
      return {
        status: 505,
        headers: {},
        body: timeoutBody,
        bodyBytes: new TextEncoder().encode(timeoutBody),
      };
    }
  }
}
