import { analytics } from "../../../platform/analytics/index.js";
import { LogStatus, NexoltServices, sdkLog, textOf } from "../../helpers/logger.js";
import type { NexoltEvent, NexoltEventContext, NexoltEventProperty } from "../../models/NexoltEvent.js";
import { NTPService } from "../ntp/NTPService.js";
import { analyticsParameters, recorderProperties } from "./defaultProperties.js";
import { RESERVED_ANALYTICS_EVENT_NAMES } from "./reservedEventNames.js";

/** Events kept in memory while the SDK's store is not open; past this the oldest go. */
export const EARLY_EVENTS_LIMIT = 500;

/** What the logger needs of the SDK facade; the facade passes itself. */
export interface EventLoggerHost {
  readonly isStoreOpen: boolean;
  readonly userId: string;
  readonly sessionId: string;
  readonly device: { readonly shouldSendToAnalytics: boolean };
  readonly adjust: { trackEvent(eventId: string): unknown } | null;
  readonly smartlook: { trackEvent(name: string, properties: Record<string, string>): unknown } | null;
  defaultEventProperties(event: NexoltEvent): NexoltEventProperty[];
  queueEvent(event: NexoltEvent, context?: NexoltEventContext): Promise<void>;
}

interface EarlyEvent {
  readonly event: NexoltEvent;
  readonly context: NexoltEventContext;
}

/**
 * `logEvent` and its fan-out: the gateway queue, attribution, the session recorder and platform analytics.
 * Each sink fails alone, and nothing reaches the caller. An event cannot be built for the gateway before the
 * store is open (its map needs the device facts, the configuration and the stored remote configuration), so
 * events logged earlier, or after a start that failed, wait in memory with the identity and time of their
 * logging, and go out in order once the store opens.
 */
export class EventLogger {
  private readonly early: EarlyEvent[] = [];
  private droppedEarly = 0;

  constructor(private readonly sdk: EventLoggerHost) {}

  /** Events waiting for the store. */
  get earlyEventCount(): number {
    return this.early.length;
  }

  async logEvent(event: NexoltEvent): Promise<void> {
    const context = this.contextNow();
    if (!this.sdk.isStoreOpen) {
      this.keepEarly(event, context);
      return;
    }
    this.fanOut(event, context);
  }

  /** Sends the events kept while the store was closed; called once the store is open. */
  flushEarlyEvents(): void {
    if (this.droppedEarly > 0) {
      sdkLog(
        `Dropped ${this.droppedEarly} event(s) logged before the SDK's store opened`,
        NexoltServices.logger,
        LogStatus.error,
      );
      console.error(`Error at Nexolt.logEvent(: ${this.droppedEarly} early event(s) dropped`);
      this.droppedEarly = 0;
    }
    for (const { event, context } of this.early.splice(0)) this.fanOut(event, context);
  }

  private keepEarly(event: NexoltEvent, context: NexoltEventContext): void {
    this.early.push({ event, context });
    if (this.early.length > EARLY_EVENTS_LIMIT) {
      this.early.shift();
      this.droppedEarly += 1;
    }
  }

  private contextNow(): NexoltEventContext {
    return { time: NTPService.now(), userId: this.sdk.userId, sessionId: this.sdk.sessionId };
  }

  private fanOut(event: NexoltEvent, context: NexoltEventContext): void {
    // The map is built and appended before anything else, so the gateway order is the order of the calls.
    try {
      this.sdk
        .queueEvent(event, context)
        .catch((error: unknown) => this.sinkFailed("queueEvent", event, error));
    } catch (error) {
      this.sinkFailed("queueEvent", event, error);
    }

    const adjust = this.sdk.adjust;
    if (event.adjustEventId !== null && adjust !== null) {
      try {
        void Promise.resolve(adjust.trackEvent(event.adjustEventId)).catch((error: unknown) =>
          this.sinkFailed("adjust", event, error),
        );
      } catch (error) {
        this.sinkFailed("adjust", event, error);
      }
    }

    const smartlook = this.sdk.smartlook;
    if (smartlook !== null) {
      try {
        const properties = recorderProperties(this.sdk.defaultEventProperties(event));
        void Promise.resolve(smartlook.trackEvent(event.eventName, properties)).catch((error: unknown) =>
          this.sinkFailed("smartlook", event, error),
        );
      } catch (error) {
        this.sinkFailed("smartlook", event, error);
      }
    }

    try {
      if (this.sdk.device.shouldSendToAnalytics && !RESERVED_ANALYTICS_EVENT_NAMES.has(event.eventName)) {
        void analytics
          .logEvent(event.eventName, analyticsParameters(event.properties))
          .catch(() => undefined);
      }
    } catch {
      // Platform analytics is best effort.
    }
  }

  private sinkFailed(sink: string, event: NexoltEvent, error: unknown): void {
    sdkLog(`Failed to pass "${event.eventName}" to ${sink}`, NexoltServices.logger, LogStatus.error, {
      errorMessage: textOf(error),
    });
  }
}
