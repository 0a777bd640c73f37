/*
 * Checks the see-all controller through what it records and exposes, without rendering a screen.
 * The helper `open` starts a fresh event recording, registers a store double and then the
 * controller, so the events of registration are in the list before a test makes its first
 * assertion. Tests read those events back by name through `props`, and stand in for the tab row
 * with a scroller that notes its calls. The argument reader is also checked alone, for its
 * defaults and its errors.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registry } from "../../../platform/registry/index.js";
import type { NexoltEvent } from "../../../sdk/index.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { startLocalization } from "../../../tests/helpers/rootApp.js";
import { ExploreSeeAllController, readSeeAllArguments } from "./ExploreSeeAllController.js";
import { recordEvents } from "../../../tests/helpers/events.js";

/**
 * Replaced by each `open` call, so a test sees just the events since its own controller was
 * opened.
 */
let events: NexoltEvent[] = [];

/** The store's controller as the Explore screen registers it, without touching the store. */
class StoreNotStarted extends HiveChallengeController {
  /**
   * Left empty so that registering the double runs none of the real start-up work.
   */
  override onInit(): void {}
}
/**
 * Flattens the first event of that name into a key-to-string object. An event that was not
 * recorded gives `{}`, so a comparison with expected properties fails instead of throwing.
 */
const props = (name: string) =>
  Object.fromEntries(
    (events.find((e) => e.eventName === name)?.properties ?? []).map((p) => [p.key, p.stringValue]),
  );

// The tab titles are compared in English, so the language must be set before a controller is
// built.
beforeAll(async () => startLocalization("en"));

function open(args: unknown) {
  // Recording has to start before the controller is registered, because the screen event is logged
  // during registration.
  events = recordEvents();
  // The controller's constructor looks the store up in the registry, so the store goes in first.
  registry.put(HiveChallengeController, new StoreNotStarted());
  const controller = registry.put(ExploreSeeAllController, new ExploreSeeAllController(args));
  return controller;
}

// The registry outlives a test; without the reset the next one would find this one's controllers.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe("ExploreSeeAllController", () => {
  it("lists the two states for a continue list, starting at in progress", () => {
    const controller = open({ type: "reading", isContinueContent: true, title: "Continue Reading" });
    expect(controller.tabs.map((tab) => tab.title)).toEqual(["In Progress", "Completed"]);
    expect(props("explore_see_all_screen")).toEqual({
      type: "reading",
      is_continue_content: "true",
      initial_tab: "in_progress",
    });
  });

  // The logged `initial_tab` is already "healing", the tag at index 3, while the selected index is
  // still 0. Only `showInitialTab` moves the selection, with a jump (`false`), whereas a later
  // `selectTab(4)` animates (`true`).
  it("lists all eleven study tags and moves to the section's tab after the first frame", () => {
    const controller = open({ type: "study", tagIndex: 3, title: "Study Plans" });
    const scrolls: Array<[number, boolean]> = [];
    controller.setScroller((position, animate) => scrolls.push([position, animate]));
    expect([controller.tabs.length, controller.selectedTabIndex]).toEqual([11, 0]);
    expect(props("explore_see_all_screen").initial_tab).toBe("healing");
    controller.showInitialTab();
    expect([controller.selectedTabIndex, scrolls]).toEqual([3, [[3, false]]]);
    controller.selectTab(4);
    expect(scrolls.at(-1)).toEqual([4, true]);
    expect(props("explore_see_all_screen_category_tab_changed")).toEqual({ type: "study", tab: "wisdom" });
  });

  // Each case carries one bad value and leaves the others absent, so the error can come from that
  // value alone.
  it.each([[{ type: "poetry" }], [{ tagIndex: "2" }], [{ isContinueContent: "yes" }]])(
    "fails loudly on the argument %j",
    (args) => expect(() => readSeeAllArguments(args)).toThrow(TypeError),
  );

  it("defaults to study, no tag, an empty title and the catalogue", () => {
    expect(readSeeAllArguments(undefined)).toEqual({
      type: "study",
      tagIndex: null,
      title: "",
      isContinueContent: false,
    });
  });
});
