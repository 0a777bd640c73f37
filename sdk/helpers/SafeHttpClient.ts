import { createHttpClient, type HttpClient, type HttpResponse } from "../../platform/http/index.js";
import { timers, type CancelTimer } from "../../platform/clock/index.js";
import { NexoltEvent, NexoltEventProperty } from "../models/NexoltEvent.js";
import { SDK_EVENTS } from "../events.js";

export interface SafeRequestOptions {
  /** The whole exchange; the platform's default when not given. */
  timeoutMs?: number;
}

const JSON_HEADERS = { "Content-type": "application/json", Accept: "application/json" } as const;

/** How long the replaced client is kept before its idle connections are dropped. */
const CLOSE_OLD_AFTER_MS = 1000;

/**
 * The one HTTP client of the SDK. It counts the requests in flight so that, after a long background, the
 * inner client can be swapped for a fresh one without cutting a request off.
 */
export class SafeHttpClient {
  private inner: HttpClient | null = null;
  private inFlight = 0;
  private drain: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Logs the SDK's events; set by the SDK when it is created. */
  eventLogger: ((event: NexoltEvent) => void) | null = null;

  /** Replaced clients, closed a second after their replacement, by their timers' cancels. */
  private readonly retiring = new Map<CancelTimer, HttpClient>();

  constructor(private readonly createClient: () => HttpClient = createHttpClient) {}

  /** Requests in flight. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    options: SafeRequestOptions = {},
  ): Promise<HttpResponse> {
    return this.track((client) => client.post(url, { body, headers, timeoutMs: options.timeoutMs }));
  }

  get(
    url: string,
    options: SafeRequestOptions & { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse> {
    const headers = { ...JSON_HEADERS, ...options.headers };
    return this.track((client) => client.get(url, { headers, timeoutMs: options.timeoutMs }));
  }

  /** Waits for the requests in flight, then makes a new inner client; the old one is closed a second later. */
  async replaceClient(): Promise<void> {
    this.eventLogger?.(
      new NexoltEvent({
        result: "success",
        eventName: SDK_EVENTS.httpClientReplaced,
        properties: [NexoltEventProperty.int("count", this.inFlight)],
      }),
    );
    if (this.inFlight > 0) {
      if (this.drain === null) {
        let resolve = () => {};
        const promise = new Promise<void>((done) => (resolve = done));
        this.drain = { promise, resolve };
      }
      await this.drain.promise;
    }
    const old = this.inner;
    this.inner = this.createClient();
    if (old === null) return;
    const cancel = timers.setTimer(CLOSE_OLD_AFTER_MS, () => {
      this.retiring.delete(cancel);
      old.close();
    });
    this.retiring.set(cancel, old);
  }

  /** Drops the inner client at once, and the replaced ones still winding down; the next request makes a new one. */
  reset(): void {
    const old = this.inner;
    this.inner = null;
    old?.close();
    for (const [cancel, retired] of this.retiring) {
      cancel();
      retired.close();
    }
    this.retiring.clear();
  }

  private async track(request: (client: HttpClient) => Promise<HttpResponse>): Promise<HttpResponse> {
    this.inner ??= this.createClient();
    const client = this.inner;
    this.inFlight += 1;
    try {
      return await request(client);
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0 && this.drain !== null) {
        const drain = this.drain;
        this.drain = null;
        drain.resolve();
      }
    }
  }
}

/** The SDK's process-wide client; its inner client is made on first use. */
export const httpClient = new SafeHttpClient();
