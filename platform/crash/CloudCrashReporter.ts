import {
  errorText,
  type CrashReporter,
  type RecordErrorOptions,
  type UiErrorDetails,
} from "./CrashReporter.js";
import { CRASH_LIMITS, CRASH_REPORTS_PATH, type CrashKeyValue, type CrashReport } from "./protocol.js";
import {
  type FetchFunction,
  type PostOutcome,
  RetryBackoff,
  sendTelemetry,
  SingleFlight,
} from "../http/telemetryPost.js";
import { BoundedQueue } from "../http/BoundedQueue.js";

export type { FetchFunction };

export interface CrashOptions {
  /** The local cloud's address; "" for the page's own origin. */
  baseUrl: string;
  fetch?: FetchFunction;
  /** The signed-in user's token, when there is one; a failure sends the report without it. */
  getIdToken?: () => Promise<string | null>;
}

const MAX_QUEUED = 50;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/**
 * Sends reports to the local cloud one at a time, in order. Reports wait in memory while the
 * cloud is out of reach (the oldest go first when too many wait) and until `configure` is called.
 */
export class CloudCrashReporter implements CrashReporter {
  private options: CrashOptions | null = null;
  private readonly queue = new BoundedQueue<CrashReport>(MAX_QUEUED);
  private readonly keys = new Map<string, CrashKeyValue>();
  private readonly logs: string[] = [];
  private userId: string | null = null;
  private readonly draining = new SingleFlight(() => this.sendQueued());
  private readonly retry = new RetryBackoff(FIRST_RETRY_MS, LAST_RETRY_MS, () => void this.drain());
  private listeningOnline = false;

  configure(options: CrashOptions): void {
    this.options = options;
    if (!this.listeningOnline && typeof window !== "undefined") {
      this.listeningOnline = true;
      window.addEventListener("online", () => void this.drain());
    }
    void this.drain();
  }

  /** Reports not sent yet. */
  get pending(): number {
    return this.queue.length;
  }

  async recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): Promise<void> {
    try {
      this.enqueue(this.buildReport(error, stack, options.fatal === true, options.reason ?? null, []));
      await this.drain();
    } catch (failure) {
      console.warn("Error at CloudCrashReporter.recordError(", failure);
    }
  }

  async recordUiError(details: UiErrorDetails): Promise<void> {
    try {
      console.error(details.context ?? "UI error", details.error, details.stack ?? "");
      const information = (details.information ?? []).slice(0, CRASH_LIMITS.informationLines);
      const report = this.buildReport(
        details.error,
        details.stack,
        false,
        details.context ?? null,
        information,
      );
      this.enqueue(report);
      await this.drain();
    } catch (failure) {
      console.warn("Error at CloudCrashReporter.recordUiError(", failure);
    }
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = clip(id, CRASH_LIMITS.userIdChars);
  }

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    if (key === "") return;
    const name = clip(key, CRASH_LIMITS.keyChars);
    // Like the store the app was made for: past the limit, new keys are ignored, known ones still change.
    if (!this.keys.has(name) && this.keys.size >= CRASH_LIMITS.keys) return;
    this.keys.set(name, typeof value === "string" ? clip(value, CRASH_LIMITS.keyValueChars) : value);
  }

  async log(message: string): Promise<void> {
    this.logs.push(clip(`${new Date().toISOString()} ${message}`, CRASH_LIMITS.logLineChars));
    if (this.logs.length > CRASH_LIMITS.logLines)
      this.logs.splice(0, this.logs.length - CRASH_LIMITS.logLines);
  }

  private buildReport(
    error: unknown,
    stack: string | null | undefined,
    fatal: boolean,
    reason: string | null,
    information: readonly string[],
  ): CrashReport {
    const stackText = stack ?? (error instanceof Error ? (error.stack ?? null) : null);
    const userAgent = typeof navigator === "undefined" ? null : navigator.userAgent;
    return {
      fatal,
      error: clip(errorText(error), CRASH_LIMITS.errorChars),
      stack: stackText === null ? null : clip(stackText, CRASH_LIMITS.stackChars),
      reason: reason === null ? null : clip(reason, CRASH_LIMITS.reasonChars),
      keys: Object.fromEntries(this.keys),
      userId: this.userId,
      logs: [...this.logs],
      information: information.map((line) => clip(line, CRASH_LIMITS.informationChars)),
      userAgent: userAgent === null ? null : clip(userAgent, CRASH_LIMITS.userAgentChars),
      time: Date.now(),
    };
  }

  /** Stops the retry timer; what waits stays queued, unsent. */
  close(): void {
    this.retry.cancel();
  }

  private enqueue(report: CrashReport): void {
    this.queue.push(report);
  }

  /** One loop at a time; a caller arriving meanwhile waits for the loop, which will take its report too. */
  private drain(): Promise<void> {
    return this.draining.run();
  }

  private async sendQueued(): Promise<void> {
    const options = this.options;
    if (options === null) return;
    while (this.queue.length > 0) {
      const report = this.queue.first;
      if (report === undefined) break;
      const outcome = await this.send(options, report);
      if (outcome === "retry") {
        this.retry.schedule();
        return;
      }
      // A refused report would be refused forever: let it go rather than block the ones behind it.
      if (outcome === "refused") console.warn("Error at CloudCrashReporter.send(: the report was refused");
      this.queue.removeFirst(report);
      this.retry.reset();
    }
  }

  private async send(options: CrashOptions, report: CrashReport): Promise<PostOutcome> {
    const url = `${options.baseUrl}${CRASH_REPORTS_PATH}`;
    // Not keep-alive: browsers cap such bodies at 64 KiB, and a report may be larger.
    return sendTelemetry(options, url, report, REQUEST_TIMEOUT_MS);
  }
}
