/*
 * Runs the daily plan from the outside: a test opens /today, picks a day in the weekly calendar,
 * works through its tasks and reads the result from the labels of the day cells. The dates are
 * worked out here from the machine's clock in the same form as the page's data-date, so the tests
 * run on any day, with a skip where the week has no later day. Where stored state matters, the
 * page is loaded or opened again and the same labels and buttons are checked once more.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US", permissions: ["notifications"] });

/**
 * Uses the local date, as a calendar on the wall shows it. Months count from 0, hence the + 1, and
 * both parts are padded: 5 March 2025 gives "2025-03-05". The calendar's data-date and week names
 * must have this very form, or the locators find nothing.
 */
function dateKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function mondayOf(date: Date): Date {
  // A new date made from year, month and day drops the time and leaves the caller's date
  // untouched.
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Turns getDay(), where Sunday is 0, into days since Monday: Monday gives (1 + 6) % 7 = 0,
  // Wednesday 2 and Sunday 6. A result below 1 rolls into the month before: Wednesday 1 January
  // 2025 becomes 1 - 2 = -1, which is Monday 30 December 2024.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

const calendar = (page: Page) => page.getByRole("region", { name: "Weekly calendar" });
/**
 * A locator is looked up afresh at each use, so the cell can be asked for again after paging or a
 * reload.
 */
const dayCell = (page: Page, date: Date) => calendar(page).locator(`button[data-date="${dateKey(date)}"]`);

async function openToday(page: Page) {
  await page.goto("/today");
  await expect(page.getByRole("heading", { name: "Daily Plan" })).toBeVisible({ timeout: 30_000 });
}

test.describe("the Today tab on the local cloud", () => {
  test("shows this week with today selected, and walks a day's plan by reading", async ({ page }) => {
    await openToday(page);
    const today = new Date();
    const week = calendar(page).getByRole("group", { name: `Week of ${dateKey(mondayOf(today))}` });
    await expect(week.getByRole("button")).toHaveCount(7);
    // Two separate marks: aria-pressed is the day picked, aria-current is today. They fall
    // together on opening and part once another day is picked.
    await expect(dayCell(page, today)).toHaveAttribute("aria-pressed", "true");
    await expect(dayCell(page, today)).toHaveAttribute("aria-current", "date");

    const tasks = page.getByRole("list", { name: "Today's tasks" });
    await expect(tasks.getByRole("listitem")).toHaveCount(4);
    await expect(tasks).toHaveAttribute("aria-busy", "false");

    // The connection card opens the flow on its first page.
    await tasks.getByRole("button", { name: "Daily Connection" }).click();
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByRole("heading", { name: "How close do you feel to God today?" })).toBeVisible();
    // Every page is awaited by its heading before the next press. Going through all four and
    // pressing "Finish" is what brings today to 4 of 4 below.
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Daily Verse" })).toBeVisible();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Daily Devotional" })).toBeVisible();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Daily Prayer" })).toBeVisible();
    await page.getByRole("button", { name: "Finish" }).click();

    // Back on the list: the ring is full and, as the streak grew, the streak sheet opens.
    const ring = dayCell(page, today).getByRole("progressbar");
    await expect(dayCell(page, today)).toHaveAttribute("aria-label", /4 of 4 tasks done/);
    await expect(ring).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "1 day streak" })).toBeVisible();
    // Needs the exact name, since the label just checked, "4 of 4 tasks done", contains the word
    // too.
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await expect(page.getByRole("button", { name: "Weekly streak: 1" })).toBeVisible();
  });

  test("keeps a past week's progress in the cloud and shows it after paging back", async ({ page }) => {
    await openToday(page);
    const lastMonday = new Date(mondayOf(new Date()).getTime());
    // Steps back by calendar days, not by 7 times 24 hours, so a clock change in between cannot
    // land on another date.
    lastMonday.setDate(lastMonday.getDate() - 7);
    await page.getByRole("button", { name: "Previous week" }).click();
    await expect(calendar(page).getByRole("group", { name: `Week of ${dateKey(lastMonday)}` })).toBeVisible();
    await dayCell(page, lastMonday).click();
    await expect(dayCell(page, lastMonday)).toHaveAttribute("aria-pressed", "true");

    const tasks = page.getByRole("list", { name: "Today's tasks" });
    await tasks.getByRole("button", { name: "Daily Verse" }).click();
    await tasks.getByRole("button", { name: "Read" }).click();
    await expect(page.getByRole("heading", { name: "Daily Verse" })).toBeVisible();
    // Opening the verse for reading and closing it again is enough to count that one task; the
    // rest of the flow is not walked, hence 1 of 4.
    await page.getByRole("button", { name: "Close" }).click();
    await expect(dayCell(page, lastMonday)).toHaveAttribute("aria-label", /1 of 4 tasks done/);

    // A new visit reads the week from the cloud.
    await openToday(page);
    // The new visit starts on the current week again, so the test has to page back once more.
    await page.getByRole("button", { name: "Previous week" }).click();
    await expect(dayCell(page, lastMonday)).toHaveAttribute("aria-label", /1 of 4 tasks done/);
    // The progress outlives the visit but the picked day does not: today is selected again,
    // although last Monday was when the page was left.
    await expect(dayCell(page, new Date())).toHaveAttribute("aria-pressed", "true");
  });

  test("follows the recording to the next page when listening", async ({ page }) => {
    await openToday(page);
    const tasks = page.getByRole("list", { name: "Today's tasks" });
    await tasks.getByRole("button", { name: "Daily Verse" }).click();
    await tasks.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("radio", { name: "Listen" })).toHaveAttribute("aria-checked", "true");
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    // When the verse's recording ends, the devotional's starts and its page is shown.
    await expect(page.getByRole("heading", { name: "Daily Devotional" })).toBeVisible({ timeout: 30_000 });
    // Reading stops what plays, so nothing goes on without its controls.
    await page.getByRole("radio", { name: "Read" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toHaveCount(0);
    // Asks the audio elements themselves, since a missing "Pause" button only tells what the
    // controls show. With no audio element in the page every() answers true, which fits as well.
    const paused = await page.evaluate(() =>
      Array.from(document.querySelectorAll("audio")).every((audio) => audio.paused),
    );
    expect(paused).toBe(true);
  });

  test("sets the reminder's time and days from a day without a plan", async ({ page }) => {
    const tomorrow = new Date();
    // The two Mondays differ only when today is a Sunday: from Sunday 9 March 2025, tomorrow's
    // week starts on the 10th and today's on the 3rd, so the test is skipped. On the Saturday
    // before, both give the 3rd and it runs.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The pager ends at the current week, so on its last day there is no later day to pick.
    test.skip(dateKey(mondayOf(tomorrow)) !== dateKey(mondayOf(new Date())), "no later day this week");
    await openToday(page);
    await dayCell(page, tomorrow).click();
    await expect(page.getByRole("heading", { name: "No plan for this day" })).toBeVisible();
    await page.getByRole("button", { name: "Set Reminder" }).click();

    await expect(page.getByRole("heading", { name: "Daily Plan Reminder" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Set Time/ })).toContainText("16:00");
    await page.getByRole("button", { name: /Set Time/ }).click();
    // Confirms the time as it stands, 16:00; only the days are changed in this test.
    await page.getByRole("button", { name: "Done", exact: true }).click();
    // Every day is on at first: weekdays only.
    await page.getByRole("button", { name: "Sunday", exact: true }).click();
    await page.getByRole("button", { name: "Saturday", exact: true }).click();
    await expect(page.getByRole("button", { name: "Sunday", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await page.getByRole("button", { name: "Update Reminder" }).click();

    // The button's new name shows that a reminder now exists; before the update it read "Set
    // Reminder".
    await expect(page.getByRole("button", { name: "Change Reminder" })).toBeVisible();
    // The closed settings page has left the screen before they open again.
    await expect(page.getByRole("heading", { name: "Daily Plan Reminder" })).toHaveCount(0);
    // The settings open again from what was stored.
    await page.getByRole("button", { name: "Change Reminder" }).click();
    await expect(page.getByRole("heading", { name: "Daily Plan Reminder" })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Sunday", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(page.getByRole("button", { name: "Saturday", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    // A day that was not touched must still be on, so the stored choice is shown to be the changed
    // days and not all of them switched off.
    await expect(page.getByRole("button", { name: "Monday", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});

test.describe("the Today tab in Spanish", () => {
  // Replaces the file's English locale for this group only; the notification permission still
  // applies. No language is chosen in the app, so the Spanish texts follow from the browser's
  // locale.
  test.use({ locale: "es-ES" });

  test("walks today's plan and shows the streak sheet", async ({ page }) => {
    await page.goto("/today");
    await expect(page.getByRole("heading", { name: "Plan diario" })).toBeVisible({ timeout: 30_000 });
    const tasks = page.getByRole("list", { name: "Tareas del día" });
    await tasks.getByRole("button", { name: "Conexión diaria" }).click();
    await page.getByRole("button", { name: "Empezar" }).click();
    await expect(page.getByRole("heading", { name: "¿Qué tan cerca te sientes de Dios hoy?" })).toBeVisible();
    // One press of "Continuar" per title, in the order of the pages; waiting for each heading
    // keeps the presses from running ahead.
    for (const title of ["Versículo del día", "Devocional del día", "Oración del día"]) {
      await page.getByRole("button", { name: "Continuar" }).click();
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
    }
    await page.getByRole("button", { name: "Terminar" }).click();
    await expect(page.getByRole("heading", { name: "Racha de 1 día" })).toBeVisible();
  });
});
