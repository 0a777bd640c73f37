// Helpers for tests of the gateway against the local cloud started in-process.
import { gatewayKeys } from "../../server/gateway/module.js";
import { startLocalCloud, type LocalCloud } from "./localCloud.js";
import { FakeDevice, type FakeDeviceFacts } from "../../platform/device/index.js";
import {
  FetchHttpClient,
  HttpError,
  type HttpClient,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
} from "../../platform/http/index.js";
import { BoxStore, MemoryBoxBackend } from "../../platform/kv/index.js";
import { FakePerformance } from "../../platform/performance/index.js";
import { SafeHttpClient } from "../../sdk/helpers/SafeHttpClient.js";
import {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
} from "../../sdk/models/config.js";
import { NexoltConsoleLogs, ProductionEnvironment } from "../../sdk/models/enums.js";
import type { NexoltEvent, NexoltEventProperty } from "../../sdk/models/NexoltEvent.js";
import { DeviceService } from "../../sdk/services/device/DeviceService.js";
import { defaultEventProperties } from "../../sdk/services/events/defaultProperties.js";
import { NexoltHiveService } from "../../sdk/services/hive/NexoltHiveService.js";
import { NexoltEndpoints } from "../../sdk/services/gateway/endpoints.js";
import type { AttributionFacts, GatewayHost } from "../../sdk/services/gateway/GatewayHost.js";
import { NexoltGateway, type GatewayOptions } from "../../sdk/services/gateway/NexoltGateway.js";
import type { WaitingEventsLimits } from "../../sdk/services/gateway/WaitingEventsQueue.js";

/** The in-process cloud, with the test page placed on its origin as the built app is. */
export async function startCloud(): Promise<LocalCloud> {
  return startLocalCloud({ pageOrigin: true });
}

/** Waits, on real time, for what a test expects to come true; I/O runs meanwhile even under fake timers. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 5000,
): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > limitMs) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * How the gateway answers one request: passed to the real cloud; an answer the cloud is made to give; the
 * cloud unreachable (sent to a port nothing listens on); the answer lost after the cloud took the request;
 * or no answer at all within the time-out.
 */
export type Answer = "pass" | number | { status: number; body: string } | "down" | "lost" | "timeout";

export interface SentRequest {
  method: HttpMethod;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The platform HTTP client with a script of answers per path; an empty script passes to the real cloud. */
export class ScriptedGateway implements HttpClient {
  readonly requests: SentRequest[] = [];
  private readonly scripts = new Map<string, Answer[]>();
  private readonly inner = new FetchHttpClient();

  constructor(private readonly deadOrigin: string) {}

  /** The next answers to requests of the path, in order. */
  script(path: string, ...answers: Answer[]): void {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...answers]);
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async send(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const address = new URL(url);
    const body = typeof options.body === "string" ? options.body : new TextDecoder().decode(options.body);
    this.requests.push({ method, url, path: address.pathname, headers: { ...options.headers }, body });
    const answer = this.scripts.get(address.pathname)?.shift() ?? "pass";
    if (answer === "pass") return this.inner.send(method, url, options);
    if (answer === "down") return this.inner.send(method, `${this.deadOrigin}${address.pathname}`, options);
    if (answer === "timeout")
      throw new HttpError("timeout", `No complete response within ${options.timeoutMs} ms`, url);
    if (answer === "lost") {
      await this.inner.send(method, url, options);
      throw new HttpError("network", "socket hang up", url);
    }
    const { status, body: text } =
      typeof answer === "number"
        ? { status: answer, body: JSON.stringify({ error: { code: String(answer) } }) }
        : answer;
    return {
      status,
      headers: { "content-type": "application/json" },
      body: text,
      bodyBytes: new TextEncoder().encode(text),
    };
  }

  get(url: string, options?: Omit<HttpRequestOptions, "body">): Promise<HttpResponse> {
    return this.send("GET", url, options);
  }

  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send("POST", url, options);
  }

  close(): void {
    this.inner.close();
  }
}

/** An origin nothing listens on: the port of a cloud started and closed again. */
export async function deadOrigin(): Promise<string> {
  const other = await startLocalCloud();
  const url = other.url;
  await other.close();
  return url;
}

