/*
 * Drives the Bible reader through playback, text size and the choice of translation. A hook opens
 * the reader before each test and waits for the KJV button, so the tests start from the same
 * translation. The helpers find books, chapters and verses by their accessible names, and the
 * tests judge the reader by what those elements show: the current verse, the computed font size
 * and the verse text.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US" });

/**
 * Goes through the picker as a reader would: open it, choose the book, then a chapter in that
 * book's group. It returns once the picker button names the new place, so callers can look up
 * verses right away.
 */
async function openChapter(page: Page, book: string, chapter: number) {
  await page.getByRole("button", { name: /^Book and chapter / }).click();
  const books = page.getByRole("list", { name: "Books" });
  await books.getByRole("button", { name: book, exact: true }).click();
  // Names match by substring unless exact is set, so "Chapter 1" would also find "Chapter 10" and
  // the click would fail on several matches.
  await page
    .getByRole("group", { name: book })
    .getByRole("button", { name: `Chapter ${chapter}`, exact: true })
    .click();
  await expect(page.getByRole("button", { name: `Book and chapter ${book} ${chapter}` })).toBeVisible();
}

async function pickTranslation(page: Page, displayName: string) {
  await page.getByRole("button", { name: /^Translation / }).click();
  const sheet = page.getByRole("radiogroup", { name: "Translations" });
  await sheet.getByRole("radio", { name: displayName }).click();
  // The sheet closes once the translation is chosen.
  await expect(sheet).toHaveCount(0);
}

function verse(page: Page, n: number) {
  // The colon ends the number: verse 3 matches "Verse 3: " but not "Verse 30: ".
  return page
    .getByRole("list", { name: "Verses" })
    .getByRole("button", { name: new RegExp(`^Verse ${n}: `) });
}

test.describe("the Bible reader on the local cloud", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/bible");
    // The first start waits for the remote configuration, as the app's splash does.
    await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible({ timeout: 30_000 });
  });

  test("plays John 3 with the highlight following the audio, and seeks to a tapped verse", async ({
    page,
  }) => {
    await openChapter(page, "John", 3);
    await expect(verse(page, 16)).toContainText("For God so loved the world");

    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    // Each verse becomes the current one in turn as the audio reaches its start.
    for (const n of [1, 2, 3]) {
      await expect(verse(page, n)).toHaveAttribute("aria-current", "true", { timeout: 20_000 });
    }
    // Verse 3 has been current by now, so this proves the mark moves on rather than piling up on
    // verses already read.
    await expect(verse(page, 1)).not.toHaveAttribute("aria-current", "true");

    // A tap on a later verse seeks there, and the list follows it into view.
    await verse(page, 30).click();
    await expect(verse(page, 30)).toHaveAttribute("aria-current", "true");
    // Nothing taps verse 31. It becomes current only if the audio carried on from verse 30 after
    // the seek.
    await expect(verse(page, 31)).toHaveAttribute("aria-current", "true", { timeout: 20_000 });
    await expect(verse(page, 31)).toBeInViewport();
  });

  test("changes the text size of the verses", async ({ page }) => {
    // The verse's text, not its number.
    const sizeOf = () =>
      verse(page, 1).evaluate((el) => parseFloat(getComputedStyle(el.lastElementChild ?? el).fontSize));
    const before = await sizeOf();
    await page.getByRole("button", { name: "Text size" }).click();
    const slider = page.getByRole("slider", { name: "Text size" });
    // The slider is moved by keyboard, which needs focus first and does not depend on its width on
    // screen.
    await slider.focus();
    await slider.press("ArrowRight");
    await slider.press("ArrowRight");
    await page.keyboard.press("Escape");
    // Polled because the new size may reach the verse a moment after the key presses.
    await expect.poll(sizeOf).toBeGreaterThan(before);
  });

  test("switches to RV1909 and back", async ({ page }) => {
    await pickTranslation(page, "Español - Reina-Valera 1909 - RVR1909");
    await expect(page.getByRole("button", { name: "Translation RVR1909" })).toBeVisible();
    // Either Spanish word will do; neither is in the English text, so the verses themselves must
    // have changed and not just the button.
    await expect(verse(page, 1)).toContainText(/principio|Dios/);
    await pickTranslation(page, "Authorized King James Version - KJV");
    await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible();
    await expect(verse(page, 1)).toContainText("God");
  });

  test("shows a translation with no text on this server as not available, with a way back", async ({
    page,
  }) => {
    await pickTranslation(page, "American Standard Version - ASV");
    await expect(page.getByRole("heading", { name: "Not available on this server" })).toBeVisible();
    await page.getByRole("button", { name: "Choose another translation" }).click();
    // The way back opens the same list of translations, so KJV is picked here directly, without
    // the Translation button that pickTranslation starts from.
    await page
      .getByRole("radiogroup", { name: "Translations" })
      .getByRole("radio", { name: "Authorized King James Version - KJV" })
      .click();
    await expect(verse(page, 1)).toBeVisible();
  });
});
