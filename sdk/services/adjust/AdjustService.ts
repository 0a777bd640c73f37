/*
 * Connects the SDK to the platform's attribution service. `init` builds the configuration with its
 * callbacks, starts the platform and launches `refresh` without waiting for it. From there the
 * data takes a fixed path: attribution record, device ids, tracker event, request for a
 * registration. A pushed attribution change enters the same path with its record already at hand.
 * Queries are bounded by a time-out whose pending timers sit in one shared set, so that closing
 * can cancel them.
 */
import {
  attribution as platformAttribution,
  type Attribution,
  type AttributionConfig,
  type AttributionRecord,
} from "../../../platform/attribution/index.js";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";
import type { NexoltAdjustConfig } from "../../models/config.js";
import { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import { deeplinkEvent } from "../deeplink/DeeplinkService.js";
import { redactSignInToken } from "../deeplink/redactLink.js";
import type { AttributionFacts } from "../gateway/GatewayHost.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { SDK_EVENTS } from "../../events.js";

/**
 * `userId` and `metaAppId` are read when `init` builds the configuration, so both must be known by
 * then. What `logEvent` returns is ignored.
 */
export interface AdjustServiceHost {
  readonly userId: string;
  /** The app's Meta app id. */
  readonly metaAppId: string;
  readonly hive: NexoltHiveService;
  logEvent(event: NexoltEvent): unknown;
}

/** The attribution service's queries answer within this, or count as unanswered. */
export const ATTRIBUTION_QUERY_MS = 10_000;

/** A record with nothing in it: what an unanswered attribution query gives. */
export const EMPTY_ATTRIBUTION: AttributionRecord = {
  trackerToken: null,
  trackerName: null,
  network: null,
  campaign: null,
  adgroup: null,
  creative: null,
  clickLabel: null,
  jsonResponse: null,
  fbInstallReferrer: null,
};

/**
 * The error key is added only when an error was passed, so plain messages go out with an empty
 * options object.
 */
const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
  sdkLog(message, NexoltServices.adjust, status, errorMessage === undefined ? {} : { errorMessage });

/**
 * A symbol cannot be mistaken for an answer, whereas null can be a genuine one.
 */
const TIMED_OUT = Symbol("timed out");

/** The query's answer, or TIMED_OUT after `ms`; `waits` holds the pending waits' cancels for `close`. */
function within<T>(
  query: () => Promise<T>,
  ms: number,
  waits: Set<CancelTimer>,
): Promise<T | typeof TIMED_OUT> {
  // The timer is set before the query starts, so the budget covers the whole query. Whichever
  // settles first wins: an answer arriving after the time-out calls `resolve` on a settled
  // promise, which does nothing.
  return new Promise((resolve, reject) => {
    const cancel = timers.setTimer(ms, () => {
      // A fired timer leaves the set, so `close` is left with the waits still pending.
      waits.delete(cancel);
      resolve(TIMED_OUT);
    });
    waits.add(cancel);
    const settle = () => {
      cancel();
      waits.delete(cancel);
    };
    query().then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        // Anything that is not an `Error` is wrapped, so a rejected query hands its caller an
        // `Error`.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The attribution wrapper: starts the attribution service, learns the install attribution and the
 * device's ids, forwards deferred deep links, and asks for a fresh registration once attribution is known.
 */
export class AdjustService implements AttributionFacts {
  /** The attribution service's configuration, once started. */
  _config: AttributionConfig | null = null;
  /**
   * Null until the first answer or change. After a time-out it is the empty record instead, so
   * non-null does not mean that a tracker is known.
   */
  attribution: AttributionRecord | null = null;
  advertisingId: string | null = null;
  /** The attribution service's own device id ("adjust_id"). */
  adjustId: string | null = null;
  private readonly waits = new Set<CancelTimer>();

  constructor(
    readonly sandbox: boolean,
    readonly settings: NexoltAdjustConfig,
    private readonly host: AdjustServiceHost,
    /** Runs the registration with source "adjust" (not awaited). */
    private readonly onAttributionReady: () => void,
    /** Hands a deferred link to the app's deep-link handler. */
    private readonly onDeferredLink: (link: string) => void,
    private readonly platform: () => Attribution = platformAttribution,
  ) {}

  /** The tracker name the registration sends; null until attribution is known. */
  get trackerName(): string | null {
    return this.attribution?.trackerName ?? null;
  }

  /**
   * Failures are logged, not thrown. The order matters from the resets on: global parameters are
   * cleared before `start`, so the session begins without earlier ones.
   */
  init(): void {
    try {
      const environment = this.sandbox ? "sandbox" : "production";
      const config: AttributionConfig = {
        appToken: this.settings.appToken,
        environment,
        logLevel: this.sandbox ? "debug" : "default",
        launchDeferredDeeplink: true,
        linkMe: false,
        fbAppId: this.host.metaAppId,
        externalDeviceId: this.host.userId,
        onAttributionChanged: (record) => void this.attributionChanged(record),
        // Success and failure both ask for a registration, so a failed attribution session does
        // not hold it back.
        onSessionSuccess: () => this.ready(),
        onSessionFailure: () => this.ready(),
        onEventSuccess: () => {},
        onEventFailure: () => {},
        onDeferredDeeplink: (link) => this.deferredDeeplink(link),
      };
      this._config = config;
      const platform = this.platform();
      platform.removeGlobalCallbackParameters();
      platform.removeGlobalPartnerParameters();
      platform.start(config);
      // Not awaited, so "Init completed" is logged while the attribution may still be unknown.
      void this.refresh();
      log("Init completed");
    } catch (error) {
      log("Init failed", LogStatus.error, error);
    }
  }

  trackEvent(eventToken: string): void {
    this.platform().trackEvent(eventToken);
  }

  /** Stops waiting on the attribution service's answers (the SDK closes). */
  close(): void {
    // Cancelling a timer does not settle its wait: a query that never answers then stays pending,
    // and the refresh behind it goes no further. An answer that still arrives is processed as
    // usual.
    for (const cancel of this.waits) cancel();
    this.waits.clear();
  }

  onResume(): void {
    this.platform().onResume();
  }

  onPause(): void {
    this.platform().onPause();
  }

  /** Attribution, then the ids, then the tracker event and a registration. */
  async refresh(): Promise<void> {
    try {
      // The platform is fetched inside the callback, so an error thrown there becomes a rejection
      // and reaches the catch below.
      const answer = await within(() => this.platform().getAttribution(), ATTRIBUTION_QUERY_MS, this.waits);
      // Silence gives the empty record, while a failed query leaves the previous record in place.
      this.attribution = answer === TIMED_OUT ? EMPTY_ATTRIBUTION : answer;
    } catch (error) {
      log("Failed to get the attribution", LogStatus.error, error);
    }
    // Runs even after a failed attribution query. With no answers at all, the three waits add up
    // to 30 seconds before the tracker event.
    await this.refreshIds();
    // An unknown id is not written, so a value stored earlier survives. The write is not awaited
    // and does not delay the event.
    if (this.advertisingId !== null) void this.host.hive.setAdjustAdvertisingId(this.advertisingId);
    this.logTrackerEvent();
    this.ready();
  }

  /**
   * The pushed record replaces the stored one without another attribution query; the ids are asked
   * for again before the event is logged.
   */
  private async attributionChanged(record: AttributionRecord): Promise<void> {
    this.attribution = record;
    await this.refreshIds();
    this.logTrackerEvent();
    this.ready();
  }

  /**
   * Asks for the two ids in turn, each with its own 10,000 ms. A time-out sets the id to null,
   * even if an earlier run had found one.
   */
  private async refreshIds(): Promise<void> {
    try {
      const adid = await within(() => this.platform().getAdid(), ATTRIBUTION_QUERY_MS, this.waits);
      this.adjustId = adid === TIMED_OUT ? null : adid;
      log(`Got adId: ${this.adjustId ?? "null"}`);
      const advertisingId = await within(
        () => this.platform().getGoogleAdId(),
        ATTRIBUTION_QUERY_MS,
        this.waits,
      );
      this.advertisingId = advertisingId === TIMED_OUT ? null : advertisingId;
      log(`Got advertisingId: ${this.advertisingId ?? "null"}`);
    } catch (error) {
      log("Failed to get advertisingId, adId or attribution -> will be set to null", LogStatus.error, error);
      this.advertisingId = null;
    }
  }

  private logTrackerEvent(): void {
    try {
      const record = this.attribution;
      // All nine keys are sent even without a record; the missing values are then null. The tests
      // pin this order.
      const fields: Array<[string, string | null]> = [
        ["trackerName", record?.trackerName ?? null],
        ["adgroup", record?.adgroup ?? null],
        ["campaign", record?.campaign ?? null],
        ["clickLabel", record?.clickLabel ?? null],
        ["creative", record?.creative ?? null],
        ["trackerToken", record?.trackerToken ?? null],
        ["fbInstallReferrer", record?.fbInstallReferrer ?? null],
        ["network", record?.network ?? null],
        ["jsonResponse", record?.jsonResponse ?? null],
      ];
      this.host.logEvent(
        new NexoltEvent({
          result: "success",
          eventGroup: "adjust",
          eventName: SDK_EVENTS.adjustTrackerName,
          properties: fields.map(([key, value]) => NexoltEventProperty.string(key, value)),
        }),
      );
    } catch (error) {
      // The failure event carries no properties, so the tracker event's result tells the two forms
      // apart.
      this.host.logEvent(
        new NexoltEvent({ result: "fail", eventGroup: "adjust", eventName: SDK_EVENTS.adjustTrackerName }),
      );
      log("Failed to log adjust tracker name", LogStatus.error, error);
    }
  }

  private deferredDeeplink(link: string | null): void {
    if (link === null) return;
    log(`Deferred deeplink captured: ${redactSignInToken(link)}`);
    // `deeplinkEvent` redacts the token itself, so it is given the raw link. The event is logged
    // before the app's handler runs.
    this.host.logEvent(deeplinkEvent(SDK_EVENTS.deferredDeeplink, "adjust", link));
    this.onDeferredLink(link);
  }

  /**
   * Called from platform callbacks as well as from `refresh`, so a throwing step is caught here
   * and not passed up to them. Repeated calls are not merged: a session success plus a refresh
   * makes two.
   */
  private ready(): void {
    try {
      this.onAttributionReady();
    } catch (error) {
      log("The attribution-ready step failed", LogStatus.error, error);
    }
  }
}
