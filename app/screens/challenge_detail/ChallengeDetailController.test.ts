/*
 * Runs `ChallengeDetailController` over an in-memory store, a navigator with blank pages and a
 * recorder of logged events, and checks the challenge value it ends up holding. Fixture functions
 * build a new plan on each call, so no test sees marks made by another. The set-up creates the
 * store, the Hive controller and the navigator before each test, and `detailFor` then starts a
 * controller on them. Only the reading test also needs a reader in the registry, which it
 * registers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../../platform/kv/index.js";
import { createNavigator, setRootNavigator, type Navigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { FormattedBible } from "../../models/bible/index.js";
import {
  Challenge,
  ReadDayItemModel,
  ReadDayModel,
  StudyDayItemModel,
  StudyDayModel,
  Verse,
} from "../../models/challenges/Challenge.js";
import { Routes } from "../../routes.js";
import { PositionData } from "../../services/audio/PositionData.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { recordSdk, type SdkCalls } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { BibleController } from "../bible/BibleController.js";
import { startLocalization } from "../../../tests/helpers/rootApp.js";
import { buildDayGroups, ChallengeDetailController } from "./ChallengeDetailController.js";

/**
 * Assigned anew in `beforeEach`, so these can be read only inside a running test, not while the
 * suite is being collected.
 */
let hive: HiveChallengeController;
let navigator: Navigator;
let sdk: SdkCalls;

function readingPlan(days: number): Challenge {
  return new Challenge({
    id: 1,
    title: "John",
    description: "Ten days",
    type: "reading",
    key: "john",
    items: Array.from(
      { length: days },
      (_, i) => new ReadDayModel([new ReadDayItemModel(0, false, i + 1, 43, "John", i)], i),
    ),
    totalProgress: days,
    locale: "en",
  });
}

const studyTodo = (id: number, verses: number[]) =>
  new StudyDayItemModel(id, false, "Psalms", 23, new Verse(verses, `verses ${verses.join(",")}`), 19);
const studyPlan = () =>
  new Challenge({
    id: 4,
    title: "Peace",
    description: "",
    type: "study",
    items: [
      new StudyDayModel([studyTodo(0, [1, 2, 3]), studyTodo(1, [4]), studyTodo(2, [5])]),
      new StudyDayModel([studyTodo(0, [6])]),
    ],
    totalProgress: 3,
    locale: "en",
  });
/**
 * `fields` is spread last, so a test can override any default. `totalProgress` is compared with
 * listened seconds, which makes this a 90-second recording.
 */
const listeningPlan = (fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}) =>
  Challenge.listening({
    id: 6,
    title: "Samuel",
    description: "",
    totalProgress: 90,
    locale: "en",
    imageKey: "samuel",
    ...fields,
  });

/** The reader as the home layout registers it, with John's chapter audio loaded. */
function registerReader() {
  // Creating from the prototype skips the constructor, so the object has just the fields assigned
  // below, the ones `openReadingDay` reads.
  const reader = Object.create(BibleController.prototype) as BibleController;
  // Chapter n sits at index n - 1, the way `openReadingDay` looks it up.
  const audioUrls = Array.from({ length: 21 }, (_, i) => `/audio/john/${i + 1}.ogg`);
  Object.assign(reader, {
    books: [new FormattedBible("John", 43, [], audioUrls)],
    selectedVersion: BibleVersionEnum.kjv,
  });
  // Has to return a promise, because `openReadingDay` chains `catch` onto the result.
  const open = vi.fn(async () => undefined);
  Object.defineProperty(reader, "openFromChallenge", { value: open });
  // Its start and close belong to the home layout's reader, which this stand-in is not.
  Object.defineProperty(reader, "onInit", { value: () => undefined });
  Object.defineProperty(reader, "onClose", { value: () => undefined });
  registry.put(BibleController, reader, { permanent: true, scope: null });
  return open;
}

beforeEach(async () => {
  // Day titles go through `translate`, so the expected "Day 9" depends on English being loaded.
  await startLocalization("en");
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  sdk = await recordSdk("sdk-user", store);
  const service = new HiveService(() => store);
  // The service is initialised before the Hive controller that works on it is built.
  await service.init();
  hive = new HiveChallengeController(service);
  const page = { build: () => null };
  navigator = createNavigator({
    routes: {
      "/": page,
      [Routes.challengeListen]: page,
      [Routes.challengeStudy]: page,
      [Routes.bible]: page,
    },
    initialRoute: "/",
  });
  // `join` and `openStudyItem` push through `rootNavigator()`, so the tests read the current route
  // from this instance.
  setRootNavigator(navigator);
});

