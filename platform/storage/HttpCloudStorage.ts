/*
 * Turns an object's path into an absolute download address by asking the cloud over HTTP. A
 * reference does no work until getDownloadURL is called; each call then gets a token, posts the
 * path and resolves the answered address against the base. Failed requests, error statuses and
 * answers of the wrong shape become a StorageError, while an error from getIdToken passes through
 * unchanged.
 */
import { errorResponseSchema } from "../auth/protocol.js";
import { type CloudStorage, StorageError, type StorageReference } from "./CloudStorage.js";
import { STORAGE_ROUTES, downloadUrlResponseSchema } from "./protocol.js";

export interface StorageOptions {
  baseUrl: string;
  /** The signed-in user's ID token; null sends the request unsigned (the cloud refuses it). */
  getIdToken(): Promise<string | null>;
  fetch?: typeof fetch;
}

/**
 * From the server's codes to those callers see; a code not listed here becomes "unknown".
 */
const SERVER_CODES: Record<string, string> = {
  "not-found": "object-not-found",
  unauthenticated: "unauthenticated",
  "permission-denied": "unauthorized",
  "invalid-argument": "invalid-argument",
};

class HttpCloudStorage implements CloudStorage {
  private readonly fetch: typeof fetch;
  /** With a trailing "/", so relative addresses resolve under it. */
  private readonly base: string;

  constructor(private readonly options: StorageOptions) {
    // The wrapper calls fetch on globalThis, since browsers reject a native fetch called with
    // another object as `this`, as this.fetch(...) would do.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.base = options.baseUrl.replace(/\/*$/, "/");
  }

  ref(path: string): StorageReference {
    // Leading and trailing slashes name the same object, as in the storage the app was designed for.
    const fullPath = path.replace(/^\/+|\/+$/g, "");
    return { fullPath, getDownloadURL: () => this.downloadUrl(fullPath) };
  }

  private async downloadUrl(path: string): Promise<string> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    const token = await this.options.getIdToken();
    if (token !== null) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetch(new URL(STORAGE_ROUTES.downloadUrl.slice(1), this.base).href, {
        method: "POST",
        headers,
        body: JSON.stringify({ path }),
      });
    } catch (error) {
      throw new StorageError("network-request-failed", `The cloud could not be reached: ${String(error)}`);
    }
    // Stays null when the body is not JSON; even with a success status the schema then refuses it,
    // and the caller gets "unknown".
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      // Judged by the status below.
    }
    if (!response.ok) {
      const error = errorResponseSchema.safeParse(json);
      const code = error.success ? (SERVER_CODES[error.data.error.code] ?? "unknown") : "unknown";
      const message = error.success ? error.data.error.message : `The cloud answered ${response.status}`;
      throw new StorageError(code, `${message} (${path})`);
    }
    const parsed = downloadUrlResponseSchema.safeParse(json);
    if (!parsed.success) throw new StorageError("unknown", "The cloud's answer has an unexpected shape");
    return new URL(parsed.data.url, this.base).href;
  }
}

export function createStorage(options: StorageOptions): CloudStorage {
  return new HttpCloudStorage(options);
}
