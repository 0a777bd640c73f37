// `npm start` as a user runs it, on a data folder of its own: the first start (build if needed, seed), the
// server's memory once idle, and a second start with nothing changed, timed to its first /healthz answer.
// Run: npm run bench:serve. Prints figures only; never fails on time.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fmtMs, median, printFigure, repoRoot } from "./helpers.js";

const SECOND_STARTS = 5;
const IDLE_WAIT_MS = 30_000;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-serve-bench-"));
const port = await freePort();

/** Starts `npm start` and resolves with it and the time until /healthz answered. */
async function start(): Promise<{ npm: ChildProcess; ms: number }> {
  const began = performance.now();
  const npm = spawn("npm", ["start"], {
    cwd: repoRoot,
    env: { ...process.env, VELYRA_DATA_DIR: dataDir, PORT: String(port) },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (;;) {
    if (npm.exitCode !== null) throw new Error(`npm start ended with code ${npm.exitCode}`);
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { npm, ms: performance.now() - began };
    await sleep(20);
  }
}

async function stop(npm: ChildProcess): Promise<void> {
  const ended = new Promise((resolve) => npm.once("exit", resolve));
  npm.kill("SIGTERM");
  await ended;
  // The port is free again once the server has gone.
  while (
    await fetch(`http://127.0.0.1:${port}/healthz`).then(
      () => true,
      () => false,
    )
  )
    await sleep(50);
}

/** The resident memory of the server that this npm start runs (a descendant of the npm process). */
function serverRssMb(npm: ChildProcess): number {
  const read = (file: string) => {
    try {
      return fs.readFileSync(file, "utf8");
    } catch {
      return "";
    }
  };
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    const parent = Number(/\) \S+ (\d+)/.exec(read(`/proc/${name}/stat`))?.[1] ?? 0);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const queue = [npm.pid ?? -1];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    if (read(`/proc/${pid}/cmdline`).includes("dist-server/main.mjs")) {
      return Number(/VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))?.[1] ?? NaN) / 1024;
    }
    queue.push(...(children.get(pid) ?? []));
  }
  throw new Error("The server's process was not found");
}

try {
  const first = await start();
  console.log(`npm start on a new data folder (${dataDir})`);
  printFigure("first start to /healthz (build, seed)", fmtMs(first.ms, 0), "none set");
  await sleep(IDLE_WAIT_MS);
  printFigure(
    `server memory idle ${IDLE_WAIT_MS / 1000} s after start`,
    `${serverRssMb(first.npm).toFixed(0)} MB`,
    "<= 120 MB",
  );
  await stop(first.npm);

  const again: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < SECOND_STARTS; i++) {
    const run = await start();
    again.push(run.ms);
    if (i === 0) {
      await sleep(IDLE_WAIT_MS);
      idle.push(serverRssMb(run.npm));
    }
    await stop(run.npm);
  }
  printFigure(`second start to /healthz (median of ${SECOND_STARTS})`, fmtMs(median(again), 0), "<= 2000 ms");
  printFigure(`server memory idle after a second start`, `${idle[0]?.toFixed(0)} MB`, "<= 120 MB");
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
