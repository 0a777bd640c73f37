/*
 * Takes the app through its screens as a user would and runs the accessibility check on the states
 * met along the way: pages, sheets, dialogs, menus and empty lists. Each step waits for something
 * that proves the new state has arrived, then calls scan, which lets transitions finish before
 * checking. Screens are reached through the /testing pages or, for the daily plan, by its own
 * address. Beside the scans, keyboard passes check that focus moves into what opens and returns to
 * what opened it. The monitoring tests also need a code and a switch on the cloud, set before
 * them, with the switch turned off afterwards.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { animationsDone, expectNoSeriousA11yViolations } from "../helpers/a11y.js";
import { adminSend } from "./cloud.js";

// Names and texts are matched in English throughout, so the browser's language is fixed rather
// than taken from the machine.
test.use({ locale: "en-US" });

/** The engine on what shows once transitions have played. */
async function scan(page: Page) {
  // An element caught halfway through a fade has other colours and opacity than it settles on, so
  // checking earlier could report contrast that changes a moment later.
  await animationsDone(page);
  await expectNoSeriousA11yViolations(page);
}

async function openStart(page: Page) {
  await page.goto("/testing/start");
  // The page can be drawn before it is usable; the callers press its buttons right away, so they
  // rely on this "ready".
  await expect(page.getByRole("status", { name: "Start" })).toHaveText("ready");
}

