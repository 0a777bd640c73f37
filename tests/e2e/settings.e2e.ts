/*
 * Tests the settings screen as a user meets it: signing in, backing out of an account deletion and
 * changing the Bible. Each test opens the screen through the start page, which must report "ready"
 * first. Results are read from the screen itself, and the last test reloads the page to show that
 * its change was stored.
 */
import { expect, test, type Page } from "@playwright/test";

// The test build's page that starts what the splash would and opens the settings screen.
const PAGE = "/testing/start";

async function openSettings(page: Page) {
  await page.goto(PAGE);
  await expect(page.getByRole("status", { name: "Start" })).toHaveText("ready");
  await page.getByRole("button", { name: "Open settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

test.describe("settings", () => {
  test("shows the personal settings and signs in with the demo account", async ({ page }) => {
    await openSettings(page);
    const personal = page.getByRole("region", { name: "Personal" });
    // The state before any change, against which the last test's switch to another Bible can be
    // read.
    await expect(personal.getByRole("button", { name: /Bible/ })).toContainText("King James");

    await page.getByRole("button", { name: "Sign in" }).click();
    const dialog = page.getByRole("dialog", { name: "Welcome back" });
    const email = dialog.getByRole("textbox", { name: "Email address" });
    const password = dialog.getByLabel("Password", { exact: true });
    const go = dialog.getByRole("button", { name: "Sign in" });
    // With both fields empty the form can't be sent.
    await expect(go).toBeDisabled();

    await email.fill("demo@velyra");
    // Leaving the email field is what brings up its error; the half-typed value alone isn't
    // checked for one.
    await password.focus();
    await expect(dialog.getByText("Please enter a valid email address.")).toBeVisible();
    await email.fill("demo@velyra.local");
    // A well-formed email with a wrong password gets past the form's own check, so the refusal
    // comes from signing in.
    await password.fill("wrong-password");
    await go.click();
    await expect(page.getByText("We couldn’t sign you in. Check your email and password.")).toBeVisible();
    // The dialog stays open after a refusal, with the email kept, so just the password is filled
    // again.
    await expect(dialog).toBeVisible();

    await password.fill("e2e-demo-password");
    await go.click();
    await expect(dialog).toBeHidden();
    const account = page.getByRole("region", { name: "Account" });
    await expect(account.getByRole("button", { name: "Sign out" })).toBeVisible();
    await expect(account.getByRole("button", { name: "Delete account" })).toBeVisible();
    // The demo account's survey answers were taken over.
    await expect(personal.getByRole("button", { name: /Denomination/ })).toContainText("Baptist");
    await expect(personal.getByRole("button", { name: /Age range/ })).toContainText("25-34");
  });

  test("cancelling the deletion keeps everything", async ({ page }) => {
    await openSettings(page);
    await page.getByRole("button", { name: "Sign in" }).click();
    const dialog = page.getByRole("dialog", { name: "Welcome back" });
    await dialog.getByRole("textbox", { name: "Email address" }).fill("demo@velyra.local");
    await dialog.getByLabel("Password", { exact: true }).fill("e2e-demo-password");
    await dialog.getByRole("button", { name: "Sign in" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("button", { name: "Delete account" }).click();
    const alert = page.getByRole("alertdialog", { name: "Delete your account?" });
    // Unlike Escape, this takes the alert's own way out; "Sign out" still showing means that the
    // account is still signed in.
    await alert.getByRole("button", { name: "Cancel" }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  });
});

test("changing the Bible in settings is stored and shown", async ({ page }) => {
  await openSettings(page);
  const bible = page.getByRole("region", { name: "Personal" }).getByRole("button", { name: /Bible/ });
  await bible.click();

  const save = page.getByRole("button", { name: "Save" });
  // Nothing has changed yet, so there is nothing to save; picking another Bible enables the
  // button.
  await expect(save).toBeDisabled();
  await page.getByRole("radio", { name: /Reina-Valera 1909/ }).click();
  await save.click();

  // Saving leads back to settings without a further step, and the row must already show the new
  // choice.
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await expect(bible).toContainText("Reina-Valera 1909");
  // Stored in the cloud: a fresh screen reads it back.
  await page.reload();
  // The reload drops what the page held in memory, and the start page runs again before the row is
  // read.
  await openSettings(page);
  await expect(
    page.getByRole("region", { name: "Personal" }).getByRole("button", { name: /Bible/ }),
  ).toContainText("Reina-Valera 1909");
});
