/*
 * Drives the preview sheet and the step guide through the rendered root app, finding dialogs and
 * buttons by their accessible names. Each test gets mocked animation frames, English texts and a
 * new root, then opens a sheet, taps or swipes, and waits for the dialogs or step texts that
 * follow. The tests share the module-level registry and root navigator, so both are reset after
 * each one. Whether the guide's controller is registered is the sign of a guide that is open or
 * has cleaned up.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setRootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { recordEvents, renderRoot, startLocalization, text } from "../../../tests/helpers/rootApp.js";
import { showModalSheet } from "../bottom_sheets/modalSheet.js";
import { WidgetsTutorialBottomSheet } from "./WidgetsTutorialBottomSheet.js";
import { WidgetsTutorialController } from "./WidgetsTutorialController.js";
import { WidgetsTutorialSheet } from "./WidgetsTutorialSheet.js";

/**
 * The width that pager() gives the carousel, in pixels. The swipe test's coordinates are chosen
 * for it: half a page is 150.
 */
const PAGE_WIDTH = 300;

// The frame mocks and the language are in place before the root renders, so nothing rendered can
// schedule a real frame or show a text of another language.
beforeEach(async () => {
  // Animation frames come as the browser's would, each one's updates rendered in one go.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((frame) =>
    Number(setTimeout(() => act(() => frame(performance.now())), 16)),
  );
  // A mocked frame's handle is a timer id, so cancelling has to clear that timer; otherwise a
  // cancelled frame would still run.
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => clearTimeout(id));
  await startLocalization("en");
  recordEvents();
  renderRoot();
});

// The tree is unmounted first, while the navigator and registry it was rendered with are still
// there. A controller left in the registry by a failed test would otherwise make isRegistered true
// in the next.
afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Reads the expected wording from the translations, so a changed text does not break the tests.
 * Step 3, for example, looks up widget_tutorial.android.home_screen_step_3.
 */
async function stepText(step: number, language: "en" | "es" = "en") {
  return text(`widget_tutorial.android.home_screen_step_${step}`, language);
}

/**
 * Goes the way a user does, from the preview through its next button, and returns the guide's
 * dialog. The last wait holds until no dialog has "home screen" in its name, so later queries are
 * not answered by a preview that is still closing.
 */
async function openGuideFromPreview() {
  act(() => void WidgetsTutorialSheet.show());
  const preview = await screen.findByRole("dialog", { name: await text("widget_preview_title") });
  fireEvent.click(within(preview).getByRole("button", { name: await text("popups_next") }));
  const guide = await screen.findByRole("dialog", { name: await text("widget_tutorial_title") });
  await waitFor(() => expect(screen.queryByRole("dialog", { name: /home screen/ })).toBeNull());
  return guide;
}

/**
 * Finds a dot by its spoken label: the translated text with its {} replaced by the step's number.
 */
async function dot(guide: HTMLElement, step: number) {
  const label = (await text("widget_tutorial_go_to_step")).replace("{}", String(step));
  return within(guide).getByRole("button", { name: label });
}

/**
 * Finds the carousel and fixes its clientWidth, so that a swipe's pixels have a page width to be
 * measured against. The property is configurable, so a second call on the same element can define
 * it again.
 */
function pager(guide: HTMLElement) {
  const viewport = guide.querySelector<HTMLElement>("[aria-roledescription='carousel']");
  if (!viewport) throw new Error("the guide has no pager");
  Object.defineProperty(viewport, "clientWidth", { configurable: true, value: PAGE_WIDTH });
  return viewport;
}

