import { FetchHttpClient } from "./FetchHttpClient.js";
import type { HttpClient, HttpRequestOptions, HttpResponse } from "./HttpClient.js";

/** Builds a client; `createDefault` gives the plain fetch client, so a factory can wrap it. */
export type HttpClientFactory = (createDefault: () => HttpClient) => HttpClient;

let currentFactory: HttpClientFactory | null = null;

const createDefault = (): HttpClient => new FetchHttpClient();

/**
 * Sets the process-wide hook through which every later client is made; null restores the
 * default. Clients made before keep what they were.
 */
export function setHttpClientFactory(factory: HttpClientFactory | null): void {
  currentFactory = factory;
}

/** A new client, made by the current hook when one is set. */
export function createHttpClient(): HttpClient {
  return currentFactory ? currentFactory(createDefault) : createDefault();
}

/** One-shot requests; each takes a fresh client, so the current hook sees it. */
export const http = {
  get(url: string, options?: Omit<HttpRequestOptions, "body">): Promise<HttpResponse> {
    return withClient((client) => client.get(url, options));
  },
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return withClient((client) => client.post(url, options));
  },
};

async function withClient(run: (client: HttpClient) => Promise<HttpResponse>): Promise<HttpResponse> {
  const client = createHttpClient();
  try {
    return await run(client);
  } finally {
    client.close();
  }
}
