import { SCREEN_VIEW_EVENT, type Analytics, type AnalyticsParams } from "./Analytics.js";
import {
  ANALYTICS_EVENTS_PATH,
  ANALYTICS_LIMITS,
  type AnalyticsBatch,
  type AnalyticsEvent,
} from "./protocol.js";
import { cleanParams, nameProblem } from "./validation.js";
import {
  type FetchFunction,
  type PostOutcome,
  RetryBackoff,
  sendTelemetry,
  SingleFlight,
} from "../http/telemetryPost.js";
import { BoundedQueue } from "../http/BoundedQueue.js";
import { timers, type CancelTimer } from "../clock/index.js";

export type { FetchFunction };

export interface AnalyticsOptions {
  /** The local cloud's address; "" for the page's own origin. */
  baseUrl: string;
  fetch?: FetchFunction;
  getIdToken?: () => Promise<string | null>;
  /** Used when the page is hidden; `navigator.sendBeacon` by default where there is one. */
  sendBeacon?: ((url: string, data: Blob) => boolean) | null;
  /** How long the first event of a batch waits for company. */
  flushDelayMs?: number;
  /** A batch this full goes at once. */
  batchSize?: number;
}

interface Queued {
  userId: string | null;
  event: AnalyticsEvent;
}

const MAX_QUEUED = 1000;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Batches events to the local cloud: a batch goes after a short wait, when it is full, or with a
 * beacon as the page is hidden. Batches are sent one at a time, in order; while the cloud is out
 * of reach they wait in memory (the oldest go first when too many wait).
 */
export class CloudAnalytics implements Analytics {
  private options: AnalyticsOptions | null = null;
  private readonly queue = new BoundedQueue<Queued>(MAX_QUEUED);
  private readonly userProperties = new Map<string, string>();
  private userId: string | null = null;
  private enabled = true;
  private cancelFlush: CancelTimer | null = null;
  private readonly retry = new RetryBackoff(FIRST_RETRY_MS, LAST_RETRY_MS, () => void this.flush());
  private readonly draining = new SingleFlight(() => this.sendQueued());
  private listening = false;

  configure(options: AnalyticsOptions): void {
    this.options = options;
    this.listenForPageHide();
    if (this.queue.length > 0) this.scheduleFlush();
  }

  /** Events not sent yet. */
  get pending(): number {
    return this.queue.length;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      const problem = nameProblem(name);
      if (problem !== null) {
        console.warn(`Analytics: event name "${name}" ${problem}; dropped`);
        return;
      }
      if (!this.enabled) return;
      this.queue.push({
        userId: this.userId,
        event: { name, params: cleanParams(name, params), time: Date.now() },
      });
      if (this.queue.length >= this.batchSize) void this.flush();
      else this.scheduleFlush();
    } catch (error) {
      console.warn("Error at CloudAnalytics.logEvent(", error);
    }
  }

  logScreenView(screenName: string, screenClass: string = screenName): Promise<void> {
    const limit = ANALYTICS_LIMITS.paramValueChars;
    return this.logEvent(SCREEN_VIEW_EVENT, {
      screen_name: screenName.slice(0, limit),
      screen_class: screenClass.slice(0, limit),
    });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id === null ? null : id.slice(0, ANALYTICS_LIMITS.userIdChars);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    const problem = nameProblem(name, ANALYTICS_LIMITS.userPropertyNameChars);
    if (problem !== null) {
      console.warn(`Analytics: user property "${name}" ${problem}; dropped`);
      return;
    }
    if (value === null) this.userProperties.delete(name);
    else if (this.userProperties.has(name) || this.userProperties.size < ANALYTICS_LIMITS.userProperties) {
      this.userProperties.set(name, value.slice(0, ANALYTICS_LIMITS.userPropertyValueChars));
    }
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  /** Sends everything waiting; resolves when sent or, when the cloud cannot be reached, kept for later. */
  flush(): Promise<void> {
    if (this.cancelFlush !== null) {
      this.cancelFlush();
      this.cancelFlush = null;
    }
    return this.draining.run();
  }

  /** The page may not come back: hand what waits to the browser's beacon, else to a keep-alive request. */
  flushOnHide(): void {
    const options = this.options;
    if (options === null) return;
    const beacon = options.sendBeacon === undefined ? defaultBeacon() : options.sendBeacon;
    if (beacon !== null) {
      while (this.queue.length > 0) {
        const batch = this.nextBatch();
        const sent = beacon(
          this.url(options),
          new Blob([JSON.stringify(batch.body)], { type: "application/json" }),
        );
        if (!sent) break;
        this.queue.take(batch.count);
      }
    }
    if (this.queue.length > 0) void this.flush();
  }

  private get batchSize(): number {
    return this.options?.batchSize ?? 20;
  }

  private url(options: AnalyticsOptions): string {
    return `${options.baseUrl}${ANALYTICS_EVENTS_PATH}`;
  }

  private scheduleFlush(): void {
    if (this.cancelFlush !== null || this.options === null) return;
    this.cancelFlush = timers.setTimer(this.options.flushDelayMs ?? 2_000, () => {
      this.cancelFlush = null;
      void this.flush();
    });
  }

  /** Stops the flush and retry timers; what waits stays queued, unsent. */
  close(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
    this.retry.cancel();
  }

  /** The longest run of waiting events of one user, up to a batch. */
  private nextBatch(): { body: AnalyticsBatch; count: number } {
    const first = this.queue.first;
    const userId = first?.userId ?? null;
    const events: AnalyticsEvent[] = [];
    for (const queued of this.queue) {
      if (queued.userId !== userId || events.length >= this.batchSize) break;
      events.push(queued.event);
    }
    return {
      body: { userId, userProperties: Object.fromEntries(this.userProperties), events },
      count: events.length,
    };
  }

  private async sendQueued(): Promise<void> {
    const options = this.options;
    if (options === null) return;
    while (this.queue.length > 0) {
      const { body, count } = this.nextBatch();
      // Out of the queue while in flight, so a beacon at page hide does not send it twice.
      const inFlight = this.queue.take(count);
      const outcome = await this.send(options, body);
      if (outcome === "retry") {
        this.queue.putBack(inFlight);
        this.retry.schedule();
        return;
      }
      if (outcome === "refused") console.warn("Error at CloudAnalytics.send(: a batch was refused");
      this.retry.reset();
    }
  }

  private async send(options: AnalyticsOptions, body: AnalyticsBatch): Promise<PostOutcome> {
    return sendTelemetry(options, this.url(options), body, REQUEST_TIMEOUT_MS, true);
  }

  private listenForPageHide(): void {
    if (this.listening || typeof window === "undefined" || typeof document === "undefined") return;
    this.listening = true;
    window.addEventListener("pagehide", () => this.flushOnHide());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") this.flushOnHide();
    });
    window.addEventListener("online", () => void this.flush());
  }
}

function defaultBeacon(): ((url: string, data: Blob) => boolean) | null {
  if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return null;
  return (url, data) => navigator.sendBeacon(url, data);
}