describe("WidgetsTutorialSheet", () => {
  it("previews the widget and leads into the guide, which starts at step 1 every time", async () => {
    // Given the preview, opened as the home banner and the settings screen do
    act(() => void WidgetsTutorialSheet.show());
    const preview = await screen.findByRole("dialog", { name: await text("widget_preview_title") });
    expect(within(preview).getByText(await text("widget_preview_description"))).toBeVisible();
    expect(preview.querySelector("img")?.getAttribute("src")).toBe(
      "/assets/images/widgets/android_widget_preview_en.webp",
    );

    // When next is tapped
    fireEvent.click(within(preview).getByRole("button", { name: await text("popups_next") }));

    // Then the preview gives way to the guide at step 1, with a controller of its own
    const guide = await screen.findByRole("dialog", { name: await text("widget_tutorial_title") });
    // Looked up before the wait, because the callback given to waitFor is synchronous and cannot
    // await a translation.
    const previewTitle = await text("widget_preview_title");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: previewTitle })).toBeNull());
    expect(within(guide).getByText(await stepText(1))).toBeVisible();
    expect(registry.isRegistered(WidgetsTutorialController)).toBe(true);

    // When next is pressed three times
    for (const step of [2, 3, 4]) {
      fireEvent.click(within(guide).getByRole("button", { name: await text("popups_next") }));
      expect(await within(guide).findByText(await stepText(step))).toBeVisible();
    }

    // Then the last step offers done, which closes the guide and removes its controller
    fireEvent.click(within(guide).getByRole("button", { name: await text("bottom_sheets_done") }));
    // The dialog has to be gone before the registry is checked, since showWidgetsTutorialGuide
    // deletes the controller only after its sheet has closed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(registry.isRegistered(WidgetsTutorialController)).toBe(false);

    // When the guide is opened again; Then it starts at step 1
    const again = await openGuideFromPreview();
    expect(within(again).getByText(await stepText(1))).toBeVisible();
  });

  // Covers the way out that skips the done button: here the finally block in
  // showWidgetsTutorialGuide does the removal. The dismiss button is searched for on the whole
  // screen, not within the guide's dialog.
  it("removes the guide's controller however the guide was closed", async () => {
    await openGuideFromPreview();
    fireEvent.click(screen.getByRole("button", { name: await text("popups_dismiss") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(registry.isRegistered(WidgetsTutorialController)).toBe(false);
  });
});

describe("WidgetsTutorialBottomSheet", () => {
  it("shows step 2 once a swipe is past half-way, and step 1 again when it springs back", async () => {
    // Given the guide on its first page
    const guide = await openGuideFromPreview();
    const viewport = pager(guide);
    fireEvent.pointerDown(viewport, { pointerId: 3, button: 0, clientX: 250, clientY: 100 });

    // When the finger has moved more than half a page to the left
    fireEvent.pointerMove(viewport, { pointerId: 3, clientX: 240, clientY: 100 });
    // Counted from the press at 250, this is 160 px of a 300 px page, about 0.53 pages and so just
    // past half-way. The pointer is still down, so the step changes during the drag and not on
    // release.
    fireEvent.pointerMove(viewport, { pointerId: 3, clientX: 90, clientY: 100 });
    // Then the step shown is 2
    expect(within(guide).getByText(await stepText(2))).toBeVisible();
    expect((await dot(guide, 2)).getAttribute("aria-current")).toBe("step");

    // When it moves back under half-way and lets go
    fireEvent.pointerMove(viewport, { pointerId: 3, clientX: 200, clientY: 100 });
    // Released 50 px from the press, about 0.17 pages, so page 1 is the nearer one.
    fireEvent.pointerUp(viewport, { pointerId: 3, clientX: 200, clientY: 100 });
    // Then the pager springs back and the step is 1
    expect(await within(guide).findByText(await stepText(1))).toBeVisible();
    const first = await dot(guide, 1);
    await waitFor(() => expect(first.getAttribute("aria-current")).toBe("step"));
  });

  // A dot may skip pages: this goes from 1 to 3 directly. Next must still be offered there,
  // because done belongs to step 4.
  it("turns to page 3 when the third dot is tapped on step 1", async () => {
    const guide = await openGuideFromPreview();
    fireEvent.click(await dot(guide, 3));
    expect(await within(guide).findByText(await stepText(3))).toBeVisible();
    expect(within(guide).getByRole("button", { name: await text("popups_next") })).toBeVisible();
  });

  // Opens the sheet directly, without showWidgetsTutorialGuide, so nobody has registered a
  // controller beforehand and the sheet itself must add and remove one.
  it("registers a controller of its own when opened without one, removed with the guide", async () => {
    act(() => void showModalSheet({ build: () => <WidgetsTutorialBottomSheet /> }));
    const guide = await screen.findByRole("dialog", { name: await text("widget_tutorial_title") });
    expect(registry.isRegistered(WidgetsTutorialController)).toBe(true);
    for (const step of [2, 3, 4]) {
      fireEvent.click(within(guide).getByRole("button", { name: await text("popups_next") }));
      expect(await within(guide).findByText(await stepText(step))).toBeVisible();
    }
    fireEvent.click(within(guide).getByRole("button", { name: await text("bottom_sheets_done") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(registry.isRegistered(WidgetsTutorialController)).toBe(false);
  });

  // Pictures 1 and 2 are the same in both languages, while 3 and 4 carry the language code in
  // their names.
  it.each([
    [
      "en",
      [
        "android_home_widget_1.webp",
        "android_home_widget_2.webp",
        "android_home_widget_3_en.webp",
        "android_home_widget_4_en.webp",
      ],
    ],
    [
      "es",
      [
        "android_home_widget_1.webp",
        "android_home_widget_2.webp",
        "android_home_widget_3_es.webp",
        "android_home_widget_4_es.webp",
      ],
    ],
  ] as const)("in %s shows the step pictures %j", async (language, pictures) => {
    // Replaces the English set up by beforeEach, and has to come before the sheet is built.
    await startLocalization(language);
    act(() => void showModalSheet({ build: () => <WidgetsTutorialBottomSheet /> }));
    const guide = await screen.findByRole("dialog", { name: await text("widget_tutorial_title", language) });
    // The images come in document order and the comparison is exact, so all four pages must be in
    // the DOM while step 1 is showing, with no other picture in the guide.
    const sources = [...guide.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(sources).toEqual(pictures.map((picture) => `/assets/images/widgets/${picture}`));
    expect(within(guide).getByText(await stepText(1, language))).toBeVisible();
  });
});
