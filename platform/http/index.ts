export { HttpError } from "./HttpClient.js";
export type {
  HttpClient,
  HttpErrorCode,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
} from "./HttpClient.js";
export { DEFAULT_TIMEOUT_MS, FetchHttpClient, type FetchFunction } from "./FetchHttpClient.js";
export { createHttpClient, http, setHttpClientFactory, type HttpClientFactory } from "./factory.js";
