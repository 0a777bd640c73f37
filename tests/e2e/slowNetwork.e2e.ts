import { expect, test } from "@playwright/test";

test.use({ locale: "en-US" });

// A phone on a slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

test("shows KJV's first chapter on a fresh install over a slow network", async ({ page }) => {
  // A whole translation takes longer than the request deadline to arrive here; it must still be read.
  test.setTimeout(180_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW);

  await page.goto("/bible");
  await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible({ timeout: 90_000 });
  const first = page.getByRole("list", { name: "Verses" }).getByRole("button", { name: /^Verse 1: / });
  await expect(first).toContainText("In the beginning God created the heaven and the earth", {
    timeout: 120_000,
  });
  await expect(page.getByText(/something went wrong/i)).toHaveCount(0);
});
