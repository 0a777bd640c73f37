// The Today tab in Chromium against the local cloud: time from opening the tab to the selected day's task
// cards on screen (cold: a fresh browser profile; warm: the same profile again), from a task mark to the
// calendar ring updated, and from a mark to the week document stored in the cloud.
// Run: npm run bench:today (builds the app with its test entries first when needed).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createLocalCloud } from "../server/app.js";
import { settingsFromEnv } from "../server/settings.js";

const root = path.resolve(import.meta.dirname, "..");
const appDir = path.join(root, "dist-e2e");
if (!fs.existsSync(path.join(appDir, "index.html"))) {
  execSync("npx vite build --logLevel warn --outDir dist-e2e", {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VELYRA_TEST_ENTRIES: "true" },
  });
}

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

const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;
const dateKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-bench-"));
const builtSecrets = path.join(root, ".data", "secrets.json");
if (fs.existsSync(builtSecrets)) fs.copyFileSync(builtSecrets, path.join(dataDir, "secrets.json"));
const cloud = await createLocalCloud({ ...settingsFromEnv(), port: 0, dataDir, appDir, logRequests: false });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

/** From navigation to the day's four cards loaded. */
async function openToday(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(`${cloud.url}/today`);
  await page.locator('ul[aria-busy="false"]').getByRole("listitem").nth(3).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

const ROUNDS = 8;
const cold: number[] = [];
const warm: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
  const page = await context.newPage();
  cold.push(await openToday(page));
  warm.push(await openToday(page));
  await context.close();
}

// Marks: open the connection page of past days and go on to the verse; that counts the connection task.
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
const page = await context.newPage();
await openToday(page);
const ring: number[] = [];
const stored: number[] = [];
const today = new Date();
for (let back = 0; back < ROUNDS; back += 1) {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  const monday = new Date(day);
  monday.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  const thisMonday = new Date(today);
  thisMonday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
  if (dateKey(monday) !== dateKey(thisMonday)) {
    const previous = page.getByRole("button", { name: "Previous week" });
    if (!(await page.locator(`button[data-date="${dateKey(day)}"]`).isVisible())) await previous.click();
  }
  const cell = page.locator(`button[data-date="${dateKey(day)}"]`);
  await cell.click();
  await page.locator('ul[aria-busy="false"]').waitFor();
  await page
    .getByRole("list", { name: "Today's tasks" })
    .getByRole("button", { name: "Daily Connection" })
    .click();
  await page.getByRole("button", { name: "Start" }).click();
  await page.getByRole("heading", { name: "How close do you feel to God today?" }).waitFor();
  const commit = page.waitForResponse((r) => r.url().endsWith("/v1/documents/commit") && r.ok());
  const ringMs = await page.evaluate(async (key) => {
    const target = document.querySelector(`button[data-date="${key}"]`);
    if (target === null) throw new Error("no day cell");
    const before = target.getAttribute("aria-label");
    const started = performance.now();
    const changed = new Promise<number>((resolve) => {
      new MutationObserver((_m, observer) => {
        if (target.getAttribute("aria-label") !== before) {
          observer.disconnect();
          resolve(performance.now() - started);
        }
      }).observe(target, { attributes: true });
    });
    // Leaving the connection page counts its task at once.
    document.querySelector<HTMLButtonElement>('button[aria-label="Continue"]')?.click();
    return changed;
  }, dateKey(day));
  const started = Date.now();
  await commit;
  ring.push(ringMs);
  stored.push(Date.now() - started + ringMs);
  await page.getByRole("button", { name: "Close" }).click();
  await page
    .getByRole("heading", { name: "How close do you feel to God today?" })
    .waitFor({ state: "detached" });
}

await browser.close();
await cloud.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const c = stats(cold);
const w = stats(warm);
const r = stats(ring);
const s = stats(stored);
console.log("Today bench: Chromium against the local cloud in this process (dist-e2e build)");
console.log(`open the Today tab → the day's task cards (${ROUNDS} rounds)`);
console.log(`  cold (fresh profile)   median ${fmt(c.median)}   p95 ${fmt(c.p95)}   goal under 1500 ms`);
console.log(`  warm (same profile)    median ${fmt(w.median)}   p95 ${fmt(w.p95)}   goal under  800 ms`);
console.log(`task mark (leaving the connection page) → (${ring.length} marks)`);
console.log(
  `  the calendar ring updated    median ${fmt(r.median)}   p95 ${fmt(r.p95)}   goal under  100 ms`,
);
console.log(
  `  the week document stored     median ${fmt(s.median)}   p95 ${fmt(s.p95)}   goal under  500 ms`,
);
