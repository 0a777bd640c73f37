/*
 * Sends requests through a fetch function and turns its failures into HttpError codes. Every
 * request has its own abort controller and timer, held in a shared map until it settles, so that
 * close can end them all. An error status is still a response and is returned; only a failed
 * exchange throws.
 */
import { timers } from "../clock/timers.js";
import {
  HttpError,
  type HttpClient,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
} from "./HttpClient.js";

/**
 * Applies only when timeoutMs is left out; a given 0 is kept.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The browser's (or Node's) fetch under the small client interface. */
export class FetchHttpClient implements HttpClient {
  /** The requests on the way, each with its timeout's cancel. */
  private readonly open = new Map<AbortController, () => void>();
  private closed = false;

  /**
   * The wrapper looks up the global fetch at each call and calls it plainly; browsers reject a
   * fetch invoked as a method of another object.
   */
  constructor(private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init)) {}

  async send(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new HttpError("closed", "The HTTP client is closed", url);
    const controller = new AbortController();
    // Both the timer and close abort the same signal, so this flag tells the two apart in the
    // catch.
    let timedOut = false;
    const cancelTimeout = timers.setTimer(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, () => {
      timedOut = true;
      controller.abort();
    });
    this.open.set(controller, cancelTimeout);
    try {
      const response = await this.fetchFn(url, {
        method,
        headers: options.headers ? { ...options.headers } : undefined,
        body: options.body === undefined ? undefined : toBodyInit(options.body),
        signal: controller.signal,
      });
      // Reading the body inside the try keeps the timeout running until the last byte.
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      // Headers gives its names in lower case, so look them up as "content-type".
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: response.status, headers, body: new TextDecoder().decode(bodyBytes), bodyBytes };
    } catch (error) {
      if (timedOut)
        throw new HttpError(
          "timeout",
          `No complete response within ${options.timeoutMs ?? DEFAULT_TIMEOUT_MS} ms`,
          url,
        );
      // Tested after the timeout, so a request that timed out just before close still reports
      // "timeout".
      if (this.closed) throw new HttpError("closed", "The HTTP client was closed during the request", url);
      throw new HttpError("network", error instanceof Error ? error.message : String(error), url);
    } finally {
      cancelTimeout();
      this.open.delete(controller);
    }
  }

  get(url: string, options?: Omit<HttpRequestOptions, "body">): Promise<HttpResponse> {
    return this.send("GET", url, options);
  }

  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send("POST", url, options);
  }

  close(): void {
    // Set before the aborts, since send's catch reads it to choose "closed" over "network".
    this.closed = true;
    // A fetch may answer its abort late; its timeout ends now, with the client.
    for (const [controller, cancelTimeout] of this.open) {
      cancelTimeout();
      controller.abort();
    }
    this.open.clear();
  }
}

function toBodyInit(body: string | Uint8Array): BodyInit {
  if (typeof body === "string") return body;
  // A copy on a plain ArrayBuffer: fetch refuses views over shared buffers.
  const copy = new Uint8Array(body.byteLength);
  // Copies just the bytes the view covers: a 10-byte view into a larger buffer gives a 10-byte
  // body.
  copy.set(body);
  return copy.buffer;
}
