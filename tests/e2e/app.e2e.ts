/*
 * Checks the language the app opens in and that an uncaught error reaches crash reporting. Each
 * test loads the root page and waits for a localized welcome heading as the sign that the app has
 * started. The last test then throws inside the page and reads the crash records back through the
 * admin API.
 */
import { expect, test } from "@playwright/test";
import { adminGet } from "./cloud.js";

interface CrashRecords {
  records: Array<{ error: string; fatal: boolean }>;
}

test.describe("the app on the local cloud", () => {
  test.use({ locale: "es-ES" });

  test("opens in the device language when none was saved", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Te damos la bienvenida a Velyra" })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page).toHaveTitle("Velyra");
  });

  test("opens in the saved language whatever the device's", async ({ page }) => {
    // An init script runs before the page's own scripts, so the saved language is already in
    // storage when the app first looks. The device stays Spanish, so a Portuguese heading can only
    // come from this value.
    await page.addInitScript(() => {
      localStorage.setItem("velyra.locale", JSON.stringify({ kind: "string", value: "pt" }));
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Boas-vindas ao Velyra" })).toBeVisible({
      timeout: 30_000,
    });
  });

  test("sends an error thrown in a callback to crash reporting", async ({ page, baseURL }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Te damos la bienvenida a Velyra" })).toBeVisible({
      timeout: 30_000,
    });
    // The timestamp keeps records left by earlier runs from matching.
    const message = `thrown later ${Date.now()}`;
    await page.evaluate((text) => {
      // Thrown straight from evaluate, the error would reject that call and fail the test; from a
      // timer it becomes an uncaught page error.
      setTimeout(() => {
        throw new Error(text);
      }, 0);
    }, message);
    await expect
      .poll(async () => {
        const { records } = (await adminGet(
          baseURL!,
          "/v1/admin/telemetry?kind=crash&limit=20",
        )) as CrashRecords;
        // Exactly one matching record, marked not fatal, ends the poll; an empty list keeps it
        // waiting.
        return records.filter((record) => record.error.includes(message)).map((record) => record.fatal);
      })
      .toEqual([false]);
    // The app keeps running.
    await expect(page.getByRole("heading", { name: "Te damos la bienvenida a Velyra" })).toBeVisible();
  });
});
