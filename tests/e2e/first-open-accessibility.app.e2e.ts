/*
 * Walks a first open from the welcome page to the home layout and scans each screen for serious
 * accessibility violations before leaving it. Each scan waits for animations to end, so that no
 * screen is judged halfway through a transition.
 */
import { expect, test } from "@playwright/test";
import { animationsDone, expectNoSeriousA11yViolations } from "../helpers/a11y.js";

test.use({ locale: "en-US" });

test("the onboarding and every survey page have no serious findings", async ({ page }) => {
  const scan = async () => {
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page);
  };
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Velyra" })).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 4; i += 1) {
    await scan();
    await page.getByRole("button", { name: "Continue" }).click();
  }
  await expect(
    page.getByRole("heading", { name: "Which Bible translation would you like to read?" }),
  ).toBeVisible();
  // The translation question is the first of nine, each scanned before Continue. The result page
  // has a different button, so it is scanned after the loop.
  for (let i = 0; i < 9; i += 1) {
    await scan();
    await page.getByRole("button", { name: "Continue" }).click();
  }
  await expect(page.getByRole("button", { name: "Let's begin" })).toBeVisible();
  await scan();
  await page.getByRole("button", { name: "Let's begin" }).click();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Today" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await scan();
});