async function openSettings(page: Page) {
  await openStart(page);
  await page.getByRole("button", { name: "Open settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/** Opens a dialog from `opener` with Enter, closes it with Escape and expects focus back on the opener. */
async function openAndEscape(page: Page, opener: Locator, dialog: Locator) {
  // Focus is set without a click, so the opener is opened purely by keyboard and is known to hold
  // the focus beforehand. The last check, that focus came back to it, depends on that. The dialog
  // must be closed when this is called, or the visibility check would pass on the old one.
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  // Escape is pressed only once the dialog has settled, so the check is about closing an open
  // dialog and not about interrupting one on its way in.
  await animationsDone(page);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

test.describe("the home feed and settings with the accessibility engine", () => {
  test("the home feed and a topic's sheet", async ({ page }) => {
    await openStart(page);
    await page.getByRole("button", { name: "Open home" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Chat" }).click();
    await expect(page.getByRole("region", { name: "Devotional of the day" })).toBeVisible();
    // The count is exact and is retried until it holds, so the scan below sees the region with its
    // five buttons in place and not while it is still filling.
    await expect(page.getByRole("region", { name: "Discover" }).getByRole("button")).toHaveCount(5);
    await scan(page);

    const topic = page
      .getByRole("list", { name: "I want to ask about" })
      .getByRole("button", { name: "Forgiveness" });
    await topic.click();
    await expect(page.getByRole("dialog", { name: "Forgiveness" })).toBeVisible();
    await scan(page);
    await page.keyboard.press("Escape");
    // This wait must come before openAndEscape: that helper expects a closed dialog, and one still
    // closing would be taken for the newly opened one. The first opening is by pointer and
    // scanned, the second by keyboard for the focus.
    await expect(page.getByRole("dialog", { name: "Forgiveness" })).toBeHidden();
    await openAndEscape(page, topic, page.getByRole("dialog", { name: "Forgiveness" }));
  });

  test("settings, a personal setting's editor and the sign-in dialog", async ({ page }) => {
    await openSettings(page);
    await scan(page);

    const bible = page.getByRole("region", { name: "Personal" }).getByRole("button", { name: /Bible/ });
    await bible.click();
    await expect(page.getByRole("radio", { name: /Reina-Valera 1909/ })).toBeVisible();
    await scan(page);
    // Several buttons may answer to "Close" at once and a click needs a single match, so the last
    // one in document order is taken, here the editor's.
    await page.getByRole("button", { name: "Close" }).last().click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();

    const signIn = page.getByRole("button", { name: "Sign in" });
    await signIn.click();
    const dialog = page.getByRole("dialog", { name: "Welcome back" });
    await expect(dialog).toBeVisible();
    await scan(page);
    // An address whose domain has no dot, which the form is expected to turn down. Nothing is
    // submitted: moving the focus on to the password field is enough to bring up the message, and
    // the dialog is then scanned in its error state.
    await dialog.getByRole("textbox", { name: "Email address" }).fill("demo@velyra");
    await dialog.getByLabel("Password", { exact: true }).focus();
    await expect(dialog.getByText("Please enter a valid email address.")).toBeVisible();
    await scan(page);
    // Like the system back, Escape does not leave it; only its close button does, and focus comes back.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).focus();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(signIn).toBeFocused();

    // The second opening signs in for real, since deleting an account and signing out are only
    // checked below for a signed-in user. The password has to equal the demoPassword that
    // server.ts starts the cloud with; changing one means changing the other.
    await signIn.click();
    await dialog.getByRole("textbox", { name: "Email address" }).fill("demo@velyra.local");
    await dialog.getByLabel("Password", { exact: true }).fill("e2e-demo-password");
    await dialog.getByRole("button", { name: "Sign in" }).click();
    await expect(dialog).toBeHidden();
    await scan(page);
    const deleteAccount = page.getByRole("button", { name: "Delete account" });
    await deleteAccount.click();
    const alert = page.getByRole("alertdialog", { name: "Delete your account?" });
    await expect(alert).toBeVisible();
    await scan(page);
    await page.keyboard.press("Escape");
    await expect(alert).toBeHidden();
    // Both rounds leave the alert with Escape and never confirm it, so the account survives. The
    // "Sign out" button below shows that the user is still signed in.
    await openAndEscape(page, deleteAccount, alert);
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  });

  test("the password reset pages", async ({ page }) => {
    await openStart(page);
    await page.getByRole("button", { name: "Open password reset" }).click();
    await expect(page.getByRole("heading", { name: "Forgot your password?" })).toBeVisible();
    await scan(page);
    // No address is typed first: the page is expected to go on to the inbox message from the state
    // it opens in.
    await page.getByRole("button", { name: "Send reset link" }).click();
    await expect(page.getByRole("heading", { name: "Check your inbox" })).toBeVisible();
    await scan(page);
  });
});

test.describe("the chat and its history with the accessibility engine", () => {
  test("a chat with a reply, and the history with its dialogs", async ({ page }) => {
    await page.goto("/testing/chat");
    const box = page.getByRole("textbox", { name: "Ask anything about the Bible" });
    await expect(box).toBeVisible({ timeout: 30_000 });
    await scan(page);
    await box.fill("What is faith?");
    await page.getByRole("button", { name: "Send" }).click();
    // "Stop" shows that the reply is under way, and the return of "Send" that it has ended.
    // Waiting for "Send" alone could pass at once on the button just pressed, before any reply had
    // begun.
    await expect(page.getByRole("button", { name: "Stop" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("button", { name: "Send" })).toBeVisible({ timeout: 30_000 });
    // The typed reply is said once, whole.
    await expect(page.getByRole("status").filter({ hasText: "Faith is trust in God" })).toHaveCount(1);
    await scan(page);

    // A full page load, so the chat found here has to come from what was stored and not from the
    // chat page's memory.
    await page.goto("/testing/chat-history");
    const list = page.getByRole("list", { name: "Chats" });
    // The list may hold more than one chat with this text, so first() narrows it to one card; the
    // options button and its dialogs below belong to that card.
    const card = list.getByRole("listitem").filter({ hasText: "What is faith?" }).first();
    await expect(card).toBeVisible({ timeout: 30_000 });
    await scan(page);
    const options = card.getByRole("button", { name: /^Chat options/ });
    await options.click();
    await expect(page.getByRole("menuitem", { name: "Rename" })).toBeVisible();
    await scan(page);
    await page.getByRole("menuitem", { name: "Rename" }).click();
    const rename = page.getByRole("dialog", { name: "Rename chat" });
    await expect(rename).toBeVisible();
    await scan(page);
    await page.keyboard.press("Escape");
    await expect(rename).toBeHidden();
    await options.click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect(page.getByRole("alertdialog", { name: "Delete chat?" })).toBeVisible();
    await scan(page);
    // Leaving by Escape keeps the chat, which the keyboard part below still needs, as its options
    // button sits on the same card.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("alertdialog", { name: "Delete chat?" })).toBeHidden();

    // With the keyboard: the menu takes the focus, Escape gives it back, and so do its dialogs.
    await options.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menuitem", { name: "Rename" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(options).toBeFocused();
    // Each round begins with the focus on the options button: the check above ensures it for
    // "Rename", and the last line of that round ensures it for "Delete". That is why the first
    // Enter opens the menu with no focus call before it.
    for (const [item, dialog] of [
      ["Rename", page.getByRole("dialog", { name: "Rename chat" })],
      ["Delete", page.getByRole("alertdialog", { name: "Delete chat?" })],
    ] as const) {
      await page.keyboard.press("Enter");
      // The item is focused directly instead of by arrow keys, so the round does not depend on the
      // order of the menu.
      await page.getByRole("menuitem", { name: item }).focus();
      await page.keyboard.press("Enter");
      await expect(dialog).toBeVisible();
      await animationsDone(page);
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
      // The message tells which of the two dialogs failed to give the focus back, as both rounds
      // fail on this same line.
      await expect(options, `focus back from ${item}`).toBeFocused();
    }
  });
});

test.describe("Today with the accessibility engine", () => {
  // Grants the notification permission in advance, so the reminder settings are seen as by a user
  // who has allowed notifications.
  test.use({ permissions: ["notifications"] });

  test("the week, a day's plan and the reminder settings", async ({ page }) => {
    await page.goto("/today");
    await expect(page.getByRole("heading", { name: "Daily Plan" })).toBeVisible({ timeout: 30_000 });
    const tasks = page.getByRole("list", { name: "Today's tasks" });
    // The list is in the page before its tasks have loaded; aria-busy turning "false" is the sign
    // that they are there to be scanned and pressed.
    await expect(tasks).toHaveAttribute("aria-busy", "false");
    await scan(page);
    await tasks.getByRole("button", { name: "Daily Verse" }).click();
    await expect(tasks.getByRole("button", { name: "Listen" })).toBeVisible();
    await scan(page);
    await tasks.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("radio", { name: "Listen" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    await scan(page);
    await page.getByRole("radio", { name: "Read" }).click();
    await scan(page);
    await page.getByRole("button", { name: "Close" }).click();

    await tasks.getByRole("button", { name: "Daily Connection" }).click();
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByRole("heading", { name: "How close do you feel to God today?" })).toBeVisible();
    await scan(page);
    // The titles stand in the order of the flow, and each heading is awaited before the next
    // "Continue", so no press lands on a page that is about to leave. After the third one the flow
    // offers "Finish".
    for (const title of ["Daily Verse", "Daily Devotional", "Daily Prayer"]) {
      await page.getByRole("button", { name: "Continue" }).click();
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await scan(page);
    }
    await page.getByRole("button", { name: "Finish" }).click();
    await expect(page.getByRole("heading", { name: "1 day streak" })).toBeVisible();
    await scan(page);
    // Without exact, "Done" matches any button whose name contains it in any case, and the day
    // cells have labels such as "4 of 4 tasks done".
    await page.getByRole("button", { name: "Done", exact: true }).click();

    const tomorrow = new Date();
    // On the last day of a month setDate rolls over into the next: 31 January plus one becomes 1
    // February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The pager ends at the current week, so on its last day there is no later day with the reminder.
    if (tomorrow.getDay() === 1) {
      // getDay() counts from Sunday as 0, so 1 means that tomorrow is Monday and today is Sunday.
      // Returning here, unlike a skip, keeps the result of the scans already made, and the
      // annotation leaves a note of the omitted part in the report.
      test.info().annotations.push({ type: "skipped", description: "the reminder: no later day this week" });
      return;
    }
    // Built from the local date parts, because toISOString() gives the UTC date, which near
    // midnight can be the day before or after.
    const pad = (n: number) => String(n).padStart(2, "0");
    const key = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
    await page.locator(`button[data-date="${key}"]`).click();
    await expect(page.getByRole("heading", { name: "No plan for this day" })).toBeVisible();
    await scan(page);
    await page.getByRole("button", { name: "Set Reminder" }).click();
    await expect(page.getByRole("heading", { name: "Daily Plan Reminder" })).toBeVisible();
    await scan(page);
    const setTime = page.getByRole("button", { name: /Set Time/ });
    await setTime.click();
    await expect(page.getByRole("button", { name: "Done", exact: true })).toBeVisible();
    await scan(page);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "Done", exact: true })).toBeHidden();
    // The time picker was opened from this button, so closing it must hand the focus back here and
    // not drop it to the top of the page.
    await expect(setTime).toBeFocused();
  });
});

test.describe("Explore with the accessibility engine", () => {
  test("each tab, a plan's detail, its listening and study pages, and see-all", async ({ page }) => {
    await page.goto("/testing/explore");
    await expect(page.getByRole("tab", { name: "Study" })).toBeVisible({ timeout: 30_000 });
    await scan(page);
    for (const tab of ["Read", "Listen"]) {
      await page.getByRole("tab", { name: tab }).click();
      await scan(page);
    }
    // The loop ended on "Listen", so this plan is looked for in that tab.
    await page.getByRole("button", { name: "Samuel Hears His Name at Night" }).click();
    await expect(page.getByRole("button", { name: "Listen" })).toBeVisible();
    await scan(page);
    await page.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    await scan(page);
    // The scrolled tab bar folds away; a fresh visit shows it again.
    await page.goto("/testing/explore");
    await page.getByRole("button", { name: "Wisdom for Everyday Choices" }).first().click();
    await expect(page.getByRole("button", { name: "Day 1" })).toBeVisible();
    await scan(page);
    await page.getByRole("button", { name: "Day 1" }).click();
    await page.getByRole("listitem", { name: "Proverbs 3:5-6" }).click();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 20_000 });
    await scan(page);
    await page.goto("/testing/explore");
    await page.getByRole("button", { name: "See all Wisdom" }).click();
    await expect(page.getByRole("tablist", { name: "Categories" })).toBeVisible();
    await scan(page);
    // This category is expected to have no plan in progress, so its empty state gets a scan as
    // well.
    await page.getByRole("tablist", { name: "Categories" }).getByRole("tab", { name: "Parenting" }).click();
    await expect(page.getByText("You have no study plans in progress.")).toBeVisible();
    await scan(page);
  });

  test("the tab bars are one Tab stop each, moved by the arrow keys and picked with Enter", async ({
    page,
  }) => {
    await page.goto("/testing/explore");
    const tabs = page.getByRole("tablist", { name: "Plan types" });
    const study = tabs.getByRole("tab", { name: "Study" });
    await expect(study).toBeVisible({ timeout: 30_000 });
    // One tab has tabindex 0 and the others are out of the Tab order, so the Tab key enters and
    // leaves the bar in a single step while the arrow keys move inside it.
    await expect(tabs.locator('[role=tab][tabindex="0"]')).toHaveCount(1);
    await study.focus();
    await page.keyboard.press("ArrowRight");
    const read = tabs.getByRole("tab", { name: "Read" });
    await expect(read).toBeFocused();
    // Moving does not pick: Study stays shown until Enter.
    await expect(study).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Enter");
    await expect(read).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tabpanel", { name: "Read" })).toBeVisible();
    await page.keyboard.press("End");
    await expect(tabs.getByRole("tab", { name: "Listen" })).toBeFocused();

    // Home only moves the focus back to "Study"; "Read" would stay shown without the Enter. The
    // "See all" button pressed next belongs to the Study tab.
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "See all Wisdom" }).click();
    const tags = page.getByRole("tablist", { name: "Categories" });
    const wisdom = tags.getByRole("tab", { name: "Wisdom" });
    await expect(wisdom).toHaveAttribute("aria-selected", "true");
    await expect(tags.locator('[role=tab][tabindex="0"]')).toHaveCount(1);
    // The bar opens with "Wisdom" selected, and the single Tab stop has to be that tab, so a
    // keyboard user enters at the current choice.
    await expect(wisdom).toHaveAttribute("tabindex", "0");
    await wisdom.focus();
    await page.keyboard.press("Home");
    const first = tags.getByRole("tab").first();
    await expect(first).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(first).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("the monitoring dashboard with the accessibility engine", () => {
  // Four characters repeated 16 times make a code of 64 characters, all of them hex digits. The
  // same value is stored on the cloud below and typed into the key page.
  const CODE = "a11e".repeat(16);
  // The code and the switch are set before the test loads the app, so the app finds both at its
  // start. They live on the cloud and not in the page, which is why one setup serves the whole
  // group.
  test.beforeAll(async ({ baseURL }) => {
    await adminSend(baseURL!, "PUT", "/v1/admin/monitoring-code", { code: CODE });
    await adminSend(baseURL!, "PATCH", "/v1/admin/remote-config", {
      payload: { monitoring_config: { is_active: true } },
    });
  });
  // Runs even when the test has failed, so monitoring does not stay switched on for other tests
  // that use the same cloud.
  test.afterAll(async ({ baseURL }) => {
    await adminSend(baseURL!, "PATCH", "/v1/admin/remote-config", {
      payload: { monitoring_config: { is_active: false } },
    });
  });

  test("the key page, the entry lists and a request's detail", async ({ page }) => {
    await openSettings(page);
    const devTools = page.getByRole("region", { name: "Dev Tools" }).getByRole("button", {
      name: "Marrowick Monitoring Magical Tap",
    });
    // The button that opens the kit is looked for only after ten presses; each click waits until
    // the button can take it.
    for (let i = 0; i < 10; i++) await devTools.click();
    await page.getByRole("button", { name: "Open the monitoring kit" }).click();
    const key = page.getByLabel("Key");
    await expect(key).toBeFocused();
    await scan(page);
    await key.fill(CODE);
    await key.press("Enter");
    const tabs = page.getByRole("tablist", { name: "Entry kinds" });
    await expect(tabs).toBeVisible();
    await scan(page);
    // Only the start of the name is matched, so whatever follows "Network" in the tab's label does
    // not matter. The click after it waits until the list has a first entry to open.
    await tabs.getByRole("tab", { name: /^Network/ }).click();
    await page.getByRole("tabpanel").getByRole("button").first().click();
    await expect(page.getByRole("tab", { name: "Request" })).toBeVisible();
    await scan(page);
  });
});
