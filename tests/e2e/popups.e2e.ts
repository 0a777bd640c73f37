import { expect, test, type Page } from "@playwright/test";

// The test build's page of buttons that open the shared popups as screens do.
const OVERLAYS = "/testing/overlays";

async function openOverlays(page: Page) {
  await page.goto(OVERLAYS);
  await expect(page.getByRole("heading", { name: "Overlays" })).toBeVisible();
}

function lastResult(page: Page) {
  return page.getByRole("status", { name: "Last result" });
}

test.describe("popups", () => {
  test("the no-connection popup blocks the page until retry, which answers true", async ({ page }) => {
    await openOverlays(page);
    await page.getByRole("button", { name: "No-connection popup" }).click();

    const popup = page.getByRole("alertdialog", { name: "No connection" });
    await expect(popup).toBeVisible();
    await expect(popup.getByText("Check your internet connection and try again.")).toBeVisible();
    // The picture is there (a missing file would decode to nothing).
    await expect
      .poll(() => popup.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // Not dismissible: there is no veil to tap, and Escape keeps it.
    await expect(page.getByRole("button", { name: "Dismiss" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(popup).toBeVisible();

    await popup.getByRole("button", { name: "Retry" }).click();
    await expect(popup).toBeHidden();
    await expect(lastResult(page)).toHaveText("true");
  });

  test("the soft-update popup closes with nothing from the veil or its close control", async ({ page }) => {
    await openOverlays(page);

    await page.getByRole("button", { name: "Soft-update popup" }).click();
    const popup = page.getByRole("alertdialog", { name: "A new version is here" });
    await expect(popup).toBeVisible();
    // The veil lies all around the card; a tap near the screen's corner lands on it.
    await page.getByRole("button", { name: "Dismiss" }).click({ position: { x: 12, y: 12 } });
    await expect(popup).toBeHidden();
    await expect(lastResult(page)).toHaveText("nothing");

    await page.getByRole("button", { name: "Soft-update popup" }).click();
    await expect(popup).toBeVisible();
    await popup.getByRole("button", { name: "Close" }).click();
    await expect(popup).toBeHidden();
    await expect(lastResult(page)).toHaveText("nothing");
  });
});
