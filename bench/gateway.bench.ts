/**
 * How the gateway stand-in performs: the events per second it takes in signed batches of 50 from 20
 * concurrent clients (the clients run in processes of their own, so they do not share the server's event loop),
 * and the delay from the SDK's `logEvent` to the event stored at the gateway. Prints figures only; it never
 * fails on time.
 */
import { fork } from "node:child_process";
import { createHmac } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { fmtMs, printFigure, printSummary, profiled, startupDone, summary } from "./helpers.js";

const CLIENT_PROCESS_FLAG = "--clients";
const CLIENTS = 20;
// One process signing and sending for all 20 clients became the limit before the server did.
const CLIENT_PROCESSES = 4;
const BATCH = 50;
const BATCHES_PER_CLIENT = 50;
// The warm-up fills the table to its kept bound, so the measured run pays for pruning as a running gateway does.
const WARM_UP_BATCHES = 50;
const LATENCY_ROUNDS = 30;

/**
 * Crosses to the child as a message, so it holds plain strings and numbers only; readJob checks
 * every field again on arrival, as types do not survive the channel.
 */
interface ClientJob {
  url: string;
  accessKey: string;
  signingKey: string;
  clients: number;
  batches: number;
  runId: string;
}

/**
 * requestMs holds one entry per answered request, refused ones included, while elapsedMs is the
 * wall time of all clients together. The request times overlap, so their sum is not elapsedMs.
 */
interface ClientResult {
  accepted: number;
  failed: number;
  elapsedMs: number;
  requestMs: number[];
}

/** One signed batch, as the SDK builds it. */
function signedBatch(
  job: ClientJob,
  client: number,
  batch: number,
): { body: string; headers: Record<string, string> } {
  const now = Date.now();
  const events = Array.from({ length: BATCH }, (_, i) => ({
    type: "event",
    app_id: "velyra",
    version: "1.4.0",
    result: "success",
    event_group: "bench",
    event_name: "bench_event",
    event_time: now,
    page: "today",
    properties: [
      { key: "index", value: { int_value: i } },
      { key: "batch", value: { string_value: `${job.runId}-${client}-${batch}` } },
      { key: "experiments", value: {} },
      { key: "experimentVariant", value: {} },
      { key: "build_number", value: { string_value: "10400" } },
    ],
    user_id: `bench-user-${client}`,
    session_id: `bench-session-${job.runId}`,
  }));
  // Serialised once: the signature is computed over this exact string, and the same string must be
  // sent as the request body.
  const body = JSON.stringify({ event_logs: events });
  const ts = String(now);
  // The signed text joins body, access key, timestamp and path with underscores. The timestamp has
  // to equal the ts header, and the path has to match the one runClients posts to, so a change to
  // either must be made in both places.
  const rs = createHmac("sha256", job.signingKey)
    .update(`${body}_${job.accessKey}_${ts}_/log/android`)
    .digest("hex");
  return {
    body,
    headers: {
      "Content-type": "application/json",
      Accept: "application/json",
      ts,
      rs,
      authorization: job.accessKey,
    },
  };
}

