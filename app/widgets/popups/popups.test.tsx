import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeUrlOpener, setUrlOpener } from "../../../platform/url/index.js";
import { setRootNavigator, type Navigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import type { NexoltEvent } from "../../../sdk/index.js";
import {
  eventSummary,
  recordEvents,
  renderRoot,
  startLocalization,
  text,
} from "../../../tests/helpers/rootApp.js";
import { PopupType } from "./PopupType.js";
import { showPopup } from "./showPopup.js";

const STORE_PAGE = "https://play.google.com/store/apps/details?id=com.tovrin.velyra";

let navigator: Navigator;
let events: NexoltEvent[];
let urls: FakeUrlOpener;

beforeAll(() => startLocalization("en"));

beforeEach(() => {
  events = recordEvents();
  urls = new FakeUrlOpener();
  setUrlOpener(urls);
  navigator = renderRoot();
});

afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  setUrlOpener(null);
  vi.restoreAllMocks();
});

/** Opens the popup and keeps how it ended; undefined until it has. */
function open(type: PopupType, options: Parameters<typeof showPopup>[1] = {}) {
  const outcome: { settled: boolean; result?: true } = { settled: false };
  act(() => {
    void showPopup(type, options).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  return outcome;
}

async function popupTitled(key: string) {
  return screen.findByRole("alertdialog", { name: await text(key) });
}

describe("showPopup", () => {
  it.each([
    [PopupType.noConnection, "popups_retry", false],
    [PopupType.forceUpdate, "popups_update_now", false],
    [PopupType.softUpdate, "popups_update_now", true],
    [PopupType.somethingWentWrong, "popups_try_again", true],
    [PopupType.underMaintenance, "popups_got_it", false],
  ])(
    "shows %s with its picture, texts, button and close control (%s, closable %s)",
    async (type, button, closable) => {
      // When the popup is shown
      open(type, { page: "bible" });

      // Then it shows the type's texts, picture and button, and a close control only where the type has one
      const popup = await popupTitled(type.titleKey);
      expect(within(popup).getByText(await text(type.descriptionKey))).toBeVisible();
      expect(within(popup).getByRole("button", { name: await text(button) })).toBeVisible();
      expect(popup.querySelector("img")?.getAttribute("src")).toBe(`/${type.image}`);
      expect(within(popup).queryByRole("button", { name: await text("popups_close") }) !== null).toBe(
        closable,
      );
      // And the popup was reported with its type's name and the page
      expect(events.map(eventSummary)).toEqual([
        { result: "success", name: "popup_shown", page: "bible", properties: [["type", type.name]] },
      ]);
    },
  );

  it("completes with true after retry, and with nothing after a tap on the veil when it may be dismissed", async () => {
    // Given the no-connection popup
    const retried = open(PopupType.noConnection);
    const popup = await popupTitled("popups_no_connection_title");
    expect(screen.queryByRole("button", { name: await text("popups_dismiss") })).toBeNull();

    // When retry is tapped; Then it closes with true
    fireEvent.click(within(popup).getByRole("button", { name: await text("popups_retry") }));
    await waitFor(() => expect(retried).toEqual({ settled: true, result: true }));
    expect(navigator.stack).toHaveLength(1);

    // Given it again, this time dismissible
    const dismissed = open(PopupType.noConnection, { barrierDismissible: true });
    await popupTitled("popups_no_connection_title");
    // When the veil is tapped; Then it closes with nothing
    fireEvent.click(screen.getByRole("button", { name: await text("popups_dismiss") }));
    await waitFor(() => expect(dismissed).toEqual({ settled: true, result: undefined }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it("keeps a popup that may not be dismissed open on Escape", async () => {
    const outcome = open(PopupType.noConnection);
    const popup = await popupTitled("popups_no_connection_title");
    fireEvent.keyDown(popup, { key: "Escape" });
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole("alertdialog")).toBe(popup);
  });

  it.each([PopupType.forceUpdate, PopupType.softUpdate])(
    "opens the store page from %s and stays open",
    async (type) => {
      // Given the update popup
      const outcome = open(type);
      const popup = await popupTitled(type.titleKey);

      // When its update button is tapped twice (the user came back without updating)
      const update = within(popup).getByRole("button", { name: await text("popups_update_now") });
      fireEvent.click(update);
      fireEvent.click(update);

      // Then the store page opened each time and the popup is still there
      await waitFor(() => expect(urls.opened).toEqual([STORE_PAGE, STORE_PAGE]));
      expect(outcome.settled).toBe(false);
      expect(screen.getByRole("alertdialog")).toBe(popup);
    },
  );

  it.each([
    ["the close control of softUpdate", PopupType.softUpdate, "popups_close"],
    ["the close control of somethingWentWrong", PopupType.somethingWentWrong, "popups_close"],
    ["got it of underMaintenance", PopupType.underMaintenance, "popups_got_it"],
  ])("completes with nothing after %s", async (_case, type, button) => {
    const outcome = open(type);
    const popup = await popupTitled(type.titleKey);
    fireEvent.click(within(popup).getByRole("button", { name: await text(button) }));
    await waitFor(() => expect(outcome).toEqual({ settled: true, result: undefined }));
    expect(urls.opened).toEqual([]);
  });

  it("completes with true after try again, and counts as an open dialog until then", async () => {
    const outcome = open(PopupType.somethingWentWrong);
    const popup = await popupTitled("popups_something_went_wrong_title");
    expect(registry.isDialogOpen).toBe(true);
    fireEvent.click(within(popup).getByRole("button", { name: await text("popups_try_again") }));
    await waitFor(() => expect(outcome).toEqual({ settled: true, result: true }));
    expect(registry.isDialogOpen).toBe(false);
  });

  it("answers each of two stacked popups with its own button", async () => {
    // Given a popup over another popup
    const below = open(PopupType.somethingWentWrong);
    await popupTitled("popups_something_went_wrong_title");
    const above = open(PopupType.noConnection);
    const top = await popupTitled("popups_no_connection_title");

    // When the top one's retry is tapped; Then only it closes
    fireEvent.click(within(top).getByRole("button", { name: await text("popups_retry") }));
    await waitFor(() => expect(above).toEqual({ settled: true, result: true }));
    expect(below.settled).toBe(false);

    // When the one below is then closed with its close control; Then it ends with nothing
    const remaining = await popupTitled("popups_something_went_wrong_title");
    fireEvent.click(within(remaining).getByRole("button", { name: await text("popups_close") }));
    await waitFor(() => expect(below).toEqual({ settled: true, result: undefined }));
  });
});
