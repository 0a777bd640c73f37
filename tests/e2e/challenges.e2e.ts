/*
 * Follows reading, listening and study plans from Explore into the reader or player and back,
 * checking that progress is kept. Most tests open Explore through one helper, pick a plan by name,
 * do part of it and return with the Back button. Completion is read from the names of list items,
 * such as "Day 1, Complete", and the listening place from the position slider. A last group
 * repeats the catalogue check in Spanish.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US" });

async function openExplore(page: Page) {
  await page.goto("/testing/explore");
  // The first start waits for the remote configuration, as the app's splash does.
  await expect(page.getByRole("tab", { name: "Study" })).toBeVisible({ timeout: 30_000 });
}

/**
 * Reads the player's position from the slider's value, in milliseconds. It reads once without
 * retrying on the number, so callers wrap it in a poll.
 */
function seekValue(page: Page) {
  // The screen that is leaving may still be on the page; the newest is last.
  return page
    .getByRole("slider", { name: "Position" })
    .last()
    .evaluate((el) => Number((el as HTMLInputElement).value));
}

test.describe("challenges and Explore on the local cloud", () => {
  test("joins a reading plan, opens its first day in the reader and shows the day done", async ({ page }) => {
    await openExplore(page);
    await page.getByRole("tab", { name: "Read" }).click();
    await page.getByRole("button", { name: "Ten Days with John" }).click();
    await expect(page.getByRole("heading", { name: "Ten Days with John" })).toBeVisible();
    // Seeing the button here gives meaning to the later check that it is gone: opening the day is
    // what starts the plan, as nothing clicks Start Plan.
    await expect(page.getByRole("button", { name: "Start Plan" })).toBeVisible();

    await page.getByRole("button", { name: "Week 1" }).click();
    // The text filter matches substrings, so "Day 1" would also match "Day 10". The click needs a
    // single match, which holds while the list shows only the opened week's days.
    await page.getByRole("listitem").filter({ hasText: "Day 1" }).click();
    // The reader opens on the day's chapter, with the day's title.
    await expect(page.getByLabel("Book and chapter John 1")).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Back" }).click();

    await expect(page.getByRole("listitem", { name: "Day 1, Complete" })).toBeVisible();
    // One day done out of ten gives 1 / 10 = 10%.
    await expect(page.getByText("10% completed")).toBeVisible();
    // Started: the start button is gone.
    await expect(page.getByRole("button", { name: "Start Plan" })).toHaveCount(0);

    // Back on Explore the plan is in the continue list.
    await page.getByRole("button", { name: "Back" }).click();
    // The search stays inside the continue region because the same plan may also be listed
    // elsewhere on Explore.
    await expect(
      page
        .getByRole("region", { name: "Continue Reading" })
        .getByRole("button", { name: "Ten Days with John" }),
    ).toBeVisible();
  });

  test("plays a listening plan and comes back to the saved place", async ({ page }) => {
    await openExplore(page);
    await page.getByRole("tab", { name: "Listen" }).click();
    await page.getByRole("button", { name: "Samuel Hears His Name at Night" }).click();
    await page.getByRole("button", { name: "Listen" }).click();

    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible({ timeout: 20_000 });
    // Progress is saved about every six seconds of real playback.
    await expect.poll(() => seekValue(page), { timeout: 30_000 }).toBeGreaterThan(8_000);
    // Playback has passed 8,000 ms here, so with a save about every 6,000 ms at least one has been
    // made before the player is left.
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    // The place may lag behind the pause, so the bound is the first save and not the exact stop:
    // pausing at 8,500 and returning at 6,000 would pass. A player that started over at 0 would
    // not.
    await expect.poll(() => seekValue(page)).toBeGreaterThanOrEqual(6_000);
  });

  test("studies a day, moving through its todos and marking them", async ({ page }) => {
    await openExplore(page);
    // The plan can appear in more than one section, and a click needs exactly one element, so the
    // first is taken.
    await page.getByRole("button", { name: "Wisdom for Everyday Choices" }).first().click();
    await page.getByRole("button", { name: "Day 1" }).click();
    await page.getByRole("listitem", { name: "Proverbs 3:5-6" }).click();

    await expect(page.getByRole("region", { name: "Proverbs 3:5-6" })).toContainText(
      "Trust in the LORD with all thine heart",
    );
    // The wait allows for the audio to load before the click; Play turning into Pause then shows
    // that playback really began.
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible({ timeout: 20_000 });
    // Next leaves the first passage before its end and puts the second on screen. Both are
    // expected to be marked complete at the end of the test.
    await page.getByRole("button", { name: "Next" }).click();
    // The playlist moves on: the title, the text and the highlighted dot follow it.
    await expect(page.getByRole("region", { name: "Proverbs 2:6" })).toContainText(
      "For the LORD giveth wisdom",
    );

    // The whole chapter opens in the reader; coming back, the day's player is back, paused.
    await page.getByRole("button", { name: "Read Full Chapter" }).click();
    await expect(page.getByLabel("Book and chapter Proverbs 2")).toBeVisible({ timeout: 20_000 });
    // The reader and the day's screen below it may each have a Back button on the page; the last
    // one belongs to the screen on top.
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect(page.getByRole("region", { name: "Proverbs 2:6" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Back" }).click();

    // Checked on the day's list after leaving the player, so the marks must have outlived the
    // player screen.
    await expect(page.getByRole("listitem", { name: "Proverbs 3:5-6, Complete" })).toBeVisible();
    await expect(page.getByRole("listitem", { name: "Proverbs 2:6, Complete" })).toBeVisible();
  });

  test("shows every study tag on the see-all screen, starting at the section's tab", async ({ page }) => {
    await openExplore(page);
    await page.getByRole("button", { name: "See all Wisdom" }).click();
    const tabs = page.getByRole("tablist", { name: "Categories" });
    await expect(tabs.getByRole("tab")).toHaveCount(11);
    // The screen was opened from the Wisdom section, so that tab has to be selected without a
    // click.
    await expect(tabs.getByRole("tab", { name: "Wisdom" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("button", { name: "Wisdom for Everyday Choices" })).toBeVisible();

    await tabs.getByRole("tab", { name: "Healing" }).click();
    await expect(page.getByRole("button", { name: "Peace for Anxious Days" })).toBeVisible();
    await tabs.getByRole("tab", { name: "Parenting" }).click();
    // A tab with no plans must show its message rather than a blank panel.
    await expect(page.getByText("You have no study plans in progress.")).toBeVisible();
  });
});

test.describe("the Spanish catalogue", () => {
  // Overrides the English locale set for the whole file, for this group only.
  test.use({ locale: "es-ES" });

  test("lists the Spanish plans", async ({ page }) => {
    await page.goto("/testing/explore");
    await expect(page.getByRole("tab", { name: "Estudio" })).toBeVisible({ timeout: 30_000 });
    // Looking inside the region proves that the plan is filed under its translated section, not
    // merely that its title is somewhere on the page.
    await expect(
      page
        .getByRole("region", { name: "Sanidad" })
        .getByRole("button", { name: "Paz para días de ansiedad" }),
    ).toBeVisible();
    await page.getByRole("tab", { name: "Leer" }).click();
    await expect(page.getByRole("button", { name: "Diez días con Juan" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Un mes" })).toBeVisible();
  });
});
