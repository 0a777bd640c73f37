import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalCloud } from "../../../tests/helpers/localCloud.js";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { FakeCrashReporter, setCrashReporter } from "../../../platform/crash/index.js";
import { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import { GATEWAY_PATHS } from "./endpoints.js";
import { signRequest } from "./signature.js";
import { RESEND_LIMITS } from "./WaitingEventsQueue.js";
import {
  ScriptedGateway,
  TestHost,
  deadOrigin,
  startCloud,
  storedEvents,
  until,
  type Answer,
} from "../../../tests/helpers/gatewayHost.js";
import { captureSdkLog, type SdkLog } from "../../../tests/helpers/sdkLog.js";

let cloud: LocalCloud;
let dead: string;
let gateway: ScriptedGateway;
let host: TestHost;
let logs: SdkLog;

beforeAll(async () => {
  dead = await deadOrigin();
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  gateway = new ScriptedGateway(dead);
  host = await new TestHost({ cloud, gateway }).start();
  logs = captureSdkLog();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  setClock(null);
  logs.restore();
});

let serial = 0;
/** Logs events with names unique to this run, so the cloud's store tells them apart. */
function logEvents(...names: string[]): string[] {
  return names.map((name) => {
    serial += 1;
    const unique = `${name}_${serial}`;
    host.logEvent(new NexoltEvent({ eventName: unique }));
    return unique;
  });
}

const idle = () => host.http.requestsInFlight === 0 && !host.gateway.sendScheduled;

/** Lets the batch timer fire, then waits until every request it led to has been answered. */
async function sendBatch(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await until(idle, "the gateway requests to end");
  // A resend starts after the live answer; give it its turn.
  await vi.advanceTimersByTimeAsync(0);
  await until(idle, "the resend to end");
}

const waitingNames = () => host.hive.waitingEvents.map((map) => map.event_name);

async function storedCount(name: string): Promise<number> {
  return (await storedEvents(cloud)).filter((event) => event.event_name === name).length;
}

describe("event batches", () => {
  it("sends the events of one second in one signed request, in logging order, timed by the first", async () => {
    // Given three events logged within a second of the first
    const [a] = logEvents("a");
    await vi.advanceTimersByTimeAsync(400);
    const [b] = logEvents("b");
    await vi.advanceTimersByTimeAsync(500);
    const [c] = logEvents("c");
    expect(gateway.sent(GATEWAY_PATHS.events)).toHaveLength(0);

    // When the second is up
    await sendBatch();

    // Then one request carried them, and the gateway stored all three
    const requests = gateway.sent(GATEWAY_PATHS.events);
    expect(requests).toHaveLength(1);
    const body: unknown = JSON.parse(requests[0]?.body ?? "");
    const maps = typeof body === "object" && body !== null && "event_logs" in body ? body.event_logs : [];
    expect(Array.isArray(maps) ? maps.map((m: { event_name?: unknown }) => m.event_name) : []).toEqual([
      a,
      b,
      c,
    ]);
    const first = Array.isArray(maps) ? (maps[0] as { event_time?: unknown }) : {};
    expect(requests[0]?.headers.ts).toBe(String(first.event_time));
    expect((await storedEvents(cloud)).map((e) => e.event_name).slice(-3)).toEqual([a, b, c]);
    expect(logs.lines).toContain(
      `[INFO] - NexoltEventLoggerService: Sent events succesfully: ${a}, ${b}, ${c}`,
    );
  });

  it("gives an event without group, page or duration no such keys, and its own properties before the defaults", async () => {
    // Given one plain event and one with every field
    serial += 1;
    host.logEvent(new NexoltEvent({ eventName: `plain_${serial}` }));
    host.logEvent(
      new NexoltEvent({
        result: "fail",
        eventName: `full_${serial}`,
        eventGroup: "qa",
        page: "today",
        duration: 12,
        adjustEventId: "",
        properties: [NexoltEventProperty.int("day", 2)],
      }),
    );

    // When the batch goes
    await sendBatch();

    // Then the gateway stored them as built
    const [plain, full] = (await storedEvents(cloud)).slice(-2);
    expect(Object.keys(plain ?? {})).toEqual([
      "type",
      "app_id",
      "version",
      "result",
      "event_name",
      "event_time",
      "properties",
      "user_id",
      "session_id",
    ]);
    expect(plain).toMatchObject({
      type: "event",
      app_id: "com.tovrin.velyra",
      version: "1.4.0",
      result: "success",
    });
    expect(full).toMatchObject({
      result: "fail",
      adjust_event_id: "",
      event_group: "qa",
      page: "today",
      duration: 12,
      user_id: "user-1",
      session_id: "session-1",
      properties: [
        { key: "day", value: { int_value: 2 } },
        { key: "experiments", value: {} },
        { key: "experimentVariant", value: {} },
        { key: "build_number", value: { string_value: "10400" } },
      ],
    });
  });
});

describe("request signatures", () => {
  it("is the HMAC-SHA256 hex of body, access key, ts and path joined by '_'", () => {
    // The same vector the gateway stand-in checks its own signatures against.
    const keys = { accessKey: "AbCdEfGhIj0123456789", signingKey: "ZyXwVuTsRq9876543210" };
    const body = '{"event_logs":[{"type":"event","event_name":"café"}]}';
    expect(signRequest(keys, body, "1700000000000", "/log/android")).toBe(
      "c3b29666b9c8f9c388f059537589a03de44fcdd853e1d854f7bb35970a8fd017",
    );
    expect(signRequest(keys, body.replace("é", "e"), "1700000000000", "/log/android")).not.toBe(
      "c3b29666b9c8f9c388f059537589a03de44fcdd853e1d854f7bb35970a8fd017",
    );
  });

  it("is taken by the gateway for the body it signs, and refused for a body changed by one byte", async () => {
    // Given a batch signed by the SDK
    serial += 1;
    const event = {
      type: "event",
      app_id: "com.tovrin.velyra",
      version: "1.4.0",
      result: "success",
      event_name: `signed_${serial}`,
      event_time: Date.now(),
      properties: [],
      user_id: "user-1",
      session_id: "session-1",
    };
    const body = JSON.stringify({ event_logs: [event] });
    const headers = host.gateway.gatewayHeaders(body, GATEWAY_PATHS.events);
    const post = (text: string) =>
      fetch(`${cloud.url}${GATEWAY_PATHS.events}`, { method: "POST", headers, body: text });

    // When it is sent changed, then as signed
    const tampered = await post(body.replace("user-1", "user-2"));
    const signed = await post(body);

    // Then
    expect([tampered.status, signed.status]).toEqual([401, 200]);
    expect(await storedCount(event.event_name)).toBe(1);
  });
});

describe("the offline queue", () => {
  it.each<[string, Answer]>([
    ["answers 500", 500],
    ["answers 429", 429],
    ["answers 408", 408],
    ["is down", "down"],
    ["takes the batch but its answer is lost", "lost"],
    ["does not answer in time", "timeout"],
  ])(
    "keeps a batch when the gateway %s, and delivers it once after the next batch goes through",
    async (_case, answer) => {
      // Given a batch the gateway does not take
      gateway.script(GATEWAY_PATHS.events, answer);
      const failed = logEvents("kept", "kept");
      await sendBatch();
      expect(waitingNames()).toEqual(failed);

      // When a later batch goes through
      const later = logEvents("later");
      await sendBatch();

      // Then every event is stored exactly once, and nothing waits
      await until(async () => (await storedCount(failed[1] ?? "")) === 1, "the kept events to be stored");
      for (const name of [...failed, ...later]) expect(await storedCount(name)).toBe(1);
      expect(waitingNames()).toEqual([]);
    },
  );

  it.each<[string, Answer]>([
    ["answers 500", 500],
    ["answers 429", 429],
    ["is down", "down"],
  ])(
    "keeps the events of a resend when the gateway %s, until a later resend goes through",
    async (_case, answer) => {
      // Given a failed batch, and a resend after the next batch that fails too
      gateway.script(GATEWAY_PATHS.events, 500, "pass", answer);
      const [kept] = logEvents("kept");
      await sendBatch();
      logEvents("second");
      await sendBatch();
      expect(waitingNames()).toEqual([kept]);

      // When one more batch goes through
      logEvents("third");
      await sendBatch();

      // Then the kept event arrived, once
      await until(async () => (await storedCount(kept ?? "")) === 1, "the kept event to be stored");
      expect(waitingNames()).toEqual([]);
    },
  );

  it("drops a batch the gateway refuses for good, and says how many", async () => {
    // Given a gateway that refuses the next batch with 400, and each of its events on its own
    gateway.script(GATEWAY_PATHS.events, 400, 400, 400);

    // When two events go
    const refused = logEvents("refused", "refused");
    await sendBatch();

    // Then neither is queued, and the log counts them
    expect(waitingNames()).toEqual([]);
    for (const name of refused) expect(await storedCount(name)).toBe(0);
    expect(logs.lines).toContain(
      "[ERROR] - NexoltEventLoggerService: Dropped 2 events: the gateway refused them with status 400",
    );
  });

  it("drops the events of a resend the gateway refuses for good, and says how many", async () => {
    // Given two failed batches, whose resend the gateway refuses whole, by halves and one by one
    gateway.script(GATEWAY_PATHS.events, 503, 503, "pass", 400, 400, 400, 400, 400);
    logEvents("a", "b");
    await sendBatch();
    logEvents("c");
    await sendBatch();
    expect(waitingNames()).toHaveLength(3);

    // When their resend is refused with 400
    logEvents("d");
    await sendBatch();

    // Then the queue is empty and the log counts the dropped events
    expect(waitingNames()).toEqual([]);
    expect(logs.lines).toContain(
      "[ERROR] - NexoltEventLoggerService: Dropped 3 waiting events: the gateway refused them with status 400",
    );
  });
});

describe("resending a backlog", () => {
  let crashes: FakeCrashReporter;
  beforeEach(() => {
    crashes = new FakeCrashReporter();
    setCrashReporter(crashes);
  });
  afterEach(() => setCrashReporter(null));

  const nonFatals = () =>
    crashes.calls.flatMap((call) =>
      call.method === "recordError" && !call.fatal ? [String(call.error)] : [],
    );
  const storedLike = (prefix: string) =>
    Number(
      (
        cloud.ctx.db
          .prepare("SELECT COUNT(*) AS n FROM gateway_events WHERE event_name LIKE ?")
          .get(`${prefix}%`) as { n: number } | undefined
      )?.n,
    );

  /** Queues `count` copies of a failed event's map, each named apart, with `pad` characters of data. */
  async function backlog(prefix: string, count: number, pad: number): Promise<void> {
    gateway.script(GATEWAY_PATHS.events, "down");
    logEvents(`${prefix}seed`);
    await sendBatch();
    const [template] = host.hive.waitingEvents;
    if (template === undefined) throw new Error("no waiting event");
    const properties = [{ key: "pad", value: { string_value: "x".repeat(pad) } }];
    await host.hive.addWaitingEvents(
      Array.from({ length: count }, (_, i) => ({ ...template, event_name: `${prefix}${i}`, properties })),
    );
  }

  it("goes in requests that fit the gateway's limit, every event stored once", async () => {
    // Given 1,200 waiting events of about 5 KB: about 6 MB, past the gateway's 4 MB
    await backlog("big_", 1200, 5000);
    // When a batch goes through and the backlog follows
    logEvents("after_big");
    await sendBatch();
    // Then every event is stored once, in requests inside the limit, and nothing waits
    await until(() => storedLike("big_") === 1201, "the backlog to be stored");
    const sizes = gateway.sent(GATEWAY_PATHS.events).map((request) => request.body.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(RESEND_LIMITS.bodyBytes);
    expect(waitingNames()).toEqual([]);
    expect(nonFatals()).toEqual([]);
  });

  it("keeps the good events of a refused batch and drops only the malformed one, reporting it", async () => {
    // Given a backlog of eight good events and one the gateway refuses (no name)
    await backlog("mixed_", 8, 10);
    const [template] = host.hive.waitingEvents;
    await host.hive.addWaitingEvents([{ ...template, event_name: "" }]);
    // When it is resent
    logEvents("after_mixed");
    await sendBatch();
    // Then the good ones are stored, the queue is empty, and the one drop is reported as a non-fatal
    await until(() => storedLike("mixed_") === 9, "the good events to be stored");
    expect(waitingNames()).toEqual([]);
    expect(nonFatals()).toEqual([
      "Error: Dropped 1 waiting events: the gateway refused them with status 400",
    ]);
  });

  it("takes a 413 as too large, not as refused: the halves go again", async () => {
    // Given two waiting events whose first resend is answered 413
    await backlog("large_", 1, 10);
    gateway.script(GATEWAY_PATHS.events, "pass", 413);
    // When they are resent
    logEvents("after_large");
    await sendBatch();
    // Then both arrive and nothing is dropped
    await until(() => storedLike("large_") === 2, "both events to be stored");
    expect(nonFatals()).toEqual([]);
  });

  it("reports the drops of the queue's bounds as non-fatals with their counts", async () => {
    // Given a queue of three at most, and five events that fail
    gateway = new ScriptedGateway(dead);
    host = await new TestHost({ cloud, gateway, limits: { maxEvents: 3, maxAgeMs: 3600_000 } }).start();
    gateway.script(GATEWAY_PATHS.events, "down", "down");
    logEvents("a", "b", "c");
    await sendBatch();
    logEvents("d", "e");
    await sendBatch();
    // Then the drop is in the crash reports
    expect(nonFatals()).toEqual(["Error: Dropped 2 oldest waiting events: the queue keeps 3"]);
  });
});

describe("the offline queue's bounds", () => {
  it("keeps the newest events past its size, dropping the oldest with a count", async () => {
    // Given a queue of three at most, and a gateway down for two batches
    gateway = new ScriptedGateway(dead);
    host = await new TestHost({ cloud, gateway, limits: { maxEvents: 3, maxAgeMs: 3600_000 } }).start();
    gateway.script(GATEWAY_PATHS.events, "down", "down");

    // When five events fail, three then two
    logEvents("a", "b", "c");
    await sendBatch();
    const [, , c] = waitingNames();
    const [d, e] = logEvents("d", "e");
    await sendBatch();

    // Then the three newest wait
    expect(waitingNames()).toEqual([c, d, e]);
    expect(logs.lines).toContain(
      "[ERROR] - NexoltEventLoggerService: Dropped 2 oldest waiting events: the queue keeps 3",
    );
  });

  it("drops events older than its age limit", async () => {
    // Given events that failed two hours ago, with a queue that keeps one hour
    const clock = new FakeClock(Date.now());
    setClock(clock);
    gateway = new ScriptedGateway(dead);
    host = await new TestHost({ cloud, gateway, limits: { maxEvents: 100, maxAgeMs: 3600_000 } }).start();
    gateway.script(GATEWAY_PATHS.events, 500, 500);
    logEvents("old", "old");
    await sendBatch();
    clock.advance(2 * 3600_000);

    // When another batch fails
    const [fresh] = logEvents("fresh");
    await sendBatch();

    // Then only the fresh one waits
    expect(waitingNames()).toEqual([fresh]);
    expect(logs.lines).toContain(
      "[ERROR] - NexoltEventLoggerService: Dropped 2 waiting events older than 1 hours",
    );
  });
});
