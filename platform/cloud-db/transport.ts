import type { z } from "zod/mini";
import { CloudDbError, isCloudDbErrorCode } from "./CloudDbError.js";
import { errorBodySchema, formatIssues } from "./protocol.js";
import type { Timers } from "../clock/index.js";

export type FetchFunction = typeof fetch;

/** Failures worth trying again: the network, the server's own trouble, "come back later". */
const transientFailures = new WeakSet<Error>();

export function isTransientFailure(error: unknown): boolean {
  return error instanceof Error && transientFailures.has(error);
}

function transient(error: CloudDbError): CloudDbError {
  transientFailures.add(error);
  return error;
}

function codeForStatus(status: number): CloudDbError["code"] {
  if (status === 400) return "invalid-argument";
  if (status === 401) return "unauthenticated";
  if (status === 403) return "permission-denied";
  if (status === 404) return "not-found";
  if (status === 409) return "aborted";
  if (status === 412) return "failed-precondition";
  if (status === 429) return "resource-exhausted";
  if (status === 503) return "unavailable";
  if (status >= 500) return "internal";
  return "unknown";
}

/** An answer to a conditional request: the server's new one, or word that the held one is current. */
export type ConditionalAnswer<T> =
  { unchanged: true } | { unchanged: false; value: T; bytes: Body; etag: string | null };

/** A body's bytes as they arrived, in pieces. */
export type Body = readonly Uint8Array<ArrayBuffer>[];

interface RawAnswer {
  status: number;
  text: string;
  bytes: Body;
  etag: string | null;
}

/**
 * JSON over HTTP to the local cloud, with the caller's ID token. The deadline is for silence: it runs
 * until the answer starts and again after every piece of it, so a large answer on a slow network may
 * take as long as it needs while a server that stops answering is given up on.
 */
export class Transport {
  /** The requests on the way, each with the way to stop it; closing the client stops them all. */
  private readonly inFlight = new Map<AbortController, () => void>();
  private closed = false;

  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly fetchFn: FetchFunction,
    private readonly timeoutMs: number,
    private readonly timers: Timers,
  ) {}

  async post<T>(route: string, body: unknown, schema: z.ZodMiniType<T>): Promise<T> {
    const answer = await this.withReauth(() => this.send(route, body, null));
    return this.parse(route, answer, schema);
  }

  /** Asks for the answer unless it is still the one named `etag` ("unchanged" has no body). */
  async postConditional<T>(
    route: string,
    body: unknown,
    schema: z.ZodMiniType<T>,
    etag: string | null,
  ): Promise<ConditionalAnswer<T>> {
    const answer = await this.withReauth(() => this.send(route, body, etag));
    if (answer.status === 304 && etag !== null) return { unchanged: true };
    return {
      unchanged: false,
      value: this.parse(route, answer, schema),
      bytes: answer.bytes,
      etag: answer.etag,
    };
  }

  private async withReauth(send: () => Promise<RawAnswer>): Promise<RawAnswer> {
    const answer = await send();
    // A token that ran out on the way is refreshed by the next getIdToken(): one more try.
    return answer.status === 401 ? send() : answer;
  }

  private async send(route: string, body: unknown, etag: string | null): Promise<RawAnswer> {
    let token: string | null;
    try {
      token = await this.getIdToken();
    } catch (error) {
      // Refreshing a token needs the network too; without it the request cannot go either.
      throw transient(new CloudDbError("unavailable", `Could not get an ID token: ${String(error)}`));
    }
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (etag !== null) headers["if-none-match"] = etag;
    const controller = new AbortController();
    if (this.closed) throw new CloudDbError("cancelled", "The client was terminated");
    let cancelDeadline = () => {};
    const armDeadline = () => {
      cancelDeadline();
      if (!this.closed) cancelDeadline = this.timers.setTimer(this.timeoutMs, () => controller.abort());
    };
    this.inFlight.set(controller, () => cancelDeadline());
    armDeadline();
    try {
      const response = await this.fetchFn(`${this.baseUrl}${route}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      armDeadline();
      const { text, bytes } = await readBody(response, armDeadline);
      return { status: response.status, text, bytes, etag: response.headers.get("etag") };
    } catch (error) {
      if (this.closed) throw new CloudDbError("cancelled", "The client was terminated");
      const timedOut = controller.signal.aborted;
      throw transient(
        new CloudDbError(
          timedOut ? "deadline-exceeded" : "unavailable",
          timedOut
            ? `${route} was silent for ${this.timeoutMs} ms`
            : `Network error at ${route}: ${String(error)}`,
        ),
      );
    } finally {
      cancelDeadline();
      this.inFlight.delete(controller);
    }
  }

  /** Stops every request on the way and refuses new ones. */
  close(): void {
    this.closed = true;
    for (const [controller, cancelDeadline] of this.inFlight) {
      cancelDeadline();
      controller.abort();
    }
    this.inFlight.clear();
  }

  private parse<T>(route: string, answer: RawAnswer, schema: z.ZodMiniType<T>): T {
    const { status, text } = answer;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (status < 200 || status >= 300) {
      const parsed = errorBodySchema.safeParse(json);
      const code =
        parsed.success && isCloudDbErrorCode(parsed.data.error.code)
          ? parsed.data.error.code
          : codeForStatus(status);
      const error = new CloudDbError(
        code,
        parsed.success ? parsed.data.error.message : `HTTP ${status} from ${route}`,
      );
      throw status >= 500 || status === 408 || status === 429 ? transient(error) : error;
    }
    const parsed = schema.safeParse(json);
    if (!parsed.success)
      throw new CloudDbError("internal", `Unexpected answer from ${route}: ${formatIssues(parsed.error)}`);
    return parsed.data;
  }
}

/** The body as text and as its bytes, calling `progress` for every piece that arrives. */
async function readBody(response: Response, progress: () => void): Promise<{ text: string; bytes: Body }> {
  if (response.body === null) {
    const text = await response.text();
    return { text, bytes: [new TextEncoder().encode(text)] };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const bytes: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    bytes.push(value);
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return { text: parts.join(""), bytes };
}