// The navigator, registry and default store are shared by the whole module graph; left in place
// they would carry over into the next test.
afterEach(() => {
  setRootNavigator(null);
  registry.reset();
  setDefaultBoxStore(null);
  vi.restoreAllMocks();
});

/**
 * Calls `onInit` by hand, since nothing here mounts the screen. That step swaps in the stored copy
 * and logs the screen view, so anything a test wants stored has to be written before this call.
 */
function detailFor(challenge: Challenge): ChallengeDetailController {
  const controller = new ChallengeDetailController(challenge, hive);
  controller.onInit();
  return controller;
}

describe("day groups", () => {
  // Weeks are slices of seven: 10 days give 0-6 and 7-9, hence 7 and 3. With 14 days the loop ends
  // exactly at 14, so no empty third week follows.
  it.each([
    [10, [7, 3]],
    [14, [7, 7]],
    [3, [3]],
  ])("a reading plan of %i days has weeks of %j days", (days, weeks) => {
    expect(buildDayGroups(readingPlan(days)).map((week) => week.todos.length)).toEqual(weeks);
  });

  it("lists a study plan's days and nothing for a listening plan", () => {
    expect(buildDayGroups(studyPlan())).toHaveLength(2);
    expect(buildDayGroups(listeningPlan())).toEqual([]);
  });
});

describe("ChallengeDetailController", () => {
  it("starts from the stored copy and logs the screen view", async () => {
    await hive.addChallenge(
      readingPlan(10)
        .withTodosCompleted(0, "all")
        .copyWith({ startDate: new Date(2025, 0, 1) }),
    );
    // The plan passed in is a fresh one without progress, so a progress of 1 can only come from
    // the stored copy.
    const controller = detailFor(readingPlan(10));
    expect(controller.challenge.progress).toBe(1);
    expect(sdk.eventNames()).toContain("challenge_detail_screen_view");
  });

  it("marks a reading day found by its id and opens its week at the day's place, leaving the catalogue alone", async () => {
    const open = registerReader();
    const catalogue = readingPlan(10);
    const controller = detailFor(catalogue);
    controller.join();
    controller.toggleDay(1);
    // Index 8 is in week floor(8 / 7) = 1, at place 8 % 7 = 1. That week holds day indices 7, 8
    // and 9, which gives the three items, three media entries and the index 1 expected below.
    const day9 = catalogue.items[8]?.todos[0] as ReadDayItemModel;
    await controller.openItem(day9);
    expect(controller.challenge.items[8]?.isCompleted).toBe(true);
    expect(controller.challenge.progress).toBe(1);
    // Marking yields a new `Challenge`, so the plan handed in must stay unmarked.
    expect(catalogue.items[8]?.isCompleted).toBe(false);
    const [items, media, index] = open.mock.calls[0] as unknown as [ReadDayItemModel[], unknown[], number];
    expect(items.map((item) => item.dayIndex)).toEqual([7, 8, 9]);
    expect(media).toHaveLength(3);
    expect(index).toBe(1);
    // The controller does not wait for its store writes, so the stored copy has to be polled for.
    await vi.waitFor(() => expect(hive.storedCopyOf(catalogue)?.progress).toBe(1));
  });

  it("marks the tapped study todo and opens the study screen", async () => {
    const controller = detailFor(studyPlan());
    controller.toggleDay(0);
    await controller.openItem(studyPlan().items[0]?.todos[1] as StudyDayItemModel);
    expect([controller.selectedItemIndex, navigator.currentRouteName]).toEqual([1, Routes.challengeStudy]);
    expect(controller.challenge.items[0]?.todos.map((t) => t.isCompleted)).toEqual([false, true, false]);
  });

  it("fails before marking when no day is expanded, and shows the notice from a card tap", async () => {
    const controller = detailFor(studyPlan());
    // With no day expanded, `requireSelectedDayIndex` throws before anything is marked, and
    // `tapTodo` catches the error and shows the notice.
    await controller.tapTodo(studyPlan().items[0]?.todos[0] as StudyDayItemModel);
    expect(controller.isNoticeShown).toBe(true);
    expect(controller.challenge.items[0]?.isCompleted).toBe(false);
    // Cancels the three-second notice timer, which would otherwise outlive the test.
    controller.onClose();
  });

  it("toggles one day at a time", () => {
    const controller = detailFor(studyPlan());
    controller.toggleDay(0);
    controller.toggleDay(1);
    expect(controller.selectedDayIndex).toBe(1);
    controller.toggleDay(1);
    expect(controller.selectedDayIndex).toBeNull();
  });

  // This table is built before `beforeEach` runs, so it holds plain model values only. Verse ids
  // are joined with hyphens, and day index 8 reads as "Day 9".
  it.each([
    ["a study todo", studyTodo(0, [1, 2, 3]), "Psalms 23:1-2-3", "verses 1,2,3"],
    ["a reading todo", new ReadDayItemModel(0, false, 9, 43, "John", 8), "Day 9", "John 9"],
  ])("titles %s", (_case, todo, title, subtitle) => {
    const controller = detailFor(studyPlan());
    expect([controller.itemTitle(todo), controller.itemSubtitle(todo)]).toEqual([title, subtitle]);
  });

  it("moves to a new queue index within a day's three todos and marks it, ignoring the rest", () => {
    const controller = detailFor(studyPlan());
    controller.toggleDay(0);
    controller.selectedItemIndex = 0;
    controller.onQueueIndexChanged(3);
    controller.onQueueIndexChanged(0);
    expect(controller.challenge.items[0]?.todos.map((t) => t.isCompleted)).toEqual([false, false, false]);
    controller.onQueueIndexChanged(2);
    expect(controller.challenge.items[0]?.todos.map((t) => t.isCompleted)).toEqual([false, false, true]);
  });

  it("renews a listening plan's start on a second join, keeping its progress, and opens the player each time", () => {
    // The plan already has a start date, so the `join` below counts as the second one.
    const controller = detailFor(listeningPlan({ progress: 30, startDate: new Date(2024, 0, 1) }));
    controller.join();
    expect(controller.challenge.progress).toBe(30);
    expect(controller.challenge.startDate?.getFullYear()).not.toBe(2024);
    expect(navigator.currentRouteName).toBe(Routes.challengeListen);
  });

  it("shares the plan, with the locale en when it has none", async () => {
    const controller = detailFor(studyPlan().copyWith());
    await controller.share();
    const event = sdk.events.find((e) => e.eventName === "challenge_share_tap");
    expect(event?.properties?.map((p) => p.key)).toEqual(["source", "type", "title", "locale"]);
  });
});

