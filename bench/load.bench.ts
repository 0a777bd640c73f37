// What a phone-sized Chromium waits for on load, against the local cloud in this process: a whole
// translation read through the document client (first read on a fresh profile, and again from a new
// client on the same profile, as after a reload) beside the same bytes as one brotli static file, and
// the navigation to the app's root view painted beside a static page on the same server.
// Run: npm run bench:load (builds the app first when needed); VELYRA_LOAD_ONLY=paint runs only the paint
// part. Prints figures only; never fails on time.
import type { Browser } from "@playwright/test";
import { build } from "esbuild";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { signIdToken } from "../server/auth/tokens.js";
import {
  PHONE_VIEWPORT,
  appBuild,
  fmtMs,
  launchChromium,
  median,
  printFigure,
  repoRoot,
  servedCloud,
} from "./helpers.js";

const ROUNDS = 7;
const paintOnly = process.env.VELYRA_LOAD_ONLY === "paint";
const TRANSLATION = "Authorized King James Version - KJV";
const root = repoRoot;
const distDir = appBuild("production");
const fmt = (ms: number) => fmtMs(ms);

// The app as built, with this bench's own page and files beside it.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-load-app-"));
fs.cpSync(distDir, appDir, { recursive: true });
await build({
  entryPoints: [path.join(root, "bench/translationRead.page.ts")],
  bundle: true,
  format: "esm",
  minify: true,
  outfile: path.join(appDir, "bench-read.js"),
  logLevel: "warning",
});
fs.writeFileSync(
  path.join(appDir, "bench-read.html"),
  '<!doctype html><title>read</title><script type="module" src="/bench-read.js"></script>',
);
fs.writeFileSync(
  path.join(appDir, "bench-static.html"),
  "<!doctype html><html><head><title>static</title></head><body><h1>Velyra</h1></body></html>",
);

const served = await servedCloud({ appDir });
const cloud = served.cloud;
const token = signIdToken(cloud.ctx.secrets.tokenKey, {
  uid: "bench",
  email: null,
  anonymous: true,
  sdkUserId: null,
});

// The same documents the query answers, as one static file compressed as a build would.
const answer = (await (
  await fetch(`${cloud.url}/v1/documents/query`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: { collection: TRANSLATION } }),
  })
).json()) as { docs: unknown[] };
const staticJson = JSON.stringify(answer.docs);
fs.writeFileSync(path.join(appDir, "translation.json"), staticJson);
const brotli = zlib.brotliCompressSync(staticJson);
fs.writeFileSync(path.join(appDir, "translation.json.br"), brotli);

const browser: Browser = await launchChromium();

async function fcp(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "commit" });
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry !== undefined) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return ms;
}

type Timing = { readMs: number; settledMs: number; docs: number };
type BenchWindow = {
  readViaDb(collection: string, token: string): Promise<Timing>;
  readStatic(file: string): Promise<number>;
};

const first: Timing[] = [];
const second: Timing[] = [];
const staticReads: number[] = [];
let docs = 0;
for (let round = 0; round < (paintOnly ? 0 : ROUNDS); round += 1) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${cloud.url}/bench-read.html`);
  await page.waitForFunction(() => "readViaDb" in window);
  staticReads.push(
    await page.evaluate(() => (window as unknown as BenchWindow).readStatic("/translation.json")),
  );
  const read = (t: string) =>
    page.evaluate(([c, k]) => (window as unknown as BenchWindow).readViaDb(c, k), [TRANSLATION, t] as const);
  const a = await read(token);
  first.push(a);
  docs = a.docs;
  // A new client on the same profile, as after a reload.
  await page.reload();
  await page.waitForFunction(() => "readViaDb" in window);
  second.push(await read(token));
  await context.close();
}

const paintApp: number[] = [];
const paintStatic: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  paintStatic.push(await fcp(`${cloud.url}/bench-static.html`));
  paintApp.push(await fcp(`${cloud.url}/`));
}

await browser.close();
await served.close();
fs.rmSync(appDir, { recursive: true, force: true });

function printPaint() {
  console.log("navigation → first contentful paint, cold profile");
  printFigure("static page", fmt(median(paintStatic)), "the yardstick");
  printFigure("app root view", fmt(median(paintApp)), "<= 150 ms");
}
if (paintOnly) {
  console.log(`load bench (paint only): Chromium against the local cloud, medians of ${ROUNDS} rounds`);
  printPaint();
  process.exit(0);
}

const staticMs = median(staticReads);
const firstMs = median(first.map((t) => t.readMs));
const firstSettled = median(first.map((t) => t.settledMs));
const secondMs = median(second.map((t) => t.readMs));
console.log(`load bench: Chromium against the local cloud in this process, medians of ${ROUNDS} rounds`);
console.log(
  `whole translation (${docs} documents, ${(staticJson.length / 1e6).toFixed(2)} MB JSON, ` +
    `${(brotli.length / 1e6).toFixed(2)} MB as brotli)`,
);
printFigure("brotli static file (fetch + parse)", fmt(staticMs), "the yardstick");
printFigure(
  "first read, cloud-db client",
  `${fmt(firstMs)} = ${(firstMs / staticMs).toFixed(2)}x`,
  "<= 1.30x the static file",
);
printFigure(
  "  until its cache writes end",
  `${fmt(firstSettled)} = ${(firstSettled / staticMs).toFixed(2)}x`,
  "none set",
);
printFigure("second read (new client, same profile)", fmt(secondMs), "<= 100 ms");
printPaint();
