import { expect, test } from "@playwright/test";
import { adminGet } from "./cloud.js";

interface Registrations {
  records: Array<{ userId: string }>;
}

test.describe("one build on any data folder", () => {
  test("signs its gateway requests with the keys of the data folder it is served from", async ({
    page,
    baseURL,
  }) => {
    // The browser tests' cloud has a fresh data folder of its own, with keys no build has seen.
    const before = (
      (await adminGet(baseURL!, "/v1/admin/gateway?kind=registrations&limit=1000")) as Registrations
    ).records.length;
    await page.goto("/bible");
    await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible({ timeout: 30_000 });
    // The SDK's registration at start is signed; the gateway takes it only with this cloud's keys.
    await expect
      .poll(
        async () =>
          ((await adminGet(baseURL!, "/v1/admin/gateway?kind=registrations&limit=1000")) as Registrations)
            .records.length,
      )
      .toBeGreaterThan(before);
  });
});
