/*
 * Checks in the browser that verse numbers of different widths don't shift the text beside them.
 * The test opens a long chapter through the book picker, measures the left edge of several verses
 * and compares them.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US" });

function verse(page: Page, n: number) {
  // The caret and the colon pin the number: 9 matches "Verse 9: " but not "Verse 99: ".
  return page
    .getByRole("list", { name: "Verses" })
    .getByRole("button", { name: new RegExp(`^Verse ${n}: `) });
}

async function openChapter(page: Page, book: string, chapter: number) {
  await page.getByRole("button", { name: /^Book and chapter / }).click();
  await page.getByRole("list", { name: "Books" }).getByRole("button", { name: book, exact: true }).click();
  await page
    .getByRole("group", { name: book })
    .getByRole("button", { name: `Chapter ${chapter}`, exact: true })
    .click();
  await expect(page.getByRole("button", { name: `Book and chapter ${book} ${chapter}` })).toBeVisible();
}

test.describe("the reader's layout", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/bible");
    await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible({ timeout: 30_000 });
  });

  test("starts every verse's text at one edge, whatever the width of its number", async ({ page }) => {
    await openChapter(page, "Psalms", 119);
    // The text is taken to be the button's last child; a button without children is measured
    // itself.
    const textStart = (n: number) =>
      verse(page, n).evaluate((el) => (el.lastElementChild ?? el).getBoundingClientRect().left);
    const starts = [];
    // One, two and three digits: the steps from 9 to 10 and from 99 to 100 are where the number
    // grows wider.
    for (const n of [9, 10, 99, 100]) {
      await verse(page, n).scrollIntoViewIfNeeded();
      starts.push(await textStart(n));
    }
    // A set keeps distinct values, so one shared edge leaves a size of 1; the message lists the
    // measured edges if not.
    expect(new Set(starts).size, `text starts at ${starts.join(", ")}`).toBe(1);
  });
});
