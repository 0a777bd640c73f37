/*
 * Tests the prompt sheet, the generic bottom sheet and the text size sheet through a rendered
 * root, driving them with clicks, drags and keys. The permission request and the URL opener are
 * replaced by fakes, and both the caller's answer and the permission request write to one shared
 * `timeline`, so a test can see what happened and what did not. The text size tests add a
 * HiveService on an in-memory store and check the stored value, the slider and a reading view
 * together.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { setRootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { FakeUrlOpener, setUrlOpener } from "../../../platform/url/index.js";
import { Nexolt, type NexoltEvent } from "../../../sdk/index.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { BottomSheetType } from "./BottomSheetType.js";
import { CustomBottomSheet } from "./CustomBottomSheet.js";
import {
  eventSummary,
  recordEvents,
  renderRoot,
  startLocalization,
  text,
} from "../../../tests/helpers/rootApp.js";
import { showBottomSheet } from "./showBottomSheet.js";
import { TextSizeSliderController } from "./TextSizeSliderController.js";
import { TextSizeSliderSheet } from "./TextSizeSliderSheet.js";

/**
 * Filled afresh before each test, so the expectations can compare whole lists rather than search
 * them.
 */
let events: NexoltEvent[];
let urls: FakeUrlOpener;
/** What happened, in order, as the caller and the sheet's action saw it. */
let timeline: string[];

beforeAll(() => startLocalization("en"));

beforeEach(() => {
  events = recordEvents();
  timeline = [];
  // Records whether a dialog was still open at the moment of the request, which could not be told
  // afterwards.
  vi.spyOn(Nexolt.instance, "requestNotificationPermission").mockImplementation(async () => {
    // The request must come after the sheet has gone from the stack.
    timeline.push(`permission requested, sheet open: ${String(registry.isDialogOpen)}`);
    return "granted";
  });
  urls = new FakeUrlOpener();
  setUrlOpener(urls);
  renderRoot();
});

// Undoes the shared state that `beforeEach` and the tests set up: the navigator, the registry, the
// URL opener and the spies would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  setUrlOpener(null);
  vi.restoreAllMocks();
});

/** Shows the sheet; the caller writes down its answer when its wait ends. */
function showSheet(type: BottomSheetType, page: string) {
  // The promise is not awaited here, because it settles only when the sheet closes and the test
  // has yet to do that.
  act(() => {
    void CustomBottomSheet.show(type, { page }).then((answer) => timeline.push(`answered ${String(answer)}`));
  });
}

/**
 * Finds the dialog by its accessible name, so this also checks that the title labels the sheet.
 */
async function sheetTitled(key: string) {
  return screen.findByRole("dialog", { name: await text(key) });
}

/** Drags the sheet down by most of its height, as a finger does. */
function dragDown(sheet: HTMLElement) {
  // The press lands on the sheet and the later events on its parent, when it has one. The pointer
  // goes from y 100 to 140 and then to 400, 300 px down in all, under a single pointer id.
  const body = sheet.parentElement ?? sheet;
  fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(body, { pointerId: 1, clientX: 100, clientY: 140 });
  fireEvent.pointerMove(body, { pointerId: 1, clientX: 100, clientY: 400 });
  fireEvent.pointerUp(body, { pointerId: 1, clientX: 100, clientY: 400 });
}

