/*
 * Covers the ways into the home layout: a first open in English and Spanish, a return visit, the
 * back button and a sign-in link. The first-open tests share one walk through onboarding and the
 * survey, fed with the texts of the chosen language. The sign-in test asks the cloud for the demo
 * account's id, mints a token with the admin command in this process and opens the app with it. It
 * then checks that the token stays out of both the address bar and the recorded events.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { runAdminCommand } from "../../server/admin/commands.js";
import { adminGet, cloudInfo } from "./cloud.js";

/**
 * Holds the on-screen words that the walk needs in one language. The translation is a pattern
 * because the reader's button name is matched by only a part of it.
 */
interface Texts {
  welcome: string;
  continue: string;
  firstQuestion: string;
  firstAnswer: string;
  begin: string;
  todayTab: string;
  bibleTab: string;
  translation: RegExp;
}

const TEXTS: Record<"en" | "es", Texts> = {
  en: {
    welcome: "Welcome to Velyra",
    continue: "Continue",
    firstQuestion: "Which Bible translation would you like to read?",
    firstAnswer: "Authorized King James Version - KJV",
    begin: "Let's begin",
    todayTab: "Today",
    bibleTab: "Bible",
    translation: /^Translation KJV/,
  },
  es: {
    welcome: "Te damos la bienvenida a Velyra",
    continue: "Continuar",
    firstQuestion: "¿Qué traducción de la Biblia te gustaría leer?",
    firstAnswer: "Español - Reina-Valera 1909 - RVR1909",
    begin: "Empecemos",
    todayTab: "Hoy",
    bibleTab: "Biblia",
    translation: /RVR1909/,
  },
};

/**
 * Keeps tab lookups inside the navigation bar, since a name like "Bible" can also occur in the
 * page's content.
 */
const tabs = (page: Page) => page.getByRole("navigation");

/** From the splash through the four onboarding pages and every survey question to the home layout. */
async function walkFirstOpen(page: Page, t: Texts) {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: t.welcome })).toBeVisible({ timeout: 30_000 });
  // One Continue for each of the four onboarding pages; the heading check that follows fails if
  // the count no longer fits.
  for (let i = 0; i < 4; i += 1) await page.getByRole("button", { name: t.continue }).click();
  await expect(page.getByRole("heading", { name: t.firstQuestion })).toBeVisible();
  await page.getByRole("button", { name: t.firstAnswer }).click();
  // Waits until the answer is registered before moving on, since the survey would also continue
  // without one and the choice would be lost unnoticed.
  await expect(page.getByRole("button", { name: t.firstAnswer })).toHaveAttribute("aria-pressed", "true");
  // Nine questions before the result page; Continue moves on with or without an answer.
  for (let i = 0; i < 9; i += 1) await page.getByRole("button", { name: t.continue }).click();
  await page.getByRole("button", { name: t.begin }).click();
  // The shipped configuration opens the home layout on Today.
  await expect(tabs(page).getByRole("button", { name: t.todayTab })).toHaveAttribute("aria-current", "page");
  await tabs(page).getByRole("button", { name: t.bibleTab }).click();
  await expect(tabs(page).getByRole("button", { name: t.bibleTab })).toHaveAttribute("aria-current", "page");
}

test.describe("the first open", () => {
  // "as const" keeps the languages as the literals "en" and "es", so they can index TEXTS; as
  // plain strings they would not type-check.
  for (const [language, locale] of [
    ["en", "en-US"],
    ["es", "es-ES"],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test("walks the splash, onboarding and survey to the home layout, where the Bible tab reads", async ({
        page,
      }) => {
        const t = TEXTS[language];
        await walkFirstOpen(page, t);
        // The shipped configuration's five tabs: chat, history, today, bible and explore.
        await expect(tabs(page).getByRole("button")).toHaveCount(5);
        // Links the survey to the reader: the translation picked in the first question is the one
        // the Bible tab opens with, KJV in English and RVR1909 in Spanish.
        await expect(page.getByRole("button", { name: t.translation })).toBeVisible({ timeout: 30_000 });
        // A return visit goes straight to the home layout.
        await page.reload();
        await expect(tabs(page).getByRole("button", { name: t.bibleTab })).toBeVisible({ timeout: 30_000 });
        // Checked only after the tab bar is visible. On a page that is still loading, a count of
        // zero would pass at once and prove nothing.
        await expect(page.getByRole("heading", { name: t.welcome })).toHaveCount(0);
      });
    });
  }
});

