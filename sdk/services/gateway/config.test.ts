/*
 * Exercises the gateway's remote configuration: the address it asks, the fetch with its retries,
 * and what is kept and read back afterwards. A local cloud is started once and given a payload to
 * serve, while every test gets a fresh host and scripted gateway through shared variables.
 * Scripted answers are used up first, and later requests get the cloud's real payload, so a test
 * can place failures before a success. Back-off waits run on fake timers, so tests must let a
 * request end before they advance the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalCloud, setIslKeysProvider } from "../../../tests/helpers/localCloud.js";
import type { FakeDeviceFacts } from "../../../platform/device/index.js";
import { ProductionEnvironment } from "../../models/enums.js";
import { NexoltStoreKeys } from "../hive/storeKeys.js";
import { GATEWAY_PATHS } from "./endpoints.js";
import {
  ScriptedGateway,
  TestHost,
  deadOrigin,
  startCloud,
  until,
  type Answer,
} from "../../../tests/helpers/gatewayHost.js";

let cloud: LocalCloud;
let dead: string;
let gateway: ScriptedGateway;
let host: TestHost;
let fetched: Array<Record<string, unknown>>;

const SERVED = { home_layout_config: { tabs: ["/home", "/bible"] }, chat_config: { enabled: true } };
const BUILT_IN = { built_in: true };

beforeAll(async () => {
  dead = await deadOrigin();
  cloud = await startCloud();
  const response = await fetch(`${cloud.url}/v1/admin/remote-config`, {
    method: "PUT",
    headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
    body: JSON.stringify({ payload: SERVED }),
  });
  expect(response.status).toBe(200);
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Replaces the shared host, gateway and fetched list, so a test that needs another device or
 * callback can call it again after beforeEach has run. The default callback looks up the list when
 * it is called, so payloads land in the newest one.
 */
async function makeHost(
  device: Partial<FakeDeviceFacts> = {},
  onConfigFetched?: (payload: Record<string, unknown>) => void,
): Promise<TestHost> {
  fetched = [];
  gateway = new ScriptedGateway(dead);
  host = await new TestHost({
    cloud,
    gateway,
    device,
    defaultConfig: BUILT_IN,
    onConfigFetched: onConfigFetched ?? ((payload) => void fetched.push(payload)),
  }).start();
  return host;
}

