import { CLOUD_OPTIONS_PATH, type CloudOptions, cloudOptionsSchema } from "./protocol.js";

export type { CloudOptions } from "./protocol.js";

export interface CloudApp {
  /** The cloud's address, without a trailing "/". */
  readonly baseUrl: string;
  readonly options: CloudOptions;
}

let current: CloudApp | null = null;

/**
 * Loads the deployment's cloud options from the cloud itself, so no key is built into the app.
 * Awaited at start; fails with a clear message when the cloud cannot be reached or answers badly.
 * The options hold the API key: never log them.
 */
export async function initializeCloudApp(baseUrl?: string): Promise<CloudApp> {
  // Outside a browser (tests, tools) there is no page to take the address from.
  const origin: string | undefined =
    baseUrl ?? (typeof location === "undefined" ? undefined : location.origin);
  if (origin === undefined) throw new Error("initializeCloudApp needs the cloud's address outside a browser");
  const base = origin.replace(/\/+$/, "");
  const url = base + CLOUD_OPTIONS_PATH;
  let response: Response;
  try {
    response = await fetch(url, { headers: { accept: "application/json" }, cache: "no-store" });
  } catch (error) {
    throw new Error(`Could not reach the cloud for its options at ${url}: ${String(error)}`, {
      cause: error,
    });
  }
  if (!response.ok) throw new Error(`The cloud answered ${response.status} for its options at ${url}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new Error(`The cloud's options at ${url} are not JSON`);
  }
  const parsed = cloudOptionsSchema.safeParse(json);
  if (!parsed.success) throw new Error(`The cloud's options at ${url} miss a field or have a wrong one`);
  current = Object.freeze({ baseUrl: base, options: Object.freeze(parsed.data) });
  return current;
}

/** The started cloud app; throws before initializeCloudApp has finished. */
export function cloudApp(): CloudApp {
  if (current === null) throw new Error("The cloud app is not initialized yet (initializeCloudApp)");
  return current;
}
