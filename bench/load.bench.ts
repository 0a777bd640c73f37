// What a phone-sized Chromium waits for on load, against the local cloud in this process: a whole
// translation read through the document client (first read on a fresh profile, and again from a new
// client on the same profile, as after a reload) beside the same bytes as one brotli static file, and
// the navigation to the app's root view painted beside a static page on the same server.
// Run: npm run bench:load (builds the app first when needed). Prints figures only; never fails on time.
import { chromium, type Browser } from "@playwright/test";
import { build } from "esbuild";
import { execSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { createLocalCloud } from "../server/app.js";
import { signIdToken } from "../server/auth/tokens.js";
import { settingsFromEnv } from "../server/settings.js";

const ROUNDS = 7;
const TRANSLATION = "Authorized King James Version - KJV";
const root = path.resolve(import.meta.dirname, "..");
const distDir = path.join(root, "dist");
if (!fs.existsSync(path.join(distDir, "index.html"))) {
  execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-load-data-"));
// The build's gateway keys live in the repository's data folder; the cloud must use the same.
const builtSecrets = path.join(root, ".data", "secrets.json");
if (fs.existsSync(builtSecrets)) fs.copyFileSync(builtSecrets, path.join(dataDir, "secrets.json"));
const cloud = await createLocalCloud({ ...settingsFromEnv(), port: 0, dataDir, appDir, logRequests: false });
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

const browser: Browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

async function fcp(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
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
for (let round = 0; round < ROUNDS; round += 1) {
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
await cloud.close();
fs.rmSync(dataDir, { recursive: true, force: true });
fs.rmSync(appDir, { recursive: true, force: true });

const staticMs = median(staticReads);
const firstMs = median(first.map((t) => t.readMs));
const firstSettled = median(first.map((t) => t.settledMs));
const secondMs = median(second.map((t) => t.readMs));
const appPaint = median(paintApp);
console.log(`load bench: Chromium against the local cloud in this process, medians of ${ROUNDS} rounds`);
console.log(
  `whole translation (${docs} documents, ${(staticJson.length / 1e6).toFixed(2)} MB JSON, ` +
    `${(brotli.length / 1e6).toFixed(2)} MB as brotli)`,
);
console.log(`  brotli static file (fetch + parse)     ${fmt(staticMs)}`);
console.log(
  `  first read, cloud-db client            ${fmt(firstMs)}   ${(firstMs / staticMs).toFixed(2)}x the static file   goal <= 1.30x`,
);
console.log(
  `    until its cache writes end           ${fmt(firstSettled)}   ${(firstSettled / staticMs).toFixed(2)}x`,
);
console.log(`  second read (new client, same profile) ${fmt(secondMs)}   goal <= 100 ms`);
console.log("navigation → first contentful paint, cold profile");
console.log(`  static page                            ${fmt(median(paintStatic))}`);
console.log(`  app root view                          ${fmt(appPaint)}   goal <= 150 ms`);
