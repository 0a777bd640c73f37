// The monitoring kit in Chromium against the local cloud: the time its HTTP capture adds to a request
// (capture on against off, over 1,000 requests of the app's own kinds), and the JS heap once the store
// holds its 2,500 entries.
// Run: npm run bench:monitoring
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { build } from "esbuild";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createLocalCloud } from "../server/app.js";
import { settingsFromEnv } from "../server/settings.js";

const root = path.resolve(import.meta.dirname, "..");

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

const REQUESTS = 1000;
const bundle = await build({
  entryPoints: [path.join(root, "bench/monitoring-entry.ts")],
  bundle: true,
  write: false,
  format: "iife",
  platform: "browser",
});
const script = bundle.outputFiles[0]?.text ?? "";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-bench-"));
const cloud = await createLocalCloud({
  ...settingsFromEnv(),
  port: 0,
  dataDir,
  seed: false,
  logRequests: false,
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run"],
});

try {
  const page = await browser.newPage();
  await page.goto(`${cloud.url}/healthz`);
  await page.addScriptTag({ content: script });
  // The app's own kinds: a small JSON answer, a large text asset, a refusal.
  const asset = "/assets/languages/en.json";

  const timeRequests = () =>
    page.evaluate(
      async ({ count, asset }) => {
        const paths = ["/healthz", asset, "/v1/no-such-route"];
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const started = performance.now();
          const response = await fetch(paths[i % paths.length]!);
          await response.text();
          times.push(performance.now() - started);
        }
        return times;
      },
      { count: REQUESTS, asset },
    );

  // Warm the connection and the server's caches first.
  await timeRequests();
  const off = stats(await timeRequests());
  await page.evaluate(() =>
    (globalThis as unknown as { monitoringBench: { switchOn(): void } }).monitoringBench.switchOn(),
  );
  const on = stats(await timeRequests());
  const recorded = await page.evaluate(() =>
    (globalThis as unknown as { monitoringBench: { entries(): number } }).monitoringBench.entries(),
  );

  // Fill the store to its cap with more exchanges, then weigh the heap after a collection.
  await page.evaluate(async () => {
    const paths = ["/healthz", "/assets/languages/en.json", "/v1/no-such-route"];
    for (let i = 0; i < 1600; i++) await (await fetch(paths[i % 3]!)).text();
  });
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { monitoringBench: { entries(): number } }).monitoringBench.entries() >= 2501,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };

  const fmt = (ms: number) => `${ms.toFixed(2).padStart(7)} ms`;
  console.log(`HTTP capture, ${REQUESTS} requests (healthz, the English text file, a 404):`);
  console.log(`  capture off  median ${fmt(off.median)}  p95 ${fmt(off.p95)}`);
  console.log(`  capture on   median ${fmt(on.median)}  p95 ${fmt(on.p95)}   (${recorded} entries recorded)`);
  console.log(
    `  added        median ${fmt(on.median - off.median)}  p95 ${fmt(on.p95 - off.p95)}   goal: the caller is not held up (a few tenths of a ms)`,
  );
  console.log(
    `JS heap with 2,501 entries held: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB   goal: bounded by the cap`,
  );
} finally {
  await browser.close();
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
