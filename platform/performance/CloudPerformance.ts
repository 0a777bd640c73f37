import type { HttpMethodName, HttpMetric, PerformanceMonitoring, Trace } from "./Performance.js";
import { PERFORMANCE_LIMITS, PERFORMANCE_TRACES_PATH, type PerformanceRecord } from "./protocol.js";
import { RecordingHttpMetric, RecordingTrace, defaultTimer, type Timer } from "./records.js";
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

export interface PerformanceOptions {
  /** The local cloud's address; "" for the page's own origin. */
  baseUrl: string;
  fetch?: FetchFunction;
  getIdToken?: () => Promise<string | null>;
  /** How long the first finished record waits for company. */
  flushDelayMs?: number;
  timer?: Timer;
}

const MAX_QUEUED = 1000;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Finished traces and request metrics go to the local cloud in batches, one request at a time. While the
 * cloud is out of reach they wait in memory, the oldest dropped first when too many wait; records finished
 * before `configure` wait for it.
 */
export class CloudPerformance implements PerformanceMonitoring {
  private options: PerformanceOptions | null = null;
  private enabled = true;
  private readonly queue = new BoundedQueue<PerformanceRecord>(MAX_QUEUED);
  private cancelFlush: CancelTimer | null = null;
  private readonly retry = new RetryBackoff(FIRST_RETRY_MS, LAST_RETRY_MS, () => void this.flush());
  private readonly draining = new SingleFlight(() => this.sendQueued());
  private dropped = 0;

  configure(options: PerformanceOptions): void {
    this.options = options;
    if (this.queue.length > 0) this.scheduleFlush();
  }

  /** Records not sent yet. */
  get pending(): number {
    return this.queue.length;
  }

  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  newTrace(name: string): Trace {
    return new RecordingTrace(name, (record) => this.add(record), this.timer);
  }

  newHttpMetric(url: string, method: HttpMethodName): HttpMetric {
    return new RecordingHttpMetric(url, method, (record) => this.add(record), this.timer);
  }

  /** Sends everything waiting; resolves when sent or, when the cloud cannot be reached, kept for later. */
  flush(): Promise<void> {
    if (this.cancelFlush !== null) {
      this.cancelFlush();
      this.cancelFlush = null;
    }
    return this.draining.run();
  }

  private get timer(): Timer {
    return this.options?.timer ?? defaultTimer;
  }

  private add(record: PerformanceRecord): void {
    if (!this.enabled) return;
    this.dropped += this.queue.push(record);
    if (this.queue.length >= PERFORMANCE_LIMITS.recordsPerBatch) void this.flush();
    else this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.cancelFlush !== null || this.options === null) return;
    this.cancelFlush = timers.setTimer(this.options.flushDelayMs ?? 5_000, () => {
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

  private async sendQueued(): Promise<void> {
    const options = this.options;
    if (options === null) return;
    if (this.dropped > 0) {
      console.warn(`Performance: ${this.dropped} record(s) dropped while the cloud was out of reach`);
      this.dropped = 0;
    }
    while (this.queue.length > 0) {
      const batch = this.queue.take(PERFORMANCE_LIMITS.recordsPerBatch);
      const outcome = await this.send(options, batch);
      if (outcome === "retry") {
        this.dropped += this.queue.putBack(batch);
        this.retry.schedule();
        return;
      }
      if (outcome === "refused")
        console.warn(`Error at CloudPerformance.send(: ${batch.length} record(s) refused`);
      this.retry.reset();
    }
  }

  private async send(options: PerformanceOptions, records: PerformanceRecord[]): Promise<PostOutcome> {
    const url = `${options.baseUrl}${PERFORMANCE_TRACES_PATH}`;
    return sendTelemetry(options, url, { records }, REQUEST_TIMEOUT_MS, true);
  }
}
