/*
 * Drives the Bible reader and a page of shared overlays in a real browser, mostly by keyboard, and
 * scans them for serious accessibility findings. Every test starts from a freshly loaded page
 * whose content has appeared. The helpers count Tab presses and run the open, move and close cycle
 * of a sheet. Scans wait for animations to finish, and closing a sheet or popup is followed in
 * most tests by a check on where focus went.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { animationsDone as settled, expectNoSeriousA11yViolations } from "../helpers/a11y.js";

// Controls are found by their English names, so the browser language has to be fixed.
test.use({ locale: "en-US" });

/**
 * Waits for the translation button and the verse list, because the tests scan the loaded chapter
 * and count Tab stops in it.
 */
async function openReader(page: Page) {
  await page.goto("/bible");
  await expect(page.getByRole("button", { name: "Translation KJV" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("list", { name: "Verses" })).toBeVisible();
}

/** Presses Tab until `target` has focus; fails after `limit` presses. Returns how many it took. */
async function tabTo(page: Page, target: Locator, limit: number): Promise<number> {
  // Focus is checked after each press, so a target that is already focused does not count as
  // reached with zero presses. The smallest result is 1.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`not reached in ${limit} Tab presses`);
}

/** Opens a sheet from `opener` with Enter, goes to its last control and closes it with Escape. */
async function openAndEscape(page: Page, opener: Locator, sheet: Locator) {
  // Focus is set directly, so that the last check can tell whether closing brought it back to this
  // same element.
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  // The key presses that follow depend on where focus is, so the opening animation has to be over
  // first.
  await settled(page);
  // From the sheet itself, Shift+Tab wraps to its last control, and focus stays in the sheet.
  await page.keyboard.press("Shift+Tab");
  // Asked in the page itself, as it concerns the real active element: it may be any control,
  // provided the sheet contains it.
  const inside = await sheet.evaluate((element) => element.contains(document.activeElement));
  expect(inside).toBe(true);
  // Pressed while a control inside has focus, which shows that Escape works from there and not
  // just from the sheet itself.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
}

test.describe("the reader with a keyboard and the accessibility engine", () => {
  test.beforeEach(async ({ page }) => {
    await openReader(page);
  });

  // The plain chapter is scanned first, then each sheet in turn. Escape closes one sheet before
  // the next opener is clicked, so a scan covers a single open sheet.
  test("has no serious findings with a chapter, nor with each of its sheets open", async ({ page }) => {
    await expectNoSeriousA11yViolations(page);

    await page.getByRole("button", { name: /^Translation / }).click();
    await expect(page.getByRole("radiogroup", { name: "Translations" })).toBeVisible();
    // A scan judges the page as it stands at that moment, so a half-finished animation could
    // change what it finds.
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Book and chapter / }).click();
    await expect(page.getByRole("list", { name: "Books" })).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Text size" }).click();
    // The slider must speak its value with a unit, so the test checks the value text and not the
    // bare number.
    await expect(page.getByRole("slider", { name: "Text size" })).toHaveAttribute(
      "aria-valuetext",
      "16 points",
    );
    await settled(page);
    await expectNoSeriousA11yViolations(page);
  });

  test("opens each sheet with Enter and closes it with Escape from its last control, back on the opener", async ({
    page,
  }) => {
    await openAndEscape(
      page,
      page.getByRole("button", { name: /^Translation / }),
      page.getByRole("dialog", { name: "Translations" }),
    );
    await openAndEscape(
      page,
      page.getByRole("button", { name: /^Book and chapter / }),
      page.getByRole("dialog", { name: "Books" }),
    );
    await openAndEscape(
      page,
      page.getByRole("button", { name: "Text size" }),
      page.getByRole("dialog", { name: "Text size" }),
    );
  });

  test("reaches Play in a handful of Tab presses, the verses being one stop moved by the arrow keys", async ({
    page,
  }) => {
    const verses = page.getByRole("list", { name: "Verses" });
    const first = verses.getByRole("button", { name: /^Verse 1: / });
    // Checks the wording as well as the number, so the verse is known to be labelled with its text
    // before focus is moved around.
    await expect(first).toHaveAccessibleName(/^Verse 1: In the beginning God created/);
    await tabTo(page, first, 6);
    // Arrow keys and End move focus inside the list. Tab would leave it, which is what keeps 31
    // verses from becoming 31 stops.
    await page.keyboard.press("ArrowDown");
    await expect(verses.getByRole("button", { name: /^Verse 2: / })).toBeFocused();
    await page.keyboard.press("End");
    await expect(verses.getByRole("button", { name: /^Verse 31: / })).toBeFocused();

    await page.keyboard.press("Shift+Tab");
    // Takes focus off whatever Shift+Tab reached, so no element is focused when the count towards
    // Play begins.
    await page.locator("body").evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const play = page.getByRole("button", { name: "Play" });
    // The search may go on to 8 presses although 6 is the most allowed. A result of 7 or 8 then
    // fails with the actual count instead of a bare "not reached".
    const presses = await tabTo(page, play, 8);
    expect(presses).toBeLessThanOrEqual(6);

    // Play keeps the focus through its loading state, and playing announces the followed verse once.
    await page.keyboard.press("Enter");
    // The button's name changes from Play to Pause once playback starts. Finding it focused under
    // the new name shows that focus was not lost on the way.
    await expect(page.getByRole("button", { name: "Pause" })).toBeFocused({ timeout: 20_000 });
    await expect(verses.getByRole("button", { name: /^Verse 1: / })).toHaveAttribute("aria-current", "true", {
      timeout: 20_000,
    });
    // The pattern is anchored at both ends and the count must be exactly one, so a second status
    // element with the same kind of announcement would fail the test.
    await expect(page.getByRole("status").filter({ hasText: /^Now playing verse \d+$/ })).toHaveCount(1, {
      timeout: 20_000,
    });
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Play" })).toBeFocused();
  });

  test("moves through the translations and the books with the arrow keys, one Tab stop per list", async ({
    page,
  }) => {
    await page.getByRole("button", { name: /^Translation / }).click();
    const translations = page.getByRole("radiogroup", { name: "Translations" });
    await expect(translations).toBeVisible();
    // A locator is looked up again at each use, so this one follows the checked radio wherever it
    // is. That is why it can show later that the choice has not moved.
    const checked = translations.getByRole("radio", { checked: true });
    await tabTo(page, checked, 2);
    await page.keyboard.press("ArrowDown");
    // Finds the checked radio's position and takes the one after it. If ArrowDown had also changed
    // the choice, this would point one radio too far and the focus check would fail.
    const next = translations
      .getByRole("radio")
      .nth(
        (await translations
          .getByRole("radio")
          .evaluateAll((radios) =>
            radios.findIndex((radio) => radio.getAttribute("aria-checked") === "true"),
          )) + 1,
      );
    await expect(next).toBeFocused();
    // Moving does not pick: the held translation stays checked until Space or Enter.
    await expect(checked).toHaveAccessibleName("Authorized King James Version - KJV");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Book and chapter / }).click();
    const books = page.getByRole("list", { name: "Books" });
    // An exact name is needed because name matching otherwise accepts any button whose name
    // contains the word.
    const genesis = books.getByRole("button", { name: "Genesis", exact: true });
    await tabTo(page, genesis, 2);
    await page.keyboard.press("ArrowDown");
    await expect(books.getByRole("button", { name: "Exodus", exact: true })).toBeFocused();
    // One Tab leaves the book list for the chapters. They are still those of Genesis although
    // focus was on Exodus, so moving through the books does not open them.
    await page.keyboard.press("Tab");
    const chapters = page.getByRole("group", { name: "Genesis" });
    await expect(chapters.getByRole("button", { name: "Chapter 1", exact: true })).toBeFocused();
    // Two steps to the right from chapter 1 end on chapter 3, which Enter then picks.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(chapters.getByRole("button", { name: "Chapter 3", exact: true })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("list", { name: "Books" })).toBeHidden();
    // The opener now carries the new place in its name, so this checks both that the choice took
    // effect and that focus came back.
    await expect(page.getByRole("button", { name: "Book and chapter Genesis 3" })).toBeFocused();
  });

  test("has no serious findings in the empty state, and focus lands on the screen's heading when its opener goes", async ({
    page,
  }) => {
    await page.getByRole("button", { name: /^Translation / }).click();
    // Picking this translation leads to the empty state, which the heading below confirms before
    // the scan.
    await page.getByRole("radio", { name: "American Standard Version - ASV" }).click();
    await expect(page.getByRole("heading", { name: "Not available on this server" })).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page);

    // The empty state's button goes with the empty state once a translation with text is picked.
    await page.getByRole("button", { name: "Choose another translation" }).focus();
    await page.keyboard.press("Enter");
    // Focus is placed straight on the radio, as this test is about what happens after the choice
    // and not about getting to it.
    await page.getByRole("radio", { name: "Authorized King James Version - KJV" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("list", { name: "Verses" })).toBeVisible();
    // The button that opened the sheet no longer exists, so focus cannot return to it. The heading
    // has to take it, or a keyboard user would lose their place.
    await expect(page.getByRole("heading", { name: "Bible", level: 1 })).toBeFocused();
  });
});

