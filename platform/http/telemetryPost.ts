import type { CancelTimer } from "../clock/Clock.js";
import { timers } from "../clock/timers.js";
import type { FetchFunction } from "./FetchHttpClient.js";

export type { FetchFunction };

/** What became of a batch: taken, worth sending again later, or refused for good. */
export type PostOutcome = "sent" | "retry" | "refused";

/** Where a telemetry layer sends: the options its `configure` was given. */
export interface TelemetrySender {
  fetch?: FetchFunction;
  getIdToken?: () => Promise<string | null>;
}

/** Reads the global at call time, so a fetch swapped in later (tests, a wrapper) is the one used. */
const globalFetch: FetchFunction = (input, init) => fetch(input, init);

/** JSON headers, with the signed-in user's token when there is one. */
async function telemetryHeaders(
  getIdToken: (() => Promise<string | null>) | undefined,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  try {
    const token = getIdToken ? await getIdToken() : null;
    if (token) headers.authorization = `Bearer ${token}`;
  } catch {
    // Telemetry is welcome without a signed-in user.
  }
  return headers;
}

/** `postBatch` with the sender's fetch (the global one by default) and token. */
export async function sendTelemetry(
  sender: TelemetrySender,
  url: string,
  body: unknown,
  timeoutMs: number,
  keepalive = false,
): Promise<PostOutcome> {
  const headers = await telemetryHeaders(sender.getIdToken);
  return postBatch(sender.fetch ?? globalFetch, url, headers, body, timeoutMs, keepalive);
}

/**
 * POSTs `body` as JSON. No answer, a timeout and the statuses a later attempt may get past are "retry";
 * any other failure is "refused", as sending the same batch again would only be refused again.
 */
export async function postBatch(
  fetchFn: FetchFunction,
  url: string,
  headers: Record<string, string>,
  body: unknown,
  timeoutMs: number,
  keepalive = false,
): Promise<PostOutcome> {
  const controller = new AbortController();
  const cancelTimeout = timers.setTimer(timeoutMs, () => controller.abort());
  try {
    const response = await fetchFn(url, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      keepalive,
      signal: controller.signal,
    });
    if (response.ok) return "sent";
    if (response.status === 408 || response.status === 429 || response.status >= 500) return "retry";
    return "refused";
  } catch {
    return "retry";
  } finally {
    cancelTimeout();
  }
}

/** One pending retry at a time, each failure in a row waiting twice as long as the last, up to a ceiling. */
export class RetryBackoff {
  private cancelTimer: CancelTimer | null = null;
  private delayMs: number;

  constructor(
    private readonly firstMs: number,
    private readonly lastMs: number,
    private readonly retry: () => void,
  ) {
    this.delayMs = firstMs;
  }

  /** Calls `retry` after the current delay; while one is pending, another failure changes nothing. */
  schedule(): void {
    if (this.cancelTimer !== null) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.lastMs);
    this.cancelTimer = timers.setTimer(delay, () => {
      this.cancelTimer = null;
      this.retry();
    });
  }

  /** Drops the pending retry (the sender closes). */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** After a success: the next failure waits the first delay again. */
  reset(): void {
    this.delayMs = this.firstMs;
  }
}

/** Runs one loop at a time; a caller arriving meanwhile waits for the running loop, which takes its work too. */
export class SingleFlight {
  private running: Promise<void> | null = null;

  constructor(private readonly loop: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.running !== null) return this.running;
    const run = async (): Promise<void> => {
      // Lets `running` be set before the loop can end, so the loop's end always clears it.
      await Promise.resolve();
      try {
        await this.loop();
      } finally {
        if (this.running === started) this.running = null;
      }
    };
    const started = run();
    this.running = started;
    return started;
  }
}