test.describe("the back button", () => {
  test.use({ locale: "en-US" });

  test("never returns to the onboarding or the survey, and closes a sheet over the reader", async ({
    page,
  }) => {
    await walkFirstOpen(page, TEXTS.en);
    await expect(page.getByRole("button", { name: /^Translation / })).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: /^Translation / }).click();
    const sheet = page.getByRole("radiogroup", { name: "Translations" });
    await expect(sheet).toBeVisible();
    // With the sheet open, going back must close just the sheet; the tab bar checked below shows
    // that the home layout is still there.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(tabs(page).getByRole("button", { name: "Bible" })).toBeVisible();
    await expect(page.getByRole("heading", { name: TEXTS.en.firstQuestion })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: TEXTS.en.welcome })).toHaveCount(0);
  });
});

/** The demo account's id, from a sign-in with its password as the app would make one. */
async function demoAccountUid(baseURL: string): Promise<string> {
  const { url, dataDir } = cloudInfo(baseURL);
  // The key is read from the running cloud's data folder, because each folder has its own.
  const { apiKey } = JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as {
    apiKey: string;
  };
  const response = await fetch(`${url}/v1/auth/password`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-velyra-api-key": apiKey },
    body: JSON.stringify({ email: "demo@velyra.local", password: "e2e-demo-password" }),
  });
  // Only the account's id is used. The session from this sign-in stays in the test process, so the
  // browser page is still a fresh install.
  const answer = (await response.json()) as { user: { uid: string } };
  return answer.user.uid;
}

test.describe("a sign-in link", () => {
  test.use({ locale: "en-US" });

  test("signs the demo account in on a fresh install and leaves no token in the address bar", async ({
    page,
    baseURL,
  }) => {
    // The account must be known first, because the token is minted for one user id.
    const uid = await demoAccountUid(baseURL!);
    const { url, dataDir } = cloudInfo(baseURL!);
    const printed: string[] = [];
    await runAdminCommand(["mint-token", uid], {
      dataDir,
      port: Number(new URL(url).port),
      // Collects the command's output lines instead of printing them. "void" drops the number that
      // push returns, so the callback gives back nothing.
      print: (line) => void printed.push(line),
    });
    // The token, then a line on how long it lasts.
    const token = printed[0]?.trim() ?? "";
    // Stops here if nothing was printed. An empty token would also spoil the later checks, since
    // every string contains the empty string.
    expect(token).not.toBe("");
    // Encoding keeps characters that have a meaning in a query, such as "+" or "&", from changing
    // the token on the way.
    await page.goto(`/?ct=${encodeURIComponent(token)}`);
    // Onboarding and the survey are skipped for the signed-in account.
    await expect(tabs(page).getByRole("button", { name: "Bible" })).toBeVisible({ timeout: 30_000 });
    // The home layout is already up, so the app has handled the link by now. Both the parameter's
    // name and the token itself must be gone.
    expect(page.url()).not.toContain("ct=");
    expect(page.url()).not.toContain(token);
    // Events may arrive some time after the sign-in, so the listing is read again until the
    // sign-in event shows up. Each read also checks that no listed record contains the token.
    await expect
      .poll(
        async () => {
          const { records } = (await adminGet(baseURL!, "/v1/admin/gateway?kind=events&limit=500")) as {
            records: unknown[];
          };
          const text = JSON.stringify(records);
          expect(text).not.toContain(token);
          return text.includes("deeplink_sign_in_with_token");
        },
        { timeout: 45_000 },
      )
      .toBe(true);
    // The address no longer holds a token, so after the reload the home layout has to come from
    // what the app saved.
    await page.reload();
    await expect(tabs(page).getByRole("button", { name: "Bible" })).toBeVisible({ timeout: 30_000 });
  });
});
