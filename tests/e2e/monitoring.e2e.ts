/*
 * Drives the hidden monitoring kit in a browser against the local cloud, once switched on and once
 * switched off. The admin API sets the state both tests depend on: the access code is stored once
 * up front, and each test sets the switch before it opens the page. The first test goes from
 * tapping to the code, the entry tabs, the search and a request's detail, then closes the kit. The
 * second expects the tap target and the button to be missing.
 */
import { expect, test, type Page } from "@playwright/test";
import { adminSend, cloudSecrets } from "./cloud.js";

// The test build's page that starts what the splash would and opens the settings screen.
const PAGE = "/testing/start";
/**
 * Gives 64 characters, "5eed" sixteen times. The letters matter: the upper-case form differs from
 * it, which the wrong-key step relies on.
 */
const CODE = "5eed".repeat(16);

/**
 * Patches the one flag in the remote configuration. The change lives in the cloud, so it outlasts
 * the page and the test that made it.
 */
async function switchKit(baseURL: string, on: boolean) {
  await adminSend(baseURL, "PATCH", "/v1/admin/remote-config", {
    payload: { monitoring_config: { is_active: on } },
  });
}

/**
 * Waits for "ready" because the buttons are meant to be used after the start work has finished.
 */
async function openPage(page: Page) {
  await page.goto(PAGE);
  await expect(page.getByRole("status", { name: "Start" })).toHaveText("ready");
}

test.describe("the monitoring kit", () => {
  test.beforeAll(async ({ baseURL }) => {
    await adminSend(baseURL!, "PUT", "/v1/admin/monitoring-code", { code: CODE });
  });
  // Runs after a failed test too, so the cloud is left with the kit off.
  test.afterAll(async ({ baseURL }) => switchKit(baseURL!, false));

  test("opens after ten taps and the code, and shows what the app did with no secret in sight", async ({
    page,
    baseURL,
  }) => {
    await switchKit(baseURL!, true);
    await openPage(page);
    // Saving, the popup and the settings screen give the kit something to list: the Firestore SET
    // and Navigation PUSH entries are looked for further down.
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect(page.getByRole("status", { name: "Start" })).toHaveText("saved");
    await page.getByRole("button", { name: "Show a popup" }).click();
    await page.getByRole("alertdialog").getByRole("button").first().click();

    await page.getByRole("button", { name: "Open settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    const devTools = page.getByRole("region", { name: "Dev Tools" }).getByRole("button", {
      name: "Marrowick Monitoring Magical Tap",
    });
    // Nine taps must leave the button out; the tenth brings it in.
    for (let i = 0; i < 9; i++) await devTools.click();
    const fab = page.getByRole("button", { name: "Open the monitoring kit" });
    await expect(fab).toHaveCount(0);
    await devTools.click();
    await expect(fab).toBeVisible();
    // More taps add no second button.
    for (let i = 0; i < 10; i++) await devTools.click();
    await expect(fab).toHaveCount(1);

    await fab.click();
    const key = page.getByLabel("Key");
    await expect(key).toBeFocused();
    await expect(key).toHaveAttribute("type", "password");
    // Upper case turns "5eed" into "5EED", so this also shows that the code is compared with
    // regard to case.
    await key.fill(CODE.toUpperCase());
    await key.press("Enter");
    await expect(page.getByRole("status").filter({ hasText: "Wrong key" })).toBeVisible();
    await key.fill(CODE);
    await key.press("Enter");

    const tabs = page.getByRole("tablist", { name: "Entry kinds" });
    await expect(tabs).toBeVisible();
    await tabs.getByRole("tab", { name: /^Firestore/ }).click();
    await expect(page.getByRole("tabpanel").getByText(/SET/).first()).toBeVisible();
    await tabs.getByRole("tab", { name: /^Navigation/ }).click();
    await expect(page.getByRole("tabpanel").getByText("PUSH").first()).toBeVisible();
    await tabs.getByRole("tab", { name: /^Network/ }).click();
    const requests = page.getByRole("tabpanel").getByRole("button");
    await expect(requests.first()).toBeVisible();

    // The search looks into every URL, header and body: no token or key of the cloud is found anywhere.
    await tabs.getByRole("tab", { name: /^All/ }).click();
    const search = page.getByRole("textbox", { name: "Search" });
    const rows = page.getByRole("tabpanel").locator("button, div[class*=row]");
    const secrets = cloudSecrets(baseURL!);
    // A search that must find rows comes first. Without it, the zero counts below would also pass
    // if the search found nothing at all.
    await search.fill("[redacted]");
    await expect(rows.first()).toBeVisible();
    // "eyJ" is how a JSON Web Token begins in base64url, so it covers tokens whose values the test
    // doesn't know.
    for (const secret of [secrets.apiKey!, secrets.gatewayAccessKey!, secrets.adminSecret!, "eyJ"]) {
      await search.fill(secret);
      await expect(rows).toHaveCount(0);
    }

    // The last secret left the list empty, so the search is cleared before a request can be
    // picked.
    await search.fill("");
    await tabs.getByRole("tab", { name: /^Network/ }).click();
    await requests.first().click();
    await expect(page.getByRole("tab", { name: "Request" })).toBeVisible();
    await expect(page.getByText("METHOD")).toBeVisible();
    await page.getByRole("tab", { name: "Response" }).click();
    await expect(page.getByText("STATUS CODE")).toBeVisible();
    // The body comes before a main inside it in document order, so this reads the whole page's
    // rendered text.
    const detail = await page.locator("main, body").first().innerText();
    expect(detail).not.toMatch(/eyJ[\w-]{10,}\.[\w-]{10,}/);

    // The button closes every page of the kit at once.
    await page.getByRole("button", { name: "Close the monitoring kit" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(tabs).toHaveCount(0);
  });

  test("is gone once the configuration switches it off", async ({ page, baseURL }) => {
    await switchKit(baseURL!, false);
    await openPage(page);
    await page.getByRole("button", { name: "Open settings" }).click();

    // Waits for a region that does show, so the zero counts below aren't met merely by a screen
    // still loading.
    await expect(page.getByRole("region", { name: "Personal" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Dev Tools" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Open the monitoring kit" })).toHaveCount(0);
  });
});
