// The home feed in Chromium against the local cloud: time from tapping the home tab to the feed's last section
// painted (cold: a fresh visit; warm: back to the tab), and from a card tap to the chat screen shown.
// Run: npm run bench:home (builds the app with its test entries first when needed).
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

const RUNS = 10;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-bench-"));
const cloud = await createLocalCloud({ ...settingsFromEnv(), port: 0, dataDir, appDir, logRequests: false });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run"],
});

/** Taps a tab and waits for the discover section, the feed's last one without a past event, to be painted. */
async function tapTab(page: Page, tab: string): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await page.getByRole("navigation").getByRole("button", { name: tab }).click();
  await page.getByRole("region", { name: "Discover" }).getByRole("button").last().waitFor();
  return (
    (await page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
    )) - started
  );
}

try {
  const cold: number[] = [];
  const warm: number[] = [];
  const toChat: number[] = [];
  let chatShown = true;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
    const page = await context.newPage();
    await page.goto(`${cloud.url}/testing/start`);
    await page.getByRole("status", { name: "Start" }).getByText("ready").waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Open home" }).click();
    await page.getByRole("navigation").waitFor();
    cold.push(await tapTab(page, "Chat"));
    await page.getByRole("navigation").getByRole("button", { name: "Bible" }).click();
    warm.push(await tapTab(page, "Chat"));
    if (chatShown) {
      const started = await page.evaluate(() => performance.now());
      await page.getByRole("list", { name: "Start a conversation" }).getByRole("button").first().click();
      try {
        await page.getByRole("textbox").first().waitFor({ timeout: 10_000 });
        toChat.push((await page.evaluate(() => performance.now())) - started);
      } catch {
        chatShown = false;
      }
    }
    await context.close();
  }
  const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  const line = (name: string, values: number[], goal: string) => {
    const { median, p95 } = stats(values);
    console.log(`${name.padEnd(40)} median ${fmt(median)}  p95 ${fmt(p95)}   ${goal}`);
  };
  console.log(`Home feed, ${RUNS} runs in Chromium:`);
  line("home tab tapped -> last section, cold", cold, "goal: under a second");
  line("home tab tapped -> last section, warm", warm, "goal: one frame or two");
  if (chatShown && toChat.length > 0)
    line("card tapped -> chat screen shown", toChat, "goal: under half a second");
  else console.log("card tapped -> chat screen shown: no chat screen in this build");
} finally {
  await browser.close();
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
