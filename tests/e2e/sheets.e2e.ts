/*
 * Tests the shared bottom sheets by what they return and how they respond to dragging. A page of
 * buttons opens them and shows the last answer in a status, which the tests read after a sheet has
 * closed. Tests that drag first wait for the sheet to come to rest, then work out pointer
 * positions from measured boxes. The text-size test also follows the size into the page's text and
 * across a reload.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

// The test build's page of buttons that open the shared sheets as screens do.
const OVERLAYS = "/testing/overlays";

async function openOverlays(page: Page) {
  await page.goto(OVERLAYS);
  await expect(page.getByRole("heading", { name: "Overlays" })).toBeVisible();
}

function lastResult(page: Page) {
  return page.getByRole("status", { name: "Last result" });
}

/** Waits until the sheet has slid into place, so positions read from it hold. */
async function settled(page: Page) {
  // True at once when there are no animations, as every() holds for an empty list. Paused or
  // finished ones don't hold it up, but one that runs without end would.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that isn't visible. Throwing here names the cause,
  // instead of a failure later on a missing coordinate.
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  return box;
}

/** Drags with a finger-like pointer from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // One jump would send a single move event; twelve steps let the sheet follow the pointer as it
  // would a finger.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test.describe("bottom sheets", () => {
  test("the review sheet answers false for maybe later and nothing when dragged away", async ({ page }) => {
    await openOverlays(page);

    await page.getByRole("button", { name: "Review sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Enjoying Velyra?" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Continue" })).toBeVisible();
    await sheet.getByRole("button", { name: "Maybe later" }).click();
    await expect(sheet).toBeHidden();
    // "false" is an answer the user gave by button; "nothing", below, means that the sheet was
    // left without one.
    await expect(lastResult(page)).toHaveText("false");

    await page.getByRole("button", { name: "Review sheet" }).click();
    await expect(sheet).toBeVisible();
    await settled(page);
    // Measured after the sheet has settled; a box read while it slides in would put the pointer in
    // the wrong place.
    const title = await boxOf(sheet.getByRole("heading", { name: "Enjoying Velyra?" }));
    // Starts just inside the title and moves 495 px down, far enough to dismiss the sheet.
    await drag(page, { x: title.x + 20, y: title.y + 5 }, { x: title.x + 20, y: title.y + 500 });
    await expect(sheet).toBeHidden();
    await expect(lastResult(page)).toHaveText("nothing");
  });

  test("a sheet of content gives what was chosen in it", async ({ page }) => {
    await openOverlays(page);
    await page.getByRole("button", { name: "Version sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Versions" });
    await expect(sheet).toBeVisible();
    // Half of the sheet's full height, which is 0.85 of the screen.
    expect(Math.round((await boxOf(sheet.getByRole("list"))).height)).toBeLessThanOrEqual(
      Math.round(812 * 0.425),
    );
    await sheet.getByRole("button", { name: "RVR1909" }).click();
    await expect(sheet).toBeHidden();
    await expect(lastResult(page)).toHaveText("RVR1909");
  });
});

test.describe("text-size sheet", () => {
  test("dragging from 16 to 28 resizes the reading text at each step and is kept", async ({ page }) => {
    await openOverlays(page);
    const reading = page.getByLabel("Reading text");
    const fontSize = () => reading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await expect(reading).toBeVisible();
    // The size on screen before the change. Later checks are ratios of it, so the text needn't
    // start at exactly 16 px.
    const start = await fontSize();

    await page.getByRole("button", { name: "Text-size sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Text size" });
    await expect(sheet).toBeVisible();
    const slider = sheet.getByRole("slider", { name: "Text size" });
    await expect(slider).toHaveAttribute("aria-valuenow", "16");
    await settled(page);

    // The track runs between the thumb's half widths (12 px) at each end; 16 is a fifth of the way.
    const box = await boxOf(slider);
    // Sizes run from 12 to 32, hence the 20. With a box 324 px wide the track is 300, so 16 lies
    // at 12 + 60 = 72 px from the left edge and 28 at 12 + 240 = 252.
    const at = (size: number) => box.x + 12 + ((box.width - 24) * (size - 12)) / 20;
    const y = box.y + box.height / 2;
    await page.mouse.move(at(16), y);
    await page.mouse.down();
    // The value is checked while the button is still down, so the slider must follow the drag and
    // not wait for its end.
    for (const size of [20, 24, 28]) {
      await page.mouse.move(at(size), y, { steps: 4 });
      await expect(slider).toHaveAttribute("aria-valuenow", String(size));
    }
    await page.mouse.up();
    // Polled because the text may take a moment to follow. A start of 16 px must become 28, and
    // one of 20 px must become 35.
    await expect.poll(fontSize).toBeCloseTo((start * 28) / 16, 1);

    // Closed and opened again after a reload, the sheet starts from the stored size.
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await page.reload();
    // The text must take the stored size by itself, before the sheet is opened again.
    await expect(reading).toBeVisible();
    await expect.poll(fontSize).toBeCloseTo((start * 28) / 16, 1);
    await page.getByRole("button", { name: "Text-size sheet" }).click();
    await expect(page.getByRole("slider", { name: "Text size" })).toHaveAttribute("aria-valuenow", "28");
  });
});
