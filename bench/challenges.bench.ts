// Explore in Chromium against the local cloud: time from opening the Explore tab to its first tab's sections
// painted (cold: a fresh device; warm: the tab shown again in a running app), and from a day tapped to the
// reader or the player ready.
// Run: npm run bench:challenges (builds the app with its test entries first when needed).
import type { Page } from "@playwright/test";
import { PHONE_VIEWPORT, appBuild, launchChromium, printSummary, servedCloud } from "./helpers.js";

const served = await servedCloud({ appDir: appBuild("test-entries") });
const cloud = served.cloud;
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);

const ROUNDS = 7;
const GOALS = { cold: 1500, warm: 300, reader: 1000, player: 1000 };

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  return context.newPage();
}

const firstSection = (page: Page) =>
  page
    .getByRole("region", { name: "3-Day Challenges" })
    .getByRole("button", { name: "Peace for Anxious Days" });

/** A fresh device: from opening Explore to its first tab's first section painted. */
async function timeCold(): Promise<{ ms: number; page: Page }> {
  const page = await newPage();
  const started = Date.now();
  await page.goto(`${cloud.url}/testing/explore`);
  await firstSection(page).waitFor({ timeout: 60_000 });
  return { ms: Date.now() - started, page };
}

async function timeWarm(page: Page): Promise<number> {
  await page.getByRole("tab", { name: "Read" }).click();
  await page.getByRole("region", { name: "Special Format" }).waitFor();
  const started = Date.now();
  await page.getByRole("tab", { name: "Study" }).click();
  await firstSection(page).waitFor();
  return Date.now() - started;
}

async function timeReader(page: Page): Promise<number> {
  await page.getByRole("tab", { name: "Read" }).click();
  await page.getByRole("button", { name: "Ten Days with John" }).click();
  await page.getByRole("button", { name: "Week 1" }).click();
  const started = Date.now();
  await page.getByRole("listitem").filter({ hasText: "Day 1" }).click();
  await page.getByRole("button", { name: "Verse 1", exact: true }).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

async function timePlayer(page: Page): Promise<number> {
  await page.getByRole("tab", { name: "Listen" }).click();
  await page.getByRole("button", { name: "Noah and the Long Rain" }).click();
  const started = Date.now();
  await page.getByRole("button", { name: "Listen" }).click();
  await page.getByRole("button", { name: "Play" }).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

const cold: number[] = [];
const warm: number[] = [];
const reader: number[] = [];
const player: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const { ms, page } = await timeCold();
  cold.push(ms);
  warm.push(await timeWarm(page));
  await page.context().close();
  const readerPage = (await timeCold()).page;
  reader.push(await timeReader(readerPage));
  await readerPage.context().close();
  const playerPage = (await timeCold()).page;
  player.push(await timePlayer(playerPage));
  await playerPage.context().close();
}

await browser.close();
await served.close();

const line = (label: string, values: number[], goal: number) =>
  printSummary(label, values, `p95 <= ${goal} ms`);
console.log("Challenges bench: Chromium against the local cloud in this process (dist-e2e build)");
console.log(`Explore opened → first tab's sections painted (${ROUNDS} rounds)`);
line("cold (fresh device)", cold, GOALS.cold);
line("warm (tab shown again)", warm, GOALS.warm);
console.log(`day tapped → ready (${ROUNDS} rounds)`);
line("reading day → reader's verses", reader, GOALS.reader);
line("listening plan → player ready", player, GOALS.player);
