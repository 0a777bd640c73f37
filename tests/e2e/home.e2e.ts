/*
 * Opens the home layout from a start page, without onboarding, and checks the chat tab's feed on
 * an ordinary day and during a special event. The event is switched on through the admin API, so
 * the cloud's configuration is state shared by the tests here and has to be put back afterwards.
 */
import { expect, test, type Page } from "@playwright/test";
import { adminSend } from "./cloud.js";

// The test build's page that starts what the splash would and opens the home layout.
const PAGE = "/testing/start";

/**
 * The start page must report "ready" before the home layout is opened. The tab is passed by name,
 * so it has to be in the page's language.
 */
async function openHomeFeed(page: Page, tab: string) {
  await page.goto(PAGE);
  await expect(page.getByRole("status", { name: "Start" })).toHaveText("ready");
  await page.getByRole("button", { name: "Open home" }).click();
  await page.getByRole("navigation").getByRole("button", { name: tab }).click();
}

test.describe("the home feed", () => {
  // Runs even when a test fails, so the event does not stay active for whatever uses the same
  // cloud next.
  test.afterAll(async ({ baseURL }) => {
    await adminSend(baseURL!, "PATCH", "/v1/admin/remote-config", {
      payload: { special_event: { is_active: false, event_name: "", past_events: [] } },
    });
  });

  test("shows the devotional of the day, the lists, and a topic's questions", async ({ page }) => {
    await openHomeFeed(page, "Chat");

    const devotional = page.getByRole("region", { name: "Devotional of the day" });
    await expect(devotional.getByRole("button", { name: "See devotional" })).toBeVisible();
    // Looks for at least one character between curly quotes, since the verse changes with the day.
    await expect(devotional.getByText(/“.+”/)).toBeVisible();
    await expect(page.getByRole("list", { name: "Start a conversation" }).getByRole("button")).toHaveCount(4);
    await expect(page.getByRole("region", { name: "Discover" }).getByRole("button")).toHaveCount(5);

    await page
      .getByRole("list", { name: "I want to ask about" })
      .getByRole("button", { name: "Forgiveness" })
      .click();
    const sheet = page.getByRole("dialog", { name: "Forgiveness" });
    await expect(sheet.getByRole("button", { name: /Ask my own question/ })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "How can I forgive someone who hurt me?" })).toBeVisible();
  });

  test("speaks Portuguese and shows the season while an event runs", async ({ browser, baseURL }) => {
    // The configuration is changed before the page is opened, so the app finds the event when it
    // starts. The running event and the past one are each expected as a section of their own.
    await adminSend(baseURL!, "PATCH", "/v1/admin/remote-config", {
      payload: { special_event: { is_active: true, event_name: "advent", past_events: ["christmas"] } },
    });
    // The locale is fixed when a context is created, so Portuguese needs a new one instead of the
    // page that the test would be given.
    const context = await browser.newContext({ locale: "pt-BR", viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await openHomeFeed(page, "Chat");

    await expect(page.getByRole("region", { name: "Temporada do Advento" }).getByRole("button")).toHaveCount(
      5,
    );
    await expect(page.getByRole("button", { name: "Esperar com esperança" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Temporada de Natal" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Pergunte o que quiser" }).first()).toBeVisible();
    await context.close();
  });
});