test.describe("the shared popups and sheets with a keyboard and the accessibility engine", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/testing/overlays");
    await expect(page.getByRole("heading", { name: "Overlays" })).toBeVisible();
  });

  test("have no serious findings open, and give focus back to their opener however they close", async ({
    page,
  }) => {
    await expectNoSeriousA11yViolations(page);
    // Pairs each opener with its dialog and one way of closing it: a button inside, Escape, or the
    // browser's Back. The tutorial's dialog is matched by role alone, so that entry relies on no
    // other dialog being present.
    const cases: { opener: string; dialog: Locator; close: () => Promise<void> }[] = [
      {
        opener: "No-connection popup",
        dialog: page.getByRole("alertdialog", { name: "No connection" }),
        close: () => page.getByRole("button", { name: "Retry" }).click(),
      },
      {
        opener: "Soft-update popup",
        dialog: page.getByRole("alertdialog", { name: "A new version is here" }),
        close: () => page.keyboard.press("Escape"),
      },
      {
        opener: "Review sheet",
        dialog: page.getByRole("dialog", { name: "Enjoying Velyra?" }),
        close: () => page.getByRole("button", { name: "Maybe later" }).click(),
      },
      {
        opener: "Version sheet",
        dialog: page.getByRole("dialog", { name: "Versions" }),
        // Back must close the sheet and stay on the page, since the opener is looked for there
        // afterwards.
        close: async () => {
          await page.goBack();
        },
      },
      {
        opener: "Widgets tutorial",
        dialog: page.getByRole("dialog"),
        close: () => page.keyboard.press("Escape"),
      },
      {
        opener: "Text-size sheet",
        dialog: page.getByRole("dialog", { name: "Text size" }),
        // Shift+Tab first moves focus within the sheet, so Escape is pressed from a control rather
        // than from where focus landed on opening.
        close: async () => {
          await page.keyboard.press("Shift+Tab");
          await page.keyboard.press("Escape");
        },
      },
    ];
    // The cases run one after another on the same page, so each overlay has to be fully closed
    // before the next opener is used.
    for (const { opener, dialog, close } of cases) {
      const button = page.getByRole("button", { name: opener, exact: true });
      await button.focus();
      await page.keyboard.press("Enter");
      await expect(dialog).toBeVisible();
      await settled(page);
      await expectNoSeriousA11yViolations(page);
      await close();
      await expect(dialog).toBeHidden();
      // The message names the opener, as a failure inside the loop would not otherwise say which
      // case it came from.
      await expect(button, `focus back on "${opener}"`).toBeFocused();
    }
  });
});