/** The client process: every client sends its batches one after another, all clients at once. */
async function runClients(job: ClientJob): Promise<ClientResult> {
  let accepted = 0;
  let failed = 0;
  const requestMs: number[] = [];
  const started = performance.now();
  // A fetch or JSON parse that throws rejects the whole run. Nothing catches that in the child, so
  // Node ends it with a non-zero code, which inClientProcess turns into a rejection in the parent.
  await Promise.all(
    Array.from({ length: job.clients }, async (_, client) => {
      for (let batch = 0; batch < job.batches; batch++) {
        const { body, headers } = signedBatch(job, client, batch);
        // The clock starts after the batch is built and signed, so requestMs leaves that work out;
        // elapsedMs includes it.
        const sent = performance.now();
        const response = await fetch(`${job.url}/log/android`, { method: "POST", headers, body });
        const answer: unknown = await response.json();
        requestMs.push(performance.now() - sent);
        // The gateway's own count is added for an accepted batch, while a refused one counts as 50
        // failed events. No await falls between reading and writing these shared counters, so the
        // concurrent clients cannot lose an update.
        if (response.status === 200 && isRecord(answer)) accepted += Number(answer.accepted);
        else failed += BATCH;
      }
    }),
  );
  return { accepted, failed, elapsedMs: performance.now() - started, requestMs };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

function readJob(value: unknown): ClientJob {
  if (!isRecord(value)) throw new Error("The client process got no job");
  const { url, accessKey, signingKey, clients, batches, runId } = value;
  if (typeof url !== "string" || typeof accessKey !== "string" || typeof signingKey !== "string")
    throw new Error("The client process's job lacks its address or keys");
  if (typeof clients !== "number" || typeof batches !== "number" || typeof runId !== "string")
    throw new Error("The client process's job lacks its counts");
  return { url, accessKey, signingKey, clients, batches, runId };
}

function readResult(value: unknown): ClientResult {
  if (!isRecord(value) || !Array.isArray(value.requestMs))
    throw new Error("The client process sent no result");
  return {
    accepted: Number(value.accepted),
    failed: Number(value.failed),
    elapsedMs: Number(value.elapsedMs),
    requestMs: value.requestMs.map(Number),
  };
}

interface ClientProcess {
  run(job: ClientJob): Promise<ClientResult>;
  stop(): void;
}

/** Starts a client process and resolves once it is loaded, so its start-up is not timed. */
function startClientProcess(): Promise<ClientProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [CLIENT_PROCESS_FLAG], {
      execArgv: ["--import", "tsx"],
    });
    let pending: ((result: ClientResult) => void) | null = null;
    child.on("message", (message: unknown) => {
      if (message === "ready") {
        resolve({
          run: (job) =>
            new Promise((done) => {
              pending = done;
              child.send(job);
            }),
          stop: () => child.send("stop"),
        });
        return;
      }
      const done = pending;
      pending = null;
      done?.(readResult(message));
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) reject(new Error(`The client process stopped with ${code}`));
    });
  });
}

/** The clients spread over a few processes, all started at once; wall time is the slowest's. */
async function inClientProcesses(processes: ClientProcess[], job: ClientJob): Promise<ClientResult> {
  const share = job.clients / processes.length;
  const started = performance.now();
  const results = await Promise.all(
    processes.map((p, i) => p.run({ ...job, clients: share, runId: `${job.runId}-${i}` })),
  );
  return {
    accepted: results.reduce((n, r) => n + r.accepted, 0),
    failed: results.reduce((n, r) => n + r.failed, 0),
    elapsedMs: performance.now() - started,
    requestMs: results.flatMap((r) => r.requestMs),
  };
}

async function throughput(url: string, accessKey: string, signingKey: string): Promise<void> {
  const job = (batches: number, runId: string): ClientJob => ({
    url,
    accessKey,
    signingKey,
    clients: CLIENTS,
    batches,
    runId,
  });
  const processes = await Promise.all(Array.from({ length: CLIENT_PROCESSES }, startClientProcess));
  await inClientProcesses(processes, job(WARM_UP_BATCHES, "warm-up"));
  // The server's own CPU time: on a machine others load too it varies far less than the wall time.
  const cpuBefore = process.cpuUsage();
  // The main thread's busy time apart: the process's CPU also counts the event reader threads.
  const loopBefore = performance.eventLoopUtilization();
  const result = await profiled("gateway-ingestion", () =>
    inClientProcesses(processes, job(BATCHES_PER_CLIENT, "run")),
  );
  const cpu = process.cpuUsage(cpuBefore);
  const loop = performance.eventLoopUtilization(loopBefore);
  for (const p of processes) p.stop();
  const total = CLIENTS * BATCHES_PER_CLIENT * BATCH;
  const perSecond = (result.accepted / result.elapsedMs) * 1000;
  console.log(
    `\nEvents accepted in signed batches of ${BATCH} from ${CLIENTS} concurrent clients, ` +
      `${CLIENTS * WARM_UP_BATCHES * BATCH} stored before`,
  );
  printFigure("events stored", `${result.accepted}`, `${total} sent, none refused`);
  if (result.failed > 0) console.log(`  ${result.failed} events refused`);
  printFigure("wall time", fmtMs(result.elapsedMs), "none set");
  printFigure("events per second", perSecond.toFixed(0), ">= 40000");
  const cpuMs = (cpu.user + cpu.system) / 1000;
  printFigure(
    "server CPU per event",
    `${((cpuMs * 1000) / Math.max(1, result.accepted)).toFixed(1)} µs`,
    "none set (all threads)",
  );
  printFigure(
    "main thread busy per event",
    `${((loop.active * 1000) / Math.max(1, result.accepted)).toFixed(1)} µs`,
    `none set (<= 25 µs allows 40000/s; busy ${(loop.utilization * 100).toFixed(0)}% of the run)`,
  );
  printSummary("one batch request", result.requestMs, "none set");
}

