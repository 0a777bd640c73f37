/** What a caller gives for one request. */
export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** The whole exchange, connection to last byte; 30 s when not given. */
  timeoutMs?: number;
}

/** A response read to its end. Several values of one header come joined with ", ". */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded as UTF-8 (invalid sequences replaced). */
  body: string;
  bodyBytes: Uint8Array;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD";

export interface HttpClient {
  send(method: HttpMethod, url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  get(url: string, options?: Omit<HttpRequestOptions, "body">): Promise<HttpResponse>;
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Ends requests still open; later calls fail. */
  close(): void;
}

export type HttpErrorCode = "timeout" | "network" | "closed";

/** A request that got no response: the connection failed, the time ran out or the client was closed. */
export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}