describe("CustomBottomSheet", () => {
  it.each([
    [BottomSheetType.allowNotifications, "home"],
    [BottomSheetType.review, "chat"],
  ])("shows %s with its picture and texts, and reports it for page %s", async (type, page) => {
    showSheet(type, page);
    const sheet = await sheetTitled(type.titleKey);
    expect(within(sheet).getByText(await text(type.descriptionKey))).toBeVisible();
    expect(sheet.querySelector("img")?.getAttribute("src")).toBe(`/${type.image}`);
    expect(within(sheet).getByRole("button", { name: await text("continue") })).toBeVisible();
    expect(
      within(sheet).getByRole("button", { name: await text("bottom_sheets_maybe_later") }),
    ).toBeVisible();
    // Comparing the whole list also proves that showing the sheet logs one event and no second
    // one.
    expect(events.map(eventSummary)).toEqual([
      { result: "success", name: "popup_shown", page, properties: [["type", type.name]] },
    ]);
  });

  it("ends the caller's wait with true on continue, then asks for the notification permission", async () => {
    // Given the allow-notifications sheet
    showSheet(BottomSheetType.allowNotifications, "today");
    const sheet = await sheetTitled("bottom_sheets_allow_notifications_title");

    // When continue is tapped
    fireEvent.click(within(sheet).getByRole("button", { name: await text("continue") }));

    // Then the sheet closes with true, and the permission is asked for once it is gone
    await waitFor(() => expect(timeline).toHaveLength(2));
    // Sorted because the order of the two entries is not part of the check. That the sheet had
    // gone first is shown by "sheet open: false" inside the permission entry.
    expect([...timeline].sort()).toEqual(["answered true", "permission requested, sheet open: false"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(registry.isDialogOpen).toBe(false);
  });

  it("opens the store listing on continue of the review sheet", async () => {
    showSheet(BottomSheetType.review, "chat");
    const sheet = await sheetTitled("bottom_sheets_review_title");
    fireEvent.click(within(sheet).getByRole("button", { name: await text("continue") }));
    // The exact list also shows that the review sheet asks for no notification permission.
    await waitFor(() => expect(timeline).toEqual(["answered true"]));
    await waitFor(() =>
      expect(urls.opened).toEqual(["https://play.google.com/store/apps/details?id=com.tovrin.velyra"]),
    );
  });

  it.each([
    [
      "maybe later",
      "false",
      (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole("button", { name: /later/i })),
    ],
    ["a drag down", "undefined", dragDown],
    ["a tap outside", "undefined", () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" }))],
  ])("gives %s as %s and runs no action", async (_how, answer, close) => {
    // Given both kinds of sheet, one after the other
    for (const type of BottomSheetType.values) {
      // Both types run in one test and share the timeline, so it holds one answer per type at the
      // end.
      showSheet(type, "home");
      const sheet = await sheetTitled(type.titleKey);
      // When it is closed without continue
      close(sheet);
      // Then the caller gets the answer, and no permission request or store page follows
      await waitFor(() => expect(timeline.at(-1)).toBe(`answered ${answer}`));
      // The first dialog must be gone before the loop opens the next, or the queries could meet
      // two sheets at once.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    // A permission request would appear here as an extra entry, and a store page in the list of
    // opened addresses.
    expect(timeline).toEqual([`answered ${answer}`, `answered ${answer}`]);
    expect(urls.opened).toEqual([]);
  });
});

describe("showBottomSheet", () => {
  /** The box the content fills: the content's own scrolling frame sits in it. */
  function contentArea(content: HTMLElement) {
    // Climbs two levels from the content: first to its scrolling frame, then to the box that
    // carries the height.
    const area = content.parentElement?.parentElement;
    if (!area) throw new Error("the content is not in a sheet");
    return area;
  }

  it("gives what its content closed it with", async () => {
    // A starting value that is neither a choice nor undefined, so the assertion cannot pass before
    // the promise has settled.
    let answer: string | undefined = "not yet";
    act(() => {
      void showBottomSheet<string>(
        (close) => (
          <ul>
            {["KJV", "RVR1909"].map((name) => (
              <li key={name}>
                <button type="button" onClick={() => close(name)}>
                  {name}
                </button>
              </li>
            ))}
          </ul>
        ),
        { heightRatio: 0.85, label: "Versions" },
      ).then((value) => (answer = value));
    });
    fireEvent.click(await screen.findByRole("button", { name: "RVR1909" }));
    await waitFor(() => expect(answer).toBe("RVR1909"));
  });

  it("gives nothing when dragged away, the content having chosen nothing", async () => {
    // Here the expected answer is undefined, so a variable left unset would pass without the sheet
    // ever closing.
    let answer: string | undefined = "not yet";
    act(() => {
      void showBottomSheet<string>(<p>Books</p>, { label: "Books" }).then((value) => (answer = value));
    });
    dragDown(await screen.findByRole("dialog", { name: "Books" }));
    await waitFor(() => expect(answer).toBeUndefined());
  });

  // The ratio is taken of 0.85 of the app height: 0.5 gives 0.5 * 0.85 = 0.425, and leaving it out
  // gives the full 0.85.
  it.each([
    [undefined, "calc(0.85 * var(--app-height))"],
    [0.5, "calc(0.425 * var(--app-height))"],
  ])("with heightRatio %s opens at %s", async (heightRatio, height) => {
    act(() => void showBottomSheet(<p>Content</p>, { heightRatio, label: "Sheet" }));
    const content = await screen.findByText("Content");
    expect(screen.getByRole("dialog", { name: "Sheet" }).contains(content)).toBe(true);
    // Compares the CSS text itself, since the test DOM does no layout that could be measured.
    expect(contentArea(content).style.height).toBe(height);
  });
});

describe("TextSizeSliderSheet", () => {
  let hive: HiveService;

  // Each test gets its own empty in-memory store, so a size set in one cannot be read in another.
  beforeEach(async () => {
    hive = new HiveService(() => new BoxStore({ backend: new MemoryBoxBackend() }));
    // Without a started SDK the store says once that the counters' week starts now; that is expected here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await hive.init();
    // Restored straight after `init`, so errors logged by the tests themselves still show.
    quiet.mockRestore();
  });

  /** A stand-in for the reading views: the text follows the controller's size. */
  const ReadingText = observer(function ReadingText() {
    // Looks the controller up and reads `textSize` while rendering, which is what subscribes it to
    // later changes.
    return <p data-testid="reading">{`verse at ${registry.find(TextSizeSliderController).textSize}`}</p>;
  });

  it("starts from the stored size, 16 when none is stored", async () => {
    // The constructor reads the store once, so a second controller is needed to see the size
    // stored in between.
    expect(new TextSizeSliderController(hive).textSize).toBe(16);
    await hive.setReadScreenTextSize(24);
    expect(new TextSizeSliderController(hive).textSize).toBe(24);
  });

  it("stores each step of a drag from 16 to 28, and the reading text follows each one", async () => {
    // Given the controller of the whole run, the reading text and the sheet
    registry.put(TextSizeSliderController, new TextSizeSliderController(hive), { permanent: true });
    // Rendered in a root of its own, outside the app's tree, so its text can change only through
    // the shared controller and not through a re-render of the sheet.
    const readingRoot = document.body.appendChild(document.createElement("div"));
    const reading = createRoot(readingRoot);
    act(() => reading.render(<ReadingText />));
    act(() => void TextSizeSliderSheet.show());
    const slider = await screen.findByRole("slider", { name: await text("bottom_sheets_text_size_title") });
    expect(slider.getAttribute("aria-valuenow")).toBe("16");
    // The track runs 200 px between the thumb's half widths: one step is 40 px.
    slider.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 224, height: 40 });
    const stored: unknown[] = [];
    // Listens to the box itself, so repeated writes of the same size would show up as well.
    const stopListening = hive.detailsBox.listen((event) => stored.push(event.value));
    const seen: string[] = [];

    // When the thumb is dragged from 16 to 28 through every step
    fireEvent.pointerDown(slider, { pointerId: 7, button: 0, clientX: 12 + 40 });
    // Less the 12 px inset and divided by 40, these are about 1.6, 2, 2.7, 3, 4.1 and 4 steps.
    // They round to 2, 2, 3, 3, 4, 4, so each size is met twice.
    for (const x of [75, 92, 121, 132, 175, 172]) {
      fireEvent.pointerMove(slider, { pointerId: 7, clientX: x });
      // Read right after each move, with no waiting, to prove that the text follows during the
      // drag and not only on release.
      seen.push(readingRoot.textContent ?? "");
    }
    fireEvent.pointerUp(slider, { pointerId: 7, clientX: 172 });
    stopListening();

    // Then 20, 24 and 28 were stored in turn, and the reading text took each size at once
    expect(stored).toEqual([20, 24, 28]);
    expect(seen).toEqual([
      "verse at 20",
      "verse at 20",
      "verse at 24",
      "verse at 24",
      "verse at 28",
      "verse at 28",
    ]);
    expect(slider.getAttribute("aria-valuenow")).toBe("28");
    expect(hive.readScreenTextSize).toBe(28);
    // This root was made by hand, so the library's `cleanup` does not unmount it.
    act(() => reading.unmount());
  });

  it("moves by one step per arrow key, within 12 and 32", async () => {
    registry.put(TextSizeSliderController, new TextSizeSliderController(hive), { permanent: true });
    act(() => void TextSizeSliderSheet.show());
    const slider = await screen.findByRole("slider");
    const sizes: string[] = [];
    // From 16 the first left arrow reaches 12 and the second stays there; End jumps to 32, where
    // the right arrow has no further effect, and Home returns to 12.
    for (const key of ["ArrowLeft", "ArrowLeft", "End", "ArrowRight", "Home"]) {
      fireEvent.keyDown(slider, { key });
      sizes.push(slider.getAttribute("aria-valuenow") ?? "");
    }
    expect(sizes).toEqual(["12", "12", "32", "32", "12"]);
    // The last key's size has reached the store too, not just the slider's attribute.
    expect(hive.readScreenTextSize).toBe(12);
  });
});