async function logEventToStored(): Promise<void> {
  // The SDK's own path: logEvent queues the map, the batch goes a second later, signed, to the gateway.
  const { createLocalCloud } = await import("../server/app.js");
  const { testSettings } = await import("../server/settings.js");
  const { NexoltEvent } = await import("../sdk/models/NexoltEvent.js");
  const { NexoltEndpoints } = await import("../sdk/services/gateway/endpoints.js");
  const { ScriptedGateway, TestHost } = await import("../tests/helpers/gatewayHost.js");

  const cloud = await createLocalCloud(testSettings());
  try {
    const hosts = {
      gatewayRelease: cloud.url,
      gatewayStaging: cloud.url,
      configRelease: cloud.url,
      configStaging: cloud.url,
    };
    const host = await new TestHost({
      cloud,
      gateway: new ScriptedGateway(cloud.url),
      endpoints: new NexoltEndpoints(hosts, () => cloud.url),
    }).start();
    const stored = cloud.ctx.db.prepare("SELECT 1 FROM gateway_events WHERE event_name = ?");
    const delays: number[] = [];
    for (let round = 0; round < LATENCY_ROUNDS; round++) {
      const name = `latency_${round}`;
      const logged = performance.now();
      host.logEvent(new NexoltEvent({ eventName: name }));
      while (stored.get(name) === undefined) await new Promise((resolve) => setTimeout(resolve, 1));
      delays.push(performance.now() - logged);
      // The next event starts a batch of its own.
      while (host.gateway.sendScheduled || host.http.requestsInFlight > 0)
        await new Promise((resolve) => setTimeout(resolve, 1));
    }
    console.log(`\nDelay from logEvent to the event stored at the gateway (${LATENCY_ROUNDS} events)`);
    printSummary("logEvent to stored", delays, "none set (the SDK batches for 1 s)");
    printSummary("past the 1 s batch", summary(delays.map((d) => d - 1000)), "none set");
  } finally {
    await cloud.close();
  }
}

async function main(): Promise<void> {
  const { createLocalCloud } = await import("../server/app.js");
  const { gatewayKeys } = await import("../server/gateway/module.js");
  const { testSettings } = await import("../server/settings.js");
  // A data folder on disk, as the local cloud runs: the events go to SQLite in WAL mode.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-gateway-bench-"));
  const settings = testSettings({ dataDir, demoPassword: "bench-demo-password" });
  const cloud = await createLocalCloud(settings);
  try {
    await startupDone(cloud);
    const keys = gatewayKeys(cloud.ctx.secrets);
    await throughput(cloud.url, keys.accessKey, keys.signingKey);
  } finally {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await logEventToStored();
}

if (process.argv.includes(CLIENT_PROCESS_FLAG)) {
  process.on("message", (message: unknown) => {
    if (message === "stop") process.exit(0);
    void runClients(readJob(message)).then((result) => process.send?.(result));
  });
  process.send?.("ready");
} else {
  await main();
}