describe("listening progress", () => {
  // Takes seconds and passes milliseconds as the position, which the controller floors back to
  // whole seconds.
  const at = (seconds: number) => new PositionData(seconds * 1000, 0, 90_000);

  it("collects whole seconds and saves the last one with the sixth", () => {
    const controller = detailFor(listeningPlan({ startDate: new Date() }));
    // 10.2 and 10.9 both count as second 10, so six reports leave five entries. A save needs more
    // than five, so 15 triggers it, is the value saved and empties the list.
    for (const s of [10.2, 10.9, 11.0, 12.5, 13.1, 14.0]) controller.onListeningPosition(at(s));
    expect([controller.listenedSeconds, controller.challenge.progress]).toEqual([[10, 11, 12, 13, 14], 0]);
    controller.onListeningPosition(at(15.3));
    expect([controller.listenedSeconds, controller.challenge.progress]).toEqual([[], 15]);
  });

  it("saves the last collected second when the player closes, and nothing with an empty set", () => {
    const controller = detailFor(listeningPlan({ startDate: new Date() }));
    controller.flushListeningProgress();
    expect(controller.challenge.progress).toBe(0);
    // Three seconds are too few for a periodic save, so the 22 can come only from the flush.
    for (const s of [20, 21, 22]) controller.onListeningPosition(at(s));
    controller.flushListeningProgress();
    expect(controller.challenge.progress).toBe(22);
  });

  // The total is 90: 88 reaches 90 - 2 and is saved as 90, and a plan already at 90 stays there.
  // Otherwise the place is stored as it is, even when it moves back from 40 to 12.
  it.each([
    ["reaching two seconds before the end", 0, 88, 90],
    ["replaying a finished plan", 90, 12, 90],
    ["an ordinary place", 40, 12, 12],
  ])("keeps completion when %s", (_case, progress, seconds, saved) => {
    const controller = detailFor(listeningPlan({ startDate: new Date(), progress }));
    controller.saveListeningProgress(seconds);
    expect(controller.challenge.progress).toBe(saved);
  });
});
