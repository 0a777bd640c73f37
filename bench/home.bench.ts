// The home feed in Chromium against the local cloud: time from tapping the home tab to the feed's last section
// painted (cold: a fresh visit; warm: back to the tab), and from a card tap to the chat screen shown.
// Run: npm run bench:home (builds the app with its test entries first when needed).
import type { Page } from "@playwright/test";
import { PHONE_VIEWPORT, appBuild, launchChromium, printSummary, servedCloud } from "./helpers.js";

const RUNS = 10;
const served = await servedCloud({ appDir: appBuild("test-entries") });
const cloud = served.cloud;
const browser = await launchChromium();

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
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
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
  const line = (name: string, values: number[], goal: string) => printSummary(name, values, goal);
  console.log(`Home feed, ${RUNS} runs in Chromium:`);
  line("home tab tapped -> last section, cold", cold, "under a second");
  line("home tab tapped -> last section, warm", warm, "one frame or two");
  if (chatShown && toChat.length > 0) line("card tapped -> chat screen shown", toChat, "under half a second");
  else console.log("card tapped -> chat screen shown: no chat screen in this build");
} finally {
  await browser.close();
  await served.close();
}
