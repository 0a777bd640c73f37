// Opening the app in Chromium against the local cloud, production build: time from navigation to the splash
// painted and to the first route shown, on a first open (fresh storage) and on a return visit (onboarding
// and survey done), median and p95 over 15 cold loads each; and the first load's JavaScript and CSS sizes.
// Run: npm run bench:startup (builds the app first when needed).
import type { Browser, BrowserContext } from "@playwright/test";
import { bundleSizes, kib } from "../scripts/bundleSizes.mjs";
import { PHONE_VIEWPORT, appBuild, fmtMs, launchChromium, servedCloud, summary } from "./helpers.js";

const LOADS = 15;
const GOALS = { splashMs: 1000, firstRouteMs: 2500, firstLoadJsGzip: 170 * 1024 };

const appDir = appBuild("production");
const fmt = (ms: number) => fmtMs(ms, 0);

/**
 * Marks, on the page's own clock from navigation, the first frame with the splash's picture and with a route.
 * A text, so that the compiler's helpers do not follow the function into the page.
 */
const markStartup = `(() => {
  const marks = {};
  window.__startupMarks = marks;
  const tick = () => {
    const picture = document.querySelector('[aria-busy="true"][aria-label="Velyra"] img');
    if (marks.splash === undefined && picture && picture.complete && picture.naturalWidth > 0) marks.splash = performance.now();
    if (marks.route === undefined && document.querySelector("nav, h1") !== null) marks.route = performance.now();
    if (marks.route === undefined || marks.splash === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function measure(
  browser: Browser,
  url: string,
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>,
) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "en-US",
    storageState,
  });
  await context.addInitScript({ content: markStartup });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const marks = Reflect.get(window, "__startupMarks") as { route?: number } | undefined;
      return marks?.route !== undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  const marks = (await page.evaluate(() => Reflect.get(window, "__startupMarks"))) as {
    splash?: number;
    route: number;
  };
  await context.close();
  return { splash: marks.splash ?? NaN, route: marks.route };
}

/** A context that has walked the first open to the home layout, kept with its IndexedDB. */
async function returningState(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("heading", { name: "Welcome to Velyra" }).waitFor({ timeout: 60_000 });
  for (let i = 0; i < 4; i += 1) await page.getByRole("button", { name: "Continue" }).click();
  for (let i = 0; i < 9; i += 1) await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Let's begin" }).click();
  await page.getByRole("navigation").waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const served = await servedCloud({ appDir });
const cloud = served.cloud;
const browser = await launchChromium();
try {
  const url = `${cloud.url}/`;
  // One load first, so the cloud's own caches are warm for every measured load alike.
  await measure(browser, url);
  const first = [];
  for (let i = 0; i < LOADS; i += 1) first.push(await measure(browser, url));
  const state = await returningState(browser, url);
  const back = [];
  for (let i = 0; i < LOADS; i += 1) back.push(await measure(browser, url, state));

  console.log(`Opening the app, ${LOADS} cold loads each (median / p95, goal):`);
  for (const [name, runs] of [
    ["first open", first],
    ["return visit", back],
  ] as const) {
    const splash = summary(runs.map((run) => run.splash));
    const route = summary(runs.map((run) => run.route));
    console.log(
      `  ${name.padEnd(13)} splash painted ${fmt(splash.median)} / ${fmt(splash.p95)}   goal ${fmt(GOALS.splashMs)}`,
    );
    console.log(
      `  ${"".padEnd(13)} first route    ${fmt(route.median)} / ${fmt(route.p95)}   goal ${fmt(GOALS.firstRouteMs)}`,
    );
  }
  const { firstLoad } = bundleSizes(appDir);
  console.log("First load:");
  console.log(
    `  JavaScript ${kib(firstLoad.js.raw)} raw, ${kib(firstLoad.js.gzip)} gzipped   goal ${kib(GOALS.firstLoadJsGzip)} gzipped`,
  );
  console.log(`  CSS        ${kib(firstLoad.css.raw)} raw, ${kib(firstLoad.css.gzip)} gzipped`);
} finally {
  await browser.close();
  await served.close();
}
