import type { z } from "zod";
import { CloudDbError, isCloudDbErrorCode } from "./CloudDbError.js";
import { errorBodySchema, formatIssues } from "./protocol.js";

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

/** JSON over HTTP to the local cloud, with the caller's ID token. */
export class Transport {
  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly fetchFn: FetchFunction,
    private readonly timeoutMs: number,
  ) {}

  async post<T>(route: string, body: unknown, schema: z.ZodType<T>): Promise<T> {
    try {
      return await this.postOnce(route, body, schema);
    } catch (error) {
      // A token that ran out on the way is refreshed by the next getIdToken(): one more try.
      if (error instanceof CloudDbError && error.code === "unauthenticated")
        return this.postOnce(route, body, schema);
      throw error;
    }
  }

  private async postOnce<T>(route: string, body: unknown, schema: z.ZodType<T>): Promise<T> {
    let token: string | null;
    try {
      token = await this.getIdToken();
    } catch (error) {
      // Refreshing a token needs the network too; without it the request cannot go either.
      throw transient(new CloudDbError("unavailable", `Could not get an ID token: ${String(error)}`));
    }
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.fetchFn(`${this.baseUrl}${route}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      const timedOut = controller.signal.aborted;
      throw transient(
        new CloudDbError(
          timedOut ? "deadline-exceeded" : "unavailable",
          timedOut
            ? `No answer from ${route} within ${this.timeoutMs} ms`
            : `Network error at ${route}: ${String(error)}`,
        ),
      );
    } finally {
      clearTimeout(timer);
    }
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
      return Promise.reject(status >= 500 || status === 408 || status === 429 ? transient(error) : error);
    }
    const parsed = schema.safeParse(json);
    if (!parsed.success)
      throw new CloudDbError("internal", `Unexpected answer from ${route}: ${formatIssues(parsed.error)}`);
    return parsed.data;
  }
}
