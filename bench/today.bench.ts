// The Today tab in Chromium against the local cloud: time from opening the tab to the selected day's task
// cards on screen (cold: a fresh browser profile; warm: the same profile again), from a task mark to the
// calendar ring updated, and from a mark to the week document stored in the cloud.
// Run: npm run bench:today (builds the app with its test entries first when needed).
import type { Page } from "@playwright/test";
import { PHONE_VIEWPORT, appBuild, launchChromium, printSummary, servedCloud } from "./helpers.js";

const dateKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

const served = await servedCloud({ appDir: appBuild("test-entries") });
const cloud = served.cloud;
const browser = await launchChromium();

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
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  const page = await context.newPage();
  cold.push(await openToday(page));
  warm.push(await openToday(page));
  await context.close();
}

// Marks: open the connection page of past days and go on to the verse; that counts the connection task.
const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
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
await served.close();

console.log("Today bench: Chromium against the local cloud in this process (dist-e2e build)");
console.log(`open the Today tab → the day's task cards (${ROUNDS} rounds)`);
printSummary("cold (fresh profile)", cold, "under 1500 ms");
printSummary("warm (same profile)", warm, "under 800 ms");
console.log(`task mark (leaving the connection page) → (${ring.length} marks)`);
printSummary("the calendar ring updated", ring, "under 100 ms");
printSummary("the week document stored", stored, "under 500 ms");
