// The monitoring kit in Chromium against the local cloud: the time its HTTP capture adds to a request
// (capture on against off, over 1,000 requests of the app's own kinds), and the JS heap once the store
// holds its 2,500 entries.
// Run: npm run bench:monitoring
import { build } from "esbuild";
import path from "node:path";
import { launchChromium, printFigure, printSummary, repoRoot, servedCloud, summary } from "./helpers.js";

const root = repoRoot;
const REQUESTS = 1000;
const bundle = await build({
  entryPoints: [path.join(root, "bench/monitoring-entry.ts")],
  bundle: true,
  write: false,
  format: "iife",
  platform: "browser",
});
const script = bundle.outputFiles[0]?.text ?? "";

const served = await servedCloud({ seed: false });
const cloud = served.cloud;
const browser = await launchChromium();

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
  const offTimes = await timeRequests();
  await page.evaluate(() =>
    (globalThis as unknown as { monitoringBench: { switchOn(): void } }).monitoringBench.switchOn(),
  );
  const onTimes = await timeRequests();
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

  const off = summary(offTimes);
  const on = summary(onTimes);
  console.log(`HTTP capture, ${REQUESTS} requests (healthz, the English text file, a 404):`);
  printSummary("capture off", off, "the yardstick");
  printSummary(`capture on (${recorded} entries recorded)`, on, "the yardstick + the added time");
  printSummary(
    "added",
    { median: on.median - off.median, p95: on.p95 - off.p95 },
    "the caller is not held up (a few tenths of a ms)",
  );
  printFigure(
    "JS heap with 2,501 entries held",
    `${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`,
    "bounded by the cap",
  );
} finally {
  await browser.close();
  await served.close();
}