export interface HostOptions {
  cloud: LocalCloud;
  gateway: ScriptedGateway;
  device?: Partial<FakeDeviceFacts>;
  environment?: ProductionEnvironment;
  defaultConfig?: Record<string, unknown>;
  onConfigFetched?: (payload: Record<string, unknown>) => void | Promise<void>;
  limits?: WaitingEventsLimits;
  idToken?: () => Promise<string | null>;
  store?: BoxStore;
  /** The page's origin when not given. */
  endpoints?: NexoltEndpoints;
}

/**
 * The SDK as the gateway sees it, from real parts: device facts from a fake device, the SDK's store on memory
 * boxes, the configuration the app would pass (with the cloud's own gateway keys), and `logEvent` queueing
 * each event for the gateway as the SDK does.
 */
export class TestHost implements GatewayHost {
  userId = "user-1";
  sessionId = "session-1";
  attribution: AttributionFacts | null = null;
  deviceToken = "";
  pseudoUserId: string | null = null;
  readonly events: NexoltEvent[] = [];
  readonly configuration: NexoltAppConfig;
  readonly device: DeviceService;
  readonly hive: NexoltHiveService;
  readonly gateway: NexoltGateway;
  readonly performance = new FakePerformance();
  readonly http: SafeHttpClient;

  constructor(readonly options: HostOptions) {
    const keys = gatewayKeys(options.cloud.ctx.secrets);
    this.configuration = new NexoltAppConfig({
      metaAppId: "",
      api: new NexoltAPIConfig({ accessKey: keys.accessKey, signingKey: keys.signingKey, timeout: 5000 }),
      environment: options.environment ?? ProductionEnvironment.release,
      consoleLogs: NexoltConsoleLogs.enabled,
      adjust: new NexoltAdjustConfig({ appToken: "" }),
      smartlook: new NexoltSmartlookConfig({ projectKey: "" }),
      defaultConfig: options.defaultConfig ?? { built_in: true },
      onConfigFetched: options.onConfigFetched ?? (() => undefined),
      notification: new NexoltNotificationConfig({
        onInitialMessage: () => undefined,
        onMessage: () => undefined,
        onMessageOpenedApp: () => undefined,
      }),
      onDeeplink: () => undefined,
    });
    const store = options.store ?? new BoxStore({ backend: new MemoryBoxBackend() });
    this.hive = new NexoltHiveService(this.configuration.defaultConfig, () => store);
    this.device = new DeviceService(
      this.configuration.environment.isRelease,
      this.hive,
      new FakeDevice(options.device ?? {}),
    );
    this.http = new SafeHttpClient(() => options.gateway);
    const gatewayOptions: GatewayOptions = {
      httpClient: this.http,
      performance: this.performance,
      endpoints:
        options.endpoints ??
        new NexoltEndpoints({ gatewayRelease: "", gatewayStaging: "", configRelease: "", configStaging: "" }),
      idToken: options.idToken ?? (async () => null),
    };
    if (options.limits) gatewayOptions.waitingEventsLimits = options.limits;
    this.gateway = new NexoltGateway(this, gatewayOptions);
  }

  get isStaging(): boolean {
    return !this.configuration.environment.isRelease;
  }

  async start(): Promise<this> {
    await this.device.init();
    await this.hive.init();
    return this;
  }

  logEvent(event: NexoltEvent): void {
    this.events.push(event);
    void this.gateway.queueEvent(event);
  }

  defaultEventProperties(event: NexoltEvent): readonly NexoltEventProperty[] {
    return defaultEventProperties(
      { remoteConfig: this.gateway.remoteConfig, buildNumber: this.device.buildNumber },
      event,
    );
  }

  async appInstanceId(): Promise<string | null> {
    return this.pseudoUserId;
  }

  /** The events the SDK logged with this name. */
  logged(eventName: string): NexoltEvent[] {
    return this.events.filter((event) => event.eventName === eventName);
  }
}

/** What the admin listing of the gateway shows. */
export async function listing(
  cloud: LocalCloud,
  kind: string,
  limit = 1000,
): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${cloud.url}/v1/admin/gateway?kind=${kind}&limit=${limit}`, {
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
  });
  const body: unknown = await response.json();
  if (typeof body !== "object" || body === null || !("records" in body) || !Array.isArray(body.records))
    throw new Error(`No records in ${JSON.stringify(body)}`);
  return body.records;
}

/** The stored events' maps, oldest first. */
export async function storedEvents(cloud: LocalCloud): Promise<Array<Record<string, unknown>>> {
  const records = await listing(cloud, "events");
  return records
    .map((record) => record.event)
    .filter((event): event is Record<string, unknown> => typeof event === "object" && event !== null)
    .reverse();
}
