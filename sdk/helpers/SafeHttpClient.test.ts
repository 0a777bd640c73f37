/*
 * Drives SafeHttpClient with scripted inner clients and a fake clock, so a test decides when each
 * request ends and when the one-second close delay passes. Requests wait in a client's list until
 * the test answers them by index, which lets it hold a replacement open and look at the state in
 * between. Clients land in a shared list in the order they are made, so index 0 is the one being
 * replaced and index 1 its successor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpResponse } from "../../platform/http/index.js";
import type { NexoltEvent } from "../models/NexoltEvent.js";
import { SafeHttpClient } from "./SafeHttpClient.js";

/** A client whose requests the test answers; it records its own close. */
class ScriptedClient implements HttpClient {
  readonly pending: { url: string; headers: Record<string, string>; answer: (status: number) => void }[] = [];
  closed = false;

  constructor(readonly name: string) {}

  send(
    _method: string,
    url: string,
    options: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse> {
    // The executor runs at once, so a request is already in the list when the call returns; the
    // tests read it without awaiting.
    return new Promise((resolve) =>
      this.pending.push({
        url,
        headers: { ...options.headers },
        // The body carries the client's name, so a response shows which client served it.
        answer: (status) => resolve({ status, headers: {}, body: this.name, bodyBytes: new Uint8Array() }),
      }),
    );
  }

  get(url: string, options?: { headers?: Readonly<Record<string, string>> }) {
    return this.send("GET", url, options);
  }

  post(url: string, options?: { headers?: Readonly<Record<string, string>> }) {
    return this.send("POST", url, options);
  }

  close(): void {
    this.closed = true;
  }
}

function setup() {
  // Filled lazily: the first entry appears with the first request, not with the SafeHttpClient.
  const made: ScriptedClient[] = [];
  const client = new SafeHttpClient(() => {
    const next = new ScriptedClient(`client ${made.length + 1}`);
    made.push(next);
    return next;
  });
  const events: NexoltEvent[] = [];
  client.eventLogger = (event) => events.push(event);
  return { client, made, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SafeHttpClient.replaceClient", () => {
  it("waits for the requests in flight, also those started while it waits, then swaps; the old client closes a second later", async () => {
    // Given two requests in flight
    const { client, made, events } = setup();
    const first = client.get("https://config.test/android");
    const second = client.post("https://gateway.test/log/android", "{}", { ts: "1" });

    // When the client is replaced and a third request starts meanwhile
    let replaced = false;
    const replacing = client.replaceClient().then(() => (replaced = true));
    const third = client.get("https://config.test/android?again");
    const old = made[0]!;
    expect(old.pending.map((request) => request.url)).toHaveLength(3);
    old.pending[0]!.answer(200);
    old.pending[1]!.answer(500);
    // Advancing by 0 ms runs the waiting promise callbacks. Without it the next check would pass
    // even if the swap came too early, with one request still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(replaced).toBe(false);
    old.pending[2]!.answer(200);
    await replacing;

    // Then every request finished on the old client; new ones use a new client; the old closes after 1 s
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(500);
    expect((await third).body).toBe("client 1");
    // The count is 2, not 3: the event is logged before the wait starts, and the third request
    // began after it.
    expect(events.map((event) => [event.eventName, event.properties?.[0]?.intValue])).toEqual([
      ["http_client_replaced", 2],
    ]);
    void client.get("https://config.test/android?after");
    expect(made[1]?.pending).toHaveLength(1);
    expect(old.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(old.closed).toBe(true);
  });

  it("swaps at once with nothing in flight", async () => {
    const { client, made, events } = setup();
    const first = client.get("https://config.test/a");
    made[0]!.pending[0]!.answer(200);
    // The count drops only as this promise settles; without the await, the event below would
    // report 1.
    await first;
    await client.replaceClient();
    expect(events[0]?.properties?.[0]?.intValue).toBe(0);
    void client.get("https://config.test/b");
    expect(made).toHaveLength(2);
    expect(made[1]!.pending).toHaveLength(1);
  });

  it("sends the JSON headers with every get, and passes failures on unchanged", async () => {
    const { client, made } = setup();
    void client.get("https://config.test/android");
    expect(made[0]!.pending[0]!.headers).toEqual({
      "Content-type": "application/json",
      Accept: "application/json",
    });
    // Spreading an instance copies its fields but not its class's methods, so all four have to be
    // given here.
    const failing = new SafeHttpClient(() => ({
      ...made[0]!,
      send: () => Promise.reject(new Error("offline")),
      get: () => Promise.reject(new Error("offline")),
      post: () => Promise.reject(new Error("offline")),
      close: () => undefined,
    }));
    await expect(failing.post("https://gateway.test", "{}", {})).rejects.toThrow("offline");
    // A rejected request must lower the count too, or a later replacement would wait forever.
    expect(failing.requestsInFlight).toBe(0);
  });
});
