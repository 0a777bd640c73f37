import {
  CLOUD_OPTIONS_PATH,
  DEPLOYMENT_SETTINGS_PATH,
  type CloudOptions,
  type DeploymentSettingName,
  type DeploymentSettings,
  cloudOptionsSchema,
  deploymentSettingsSchema,
} from "./protocol.js";

export type { CloudOptions, DeploymentSettingName, DeploymentSettings } from "./protocol.js";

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
  // Both at once: the start waits for one round trip, not two.
  const [options, settings] = await Promise.all([
    fetchJson(base + CLOUD_OPTIONS_PATH, "options", (json) => cloudOptionsSchema.safeParse(json)),
    fetchJson(base + DEPLOYMENT_SETTINGS_PATH, "deployment settings", (json) =>
      deploymentSettingsSchema.safeParse(json),
    ),
  ]);
  current = Object.freeze({ baseUrl: base, options: Object.freeze(options) });
  setDeploymentSettings(settings);
  return current;
}

async function fetchJson<T>(
  url: string,
  what: string,
  parse: (json: unknown) => { success: true; data: T } | { success: false },
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { accept: "application/json" }, cache: "no-store" });
  } catch (error) {
    throw new Error(`Could not reach the cloud for its ${what} at ${url}: ${String(error)}`, {
      cause: error,
    });
  }
  if (!response.ok) {
    // An unread body would hold its connection open.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`The cloud answered ${response.status} for its ${what} at ${url}`);
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new Error(`The cloud's ${what} at ${url} are not JSON`);
  }
  const parsed = parse(json);
  if (!parsed.success) throw new Error(`The cloud's ${what} at ${url} miss a field or have a wrong one`);
  return parsed.data;
}

let settings: Partial<DeploymentSettings> = {};

/**
 * One deployment setting, as the cloud handed it at start (never built into the app, so one build serves
 * any data folder); "" before the start loaded them or when the deployment has none. Keys: never log them.
 */
export function deploymentSetting(name: DeploymentSettingName): string {
  return settings[name] ?? "";
}

/** Replaces the deployment settings (the start does; tests and tools set their own). */
export function setDeploymentSettings(values: Partial<DeploymentSettings>): void {
  settings = Object.freeze({ ...values });
}

/** The started cloud app; throws before initializeCloudApp has finished. */
export function cloudApp(): CloudApp {
  if (current === null) throw new Error("The cloud app is not initialized yet (initializeCloudApp)");
  return current;
}
