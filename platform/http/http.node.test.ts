/*
 * Exercises the HTTP client against a local cloud shared by all tests, and with a stubbed fetch
 * for the timeout. The first group covers responses and failures, the second the process-wide
 * factory hook and closing. As the hook and the fake timers outlive a test, both are undone after
 * each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import {
  FetchHttpClient,
  HttpError,
  createHttpClient,
  http,
  setHttpClientFactory,
  type HttpClient,
} from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});
afterEach(() => {
  // The hook is module state: left set, it would wrap the clients of later tests.
  setHttpClientFactory(null);
  vi.useRealTimers();
});

describe("the HTTP client", () => {
  it("gets status, headers and body", async () => {
    const response = await http.get(`${cloud.url}/healthz`);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({ ok: true });
    expect(response.bodyBytes).toEqual(new TextEncoder().encode(response.body));
  });

  it("posts a body and hands back error statuses like any other", async () => {
    const response = await http.post(`${cloud.url}/v1/analytics/events`, {
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: null, events: [] }),
    });
    // The promise resolves with the 400; only a request without a response rejects.
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ error: { code: "invalid-argument" } });
  });

  it("fails with a network error when nothing listens", async () => {
    // Given an address that was free a moment ago
    const other = await startLocalCloud();
    // The port was in use a moment ago and is closed by the next line, so the connection is
    // refused.
    const url = other.url;
    await other.close();

    // When it is asked, then
    await expect(http.get(`${url}/healthz`)).rejects.toMatchObject({ name: "HttpError", code: "network" });
  });

  it("gives up after its timeout", async () => {
    // Given a server that never answers
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the client's own timer is the one thing
    // that can end the request.
    const silent = new FetchHttpClient(
      (_, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );

    // When the time runs out
    const pending = silent.get("http://silent.test/", { timeoutMs: 5000 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and count as unhandled.
    const outcome = expect(pending).rejects.toEqual(
      new HttpError("timeout", "No complete response within 5000 ms", "http://silent.test/"),
    );
    // Moves the fake clock exactly to the limit, and lets promise callbacks run as well.
    await vi.advanceTimersByTimeAsync(5000);

    // Then
    await outcome;
  });
});

describe("the client factory hook", () => {
  it("wraps every client made after it is set, not those made before", async () => {
    // Given a client made before the hook, and a hook that counts requests
    const before = createHttpClient();
    const seen: string[] = [];
    setHttpClientFactory((createDefault) => {
      const inner = createDefault();
      const wrapped: HttpClient = {
        send: (method, url, options) => {
          seen.push(`${method} ${url}`);
          return inner.send(method, url, options);
        },
        // Goes through wrapped.send rather than inner.get, which would call the inner client's own
        // send and leave the request uncounted.
        get: (url, options) => wrapped.send("GET", url, options),
        post: (url, options) => wrapped.send("POST", url, options),
        close: () => inner.close(),
      };
      return wrapped;
    });

    // When both clients and the one-shot helper make requests
    await before.get(`${cloud.url}/healthz`);
    await createHttpClient().get(`${cloud.url}/healthz?after`);
    // The one-shot helper makes a new client for each call, so the hook set above applies to it.
    await http.get(`${cloud.url}/healthz?oneshot`);

    // Then only those made after the hook were seen
    expect(seen).toEqual([`GET ${cloud.url}/healthz?after`, `GET ${cloud.url}/healthz?oneshot`]);
  });

  it("a closed client refuses new requests", async () => {
    const client = createHttpClient();
    client.close();
    // The refusal comes as a rejected promise, not a synchronous throw, because send is async.
    await expect(client.get(`${cloud.url}/healthz`)).rejects.toMatchObject({ code: "closed" });
  });
});
