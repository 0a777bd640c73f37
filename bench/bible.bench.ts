// The Bible reader in Chromium against the local cloud: time from choosing a translation to its first
// chapter on screen (cold and warm), the JS heap after one translation is loaded, and the highlight lag
// (from a verse's start in the audio to its row being marked) over Psalm 23.
// Run: npm run bench:bible (builds the app with its test entries first when needed).
import { expect, type Locator, type Page } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import {
  PHONE_VIEWPORT,
  appBuild,
  launchChromium,
  printFigure,
  printSummary,
  repoRoot,
  servedCloud,
} from "./helpers.js";

const served = await servedCloud({ appDir: appBuild("test-entries") });
const cloud = served.cloud;
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);

async function openReader(): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(`${cloud.url}/bible`);
  await page.getByRole("button", { name: "Translation KJV" }).waitFor({ timeout: 60_000 });
  await page
    .getByRole("button", { name: /^Verse 1: / })
    .first()
    .waitFor();
  return page;
}

let ignoredTaps = 0;
let busyAtTap = 0;

/**
 * Taps a pill of the reader's bar until its sheet opens. The pills ignore taps while the player loads,
 * buffers or builds its playlist (it shows a busy Play button meanwhile), as the reader is built to: a tap
 * just after a pick often lands then, and waiting for a sheet that never opens timed the bench out.
 */
async function openSheet(page: Page, pill: Locator, sheet: Locator): Promise<void> {
  const busyPlayer = page.getByRole("region", { name: "Audio player" }).locator('[aria-busy="true"]');
  let taps = 0;
  if ((await busyPlayer.count()) > 0) busyAtTap += 1;
  await expect(async () => {
    await busyPlayer.waitFor({ state: "detached", timeout: 60_000 });
    if (taps++ > 0) ignoredTaps += 1;
    await pill.click();
    await sheet.waitFor({ timeout: 2_000 });
  }).toPass({ timeout: 120_000 });
}

/** Picks a translation and waits until its first chapter's first verse is on screen. */
async function timePick(page: Page, displayName: string, code: string, firstWords: RegExp): Promise<number> {
  await openSheet(
    page,
    page.getByRole("button", { name: /^Translation / }),
    page.getByRole("radiogroup", { name: "Translations" }),
  );
  const started = Date.now();
  await page
    .getByRole("radiogroup", { name: "Translations" })
    .getByRole("radio", { name: displayName })
    .click();
  await page.getByRole("button", { name: `Translation ${code}` }).waitFor();
  await page
    .getByRole("button", { name: /^Verse 1: / })
    .filter({ hasText: firstWords })
    .waitFor({ timeout: 60_000 });
  const elapsed = Date.now() - started;
  await page.getByRole("radiogroup", { name: "Translations" }).waitFor({ state: "detached" });
  return elapsed;
}

const WEB = ["World English Bible - WEB", "WEB", /In the beginning, God/] as const;
const KJV = ["Authorized King James Version - KJV", "KJV", /In the beginning God/] as const;

const cold: number[] = [];
const warm: number[] = [];
let heapMb = NaN;
for (let round = 0; round < 5; round += 1) {
  const page = await openReader();
  cold.push(await timePick(page, ...WEB));
  await timePick(page, ...KJV);
  warm.push(await timePick(page, ...WEB));
  if (round === 0) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    heapMb = usedSize / (1024 * 1024);
  }
  await page.context().close();
}

// Highlight lag: the audio element's own clock when a row is marked, against the verse's start time.
const index = JSON.parse(fs.readFileSync(path.join(repoRoot, "assets/json/kjv_index.json"), "utf8")) as {
  books: Array<{
    book_id: number;
    chapters: Array<{ chapter_id: number; verses: Array<{ start_time_ms: number }> }>;
  }>;
};
const starts =
  index.books
    .find((b) => b.book_id === 19)
    ?.chapters.find((c) => c.chapter_id === 23)
    ?.verses.map((v) => v.start_time_ms) ?? [];
const lagPage = await openReader();
await lagPage.evaluate(() => {
  const marks: Array<{ verse: number; atMs: number }> = [];
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
    return play.call(this);
  };
  new MutationObserver((records) => {
    const audio = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    for (const record of records) {
      const el = record.target as HTMLElement;
      if (el.getAttribute("aria-current") !== "true" || audio === undefined) continue;
      const verse = Number(/^Verse (\d+)/.exec(el.getAttribute("aria-label") ?? "")?.[1] ?? NaN);
      marks.push({ verse, atMs: audio.currentTime * 1000 });
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-current"] });
});
await openSheet(
  lagPage,
  lagPage.getByRole("button", { name: /^Book and chapter / }),
  lagPage.getByRole("list", { name: "Books" }),
);
await lagPage
  .getByRole("list", { name: "Books" })
  .getByRole("button", { name: "Psalms", exact: true })
  .click();
await lagPage
  .getByRole("group", { name: "Psalms" })
  .getByRole("button", { name: "Chapter 23", exact: true })
  .click();
await lagPage.getByRole("button", { name: "Book and chapter Psalms 23" }).waitFor();
await lagPage.getByRole("button", { name: "Play" }).click();
await lagPage
  .getByRole("button", { name: new RegExp(`^Verse ${starts.length}: `) })
  .and(lagPage.locator('[aria-current="true"]'))
  .waitFor({ timeout: 120_000 });
const marks = await lagPage.evaluate(
  () => (window as unknown as { __marks: Array<{ verse: number; atMs: number }> }).__marks,
);
const lags = marks
  .filter((m) => m.verse >= 2 && m.verse <= starts.length)
  .map((m) => m.atMs - (starts[m.verse - 1] ?? 0));

await browser.close();
await served.close();

console.log("Bible reader bench: Chromium against the local cloud in this process (dist-e2e build)");
console.log(`choose a translation → first chapter on screen (${cold.length} rounds)`);
printSummary("cold (first load of WEB)", cold, "none set");
printSummary("warm (WEB again)", warm, "none set");
printFigure("JS heap, one translation loaded (GC'd)", `${heapMb.toFixed(1)} MB`, "none set");
console.log(`highlight lag over Psalm 23 (${lags.length} verse changes, audio clock)`);
printSummary("highlight lag", lags, "p95 <= 20 ms");
console.log(
  `pill taps: ${busyAtTap} found the player busy (waited for it), ${ignoredTaps} ignored all the same (tapped again)`,
);