beforeEach(async () => {
  await makeHost();
  // Only these two functions are faked, and only once the host has started. Date and the other
  // scheduling functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const configRequests = () => gateway.sent(GATEWAY_PATHS.config);

/**
 * Flattens each result event to its result and then its key=value properties, in logged order. A
 * 500 reads "0 code=500 error=..." and a success, which carries no properties, just "1".
 */
function results(): string[] {
  return host
    .logged("config_result")
    .map((event) =>
      [event.result, ...(event.properties ?? []).map((p) => `${p.key}=${p.textValue}`)].join(" "),
    );
}

/** Runs the fetch to its end, letting each back-off wait pass. */
async function fetchThroughRetries(): Promise<void> {
  let finished = false;
  const done = host.gateway.fetchConfig().then(() => (finished = true));
  // Each round can pass one back-off wait. The waits double from 50 ms to 1600 ms over six
  // attempts, so 1600 covers the longest, and twelve rounds leave room to spare while still ending
  // the loop if the fetch hangs.
  for (let i = 0; i < 12 && !finished; i++) {
    // The back-off timer is set only after an answer has been handled, so time advanced during a
    // request would not count towards the wait.
    await until(() => host.http.requestsInFlight === 0, "the request to end");
    await vi.advanceTimersByTimeAsync(1600);
  }
  await done;
}

describe("the configuration address", () => {
  it.each<[string, Partial<FakeDeviceFacts>, string, string]>([
    [
      "a device in Brazil",
      { currentLocale: "pt-BR", preferredLanguages: ["pt-BR"] },
      "user-1",
      "language=pt&country=BR",
    ],
    [
      "no locale and no languages",
      { currentLocale: null, preferredLanguages: [] },
      "user-1",
      "language=en&country=US",
    ],
    ["a user id that needs encoding", {}, "a b&c=d/é", "language=en&country=US"],
  ])(
    "for %s is percent-encoded with the device's language and country",
    async (_case, device, userId, tail) => {
      await makeHost(device);
      host.userId = userId;
      const url = new URL(host.gateway.configUrl);
      expect(`${url.origin}${url.pathname}`).toBe(`${cloud.url}/android`);
      expect([...url.searchParams.keys()]).toEqual(["aid", "uid", "version", "language", "country"]);
      expect(url.searchParams.get("uid")).toBe(userId);
      // The expected value comes from the same form encoding, with slice(2) cutting off the
      // leading "u=". For "a b&c=d/é" that leaves "a+b%26c%3Dd%2F%C3%A9", so the id cannot split
      // into extra parameters.
      expect(host.gateway.configUrl).toContain(
        `?aid=com.tovrin.velyra&uid=${new URLSearchParams({ u: userId }).toString().slice(2)}&`,
      );
      expect(host.gateway.configUrl.endsWith(`&version=1.4.0&${tail}`)).toBe(true);
    },
  );

  it("is the staging host's for a non-production build", async () => {
    gateway = new ScriptedGateway(dead);
    const staging = await new TestHost({
      cloud,
      gateway,
      environment: ProductionEnvironment.staging,
    }).start();
    expect(staging.device.useStagingUrls).toBe(true);
    expect(staging.gateway.configUrl.startsWith(staging.gateway.endpoints.configBaseUrlStaging)).toBe(true);
  });
});

describe("the configuration fetch", () => {
  it("hands the payload to the app, keeps it, and reads it back as the remote configuration", async () => {
    // Given a fresh installation on the built-in configuration
    expect(host.gateway.remoteConfig).toEqual(BUILT_IN);

    // When the fetch is awaited
    await host.gateway.fetchConfig();

    // Then
    expect(fetched).toEqual([SERVED]);
    // fetchConfig does not wait for the store's write, so this read needs the new payload to be
    // readable by the time the fetch resolves.
    expect(host.gateway.remoteConfig).toEqual(SERVED);
    expect(host.hive.hasConfigResponse).toBe(true);
    expect(host.logged("config_request")).toHaveLength(1);
    expect(results()).toEqual(["1"]);
  });

  // The third column is the start of the first result. A time-out shows code 505 because the
  // gateway turns it into a pseudo answer, whereas a lost connection throws and has no code. A 200
  // without a payload logs a bare "0" and is retried as well.
  it.each<[string, Answer, string]>([
    ["a 500", 500, `0 code=500 error={"error":{"code":"500"}}`],
    ["no answer in time", "timeout", "0 code=505 error=Timeout"],
    ["a null payload", { status: 200, body: '{"payload":null}' }, "0"],
    ["no payload", { status: 200, body: '{"config":{}}' }, "0"],
    ["a body that is not JSON", { status: 200, body: "<html>" }, "0 error=SyntaxError"],
    ["a payload that is a list", { status: 200, body: '{"payload":[1]}' }, "0 error=TypeError"],
    ["no connection", "down", "0 error=HttpError"],
  ])("on a first start waits through %s and a retry, then has the payload", async (_case, answer, result) => {
    // Given one failing answer before the real one
    gateway.script(GATEWAY_PATHS.config, answer);

    // When the first start awaits the fetch
    await fetchThroughRetries();

    // Then the retry got it
    expect(configRequests()).toHaveLength(2);
    // Cutting each result to the expected length compares prefixes, so the engine's own error
    // wording does not matter: "0 error=SyntaxError" checks 19 characters. The final "1" is too
    // short to be affected.
    expect(results().map((r) => r.slice(0, result.length))).toEqual([result, "1"]);
    expect(fetched).toEqual([SERVED]);
    expect(host.gateway.remoteConfig).toEqual(SERVED);
  });

  // The callback is awaited before the payload is stored, inside the same try as the request, so
  // its error is logged as a result and leads to the next attempt.
  it("counts an app callback that throws as a failed attempt", async () => {
    let calls = 0;
    await makeHost({}, (payload) => {
      calls += 1;
      if (calls === 1) throw new Error("the app could not apply it");
      fetched.push(payload);
    });
    await fetchThroughRetries();
    expect(results()).toEqual(["0 error=Error: the app could not apply it", "1"]);
    expect(fetched).toEqual([SERVED]);
  });

  it("gives up after six attempts, leaving the kept configuration as it was", async () => {
    // Given a kept payload and a configuration service that keeps failing
    await host.hive.detailsBox.put(NexoltStoreKeys.configResponse, JSON.stringify({ kept: 1 }));
    // The seventh answer stays unused: after the sixth failure the fetch still waits 1600 ms, then
    // returns at the attempt limit without sending a request.
    gateway.script(GATEWAY_PATHS.config, 500, 500, 500, 500, 500, 500, 500);

    // When the fetch runs out
    await fetchThroughRetries();

    // Then
    expect(configRequests()).toHaveLength(6);
    expect(results()).toHaveLength(6);
    expect(fetched).toEqual([]);
    expect(host.gateway.remoteConfig).toEqual({ kept: 1 });
  });

  it("on a later start serves the kept payload until the fresh one arrives in the background", async () => {
    // Given a payload kept from the last run, and a first answer that fails
    await host.hive.detailsBox.put(NexoltStoreKeys.configResponse, JSON.stringify({ kept: 1 }));
    gateway.script(GATEWAY_PATHS.config, 503);

    // When the fetch starts without being awaited
    const background = host.gateway.fetchConfig();
    // Both conditions are needed, since no request is in flight before the first one starts
    // either.
    await until(() => configRequests().length === 1 && host.http.requestsInFlight === 0, "the first answer");

    // Then the app still reads the kept payload, and the fresh one once the retry got it
    expect(host.gateway.remoteConfig).toEqual({ kept: 1 });
    expect(fetched).toEqual([]);
    // The first retry waits 50 * 2 ** 0 = 50 ms, so this is just enough to release it.
    await vi.advanceTimersByTimeAsync(50);
    await background;
    expect(fetched).toEqual([SERVED]);
    expect(host.gateway.remoteConfig).toEqual(SERVED);
  });

  it("adds the text overrides the cloud enciphers to the payload", async () => {
    setIslKeysProvider(cloud.ctx, () => "QUJD");
    try {
      await host.gateway.fetchConfig();
    } finally {
      // The cloud is shared by the whole run, so the provider is removed even when the fetch
      // fails; otherwise later payloads would carry the extra key.
      setIslKeysProvider(cloud.ctx, null);
    }
    expect(host.gateway.remoteConfig).toEqual({ ...SERVED, isl_keys: "QUJD" });
  });
});
