/*
 * Exercises the marking of a day's tasks, the paged flow over them and the opening of that flow
 * from the list, against a cloud started anew for each test. The usual path is to put documents in
 * the cloud, let `dayList` read the week and load the plan, act on the list or flow controller,
 * then check both the record in memory and the stored one. Connectivity, navigation and the review
 * flags are fakes shared through module variables, so the hooks put them back between tests. The
 * stored week has to be put before `dayList` runs, because that is when it is read.
 */
import { configure } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import { FakeConnectivity, setConnectivity } from "../../../platform/connectivity/index.js";
import type { Navigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { DailyPlanController } from "../../screens/daily_plan/DailyPlanController.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import type { HiveService } from "../../services/hive/HiveService.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { DailyPlanService } from "../../services/daily_plan/DailyPlanService.js";
import { DEVOTIONAL_SYSTEM_PROMPT } from "../../services/devotional/devotionals.js";
import {
  type AppCloud,
  type SdkCalls,
  eventually,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";
import { addDays, formatDateKey } from "../../utils/dates.js";
import { DailyPlanListController } from "./DailyPlanListController.js";
import { WeekRecord } from "./WeekRecord.js";

// MobX by default warns when observed state changes outside an action, which is where code
// continues after an await; this turns the check off for these tests.
configure({ enforceActions: "never" });

const DEVICE = { sdkUserId: "sdk-plan-walker", secret: "plan-walker-secret-00001" };
/**
 * Months count from 0, so this is 6 January 2025, a Monday, and three days on is Thursday the 9th,
 * the date `PLAN` carries.
 */
const MONDAY = new Date(2025, 0, 6);
const THURSDAY = addDays(MONDAY, 3);
/**
 * A week is one document named by its Monday; each day is a field in it under its own date key,
 * beside fields of the week such as `weeklyStreak`.
 */
const WEEK_PATH = `users/${DEVICE.sdkUserId}/daily-plan-records/2025-01-06`;
const PLAN = {
  isActive: true,
  date: "2025-01-09",
  bookName: "John",
  chapter: 3,
  verses: [16, 17, 18],
  verseText: "For God so loved the world",
  devotional: "God's love is wide.",
  prayer: "Thank you, Father. Amen.",
};
/**
 * A finished day: the count agrees with its four flags.
 */
const complete = { completedTasks: 4, connection: true, verse: true, devotional: true, prayer: true };

let app: AppCloud;
let sdk: SdkCalls;
/**
 * One instance serves the whole run because the checker is started once, in `beforeAll`; tests
 * change the connection by emitting on it.
 */
const connectivity = new FakeConnectivity(["wifi"]);

/**
 * Stands in for the navigator with a route that stays open: the promise from `push` is pending
 * until `pop`, so a test can act while the flow is on screen.
 */
class FakeNavigator {
  readonly pushed: Array<{ name: string; args: unknown }> = [];
  pops = 0;
  private finish: ((value: unknown) => void) | null = null;
  push(name: string, args?: unknown): Promise<unknown> {
    this.pushed.push({ name, args });
    // The promise runs its executor at once, so `finish` is set before `push` returns and a `pop`
    // right after it already closes the route. A second `push` replaces the resolver of the first.
    return new Promise((resolve) => (this.finish = resolve));
  }
  pop(): boolean {
    this.pops += 1;
    // With nothing pushed there is no resolver and the pop is just counted, which is how the tests
    // that build the flow controller directly see it close.
    this.finish?.(undefined);
    return true;
  }
}

beforeAll(async () => {
  // The fake goes in before the checker starts, so that what the tests emit is what the checker
  // follows.
  setConnectivity(connectivity);
  await ConnectionChecker.init();
});

afterAll(() => {
  ConnectionChecker.stop();
  setConnectivity(null);
});

beforeEach(async () => {
  // `reviewStore` is a const declared further down; reading it here works because hooks run after
  // the whole module has been evaluated.
  reviewStore.isFirstDailyPlanTaskCompleted = false;
  // Brings the connection back in case the previous test ended offline.
  connectivity.emit(["wifi"]);
  app = await startAppCloud();
  sdk = await recordSdk(DEVICE.sdkUserId);
  await app.auth.setDeviceBinding(DEVICE);
  await app.auth.signInAnonymously();
  await useLocale("en");
  // The collection name carries the language, so this plan matches the "en" locale set just above.
  app.put("daily-plans-en/2025-01-09", PLAN);
});

afterEach(async () => {
  // Tests register lists under the same date tags, so one left here would be met by the next test.
  registry.reset();
  // Two tests install a `FakeClock`; left in place, it would keep later timers from running by
  // themselves.
  setTimers(null);
  vi.restoreAllMocks();
  await useLocale(null);
  await app.close();
});

/** The day's list as the Today tab registers it, with its week read from the cloud. */
async function dayList(options: { date?: Date; navigator?: FakeNavigator; sheets?: WeekRecord[] } = {}) {
  const date = options.date ?? THURSDAY;
  const week = new WeekRecord(MONDAY);
  // The read has to be applied before any marking. Without a stored document the week becomes
  // "missing", which counts as ready just like "loaded", so tests that put no week can still mark
  // tasks.
  week.applyRead(await DailyPlanService.instance.readWeeklyPlanRecord(MONDAY));
  const navigator = options.navigator;
  // The fake has just `push` and `pop`, hence the double cast; without a navigator option the
  // dependency is left undefined.
  const list = new DailyPlanListController(date, MONDAY, week, {
    navigator: navigator === undefined ? undefined : () => navigator as unknown as Navigator,
    showStreakSheet: async (shown) => void options.sheets?.push(shown),
    hive: () => reviewStore as unknown as HiveService,
  });
  // The tag is the date key, for example "2025-01-09", the same form the offline test writes out
  // by hand.
  registry.put(DailyPlanListController, list, { tag: formatDateKey(date) });
  await list.load();
  return list;
}

/** The two review flags of the local store, as the review request reads and writes them. */
const reviewStore = {
  isFirstDailyPlanTaskCompleted: false,
  isRatingDue: true,
  async setFirstDailyPlanTaskCompleted() {
    this.isFirstDailyPlanTaskCompleted = true;
  },
  async setLastRatingTime() {},
};

/**
 * Gives a copy of one day as the cloud holds it, or undefined when the week or the day is absent.
 * A field that is no object, such as the number under `weeklyStreak`, also gives undefined.
 */
function storedDay(key = "2025-01-09"): Record<string, unknown> | undefined {
  const day: unknown = app.stored(WEEK_PATH)?.[key];
  return typeof day === "object" && day !== null ? { ...day } : undefined;
}

describe("task marking on the day's list", () => {
  it("marks nothing while the week is unread or its read failed, so stored counts are never lowered", async () => {
    app.put(WEEK_PATH, {
      "2025-01-09": { completedTasks: 3, connection: true, verse: true, devotional: true },
    });
    // These are the two statuses for which `isReady` is false. A new `WeekRecord` starts as
    // "loading", so just the failed case needs a read applied.
    for (const status of ["loading", "failed"] as const) {
      const week = new WeekRecord(MONDAY);
      if (status === "failed") week.applyRead({ status: "failed" });
      const list = new DailyPlanListController(THURSDAY, MONDAY, week);
      await list.markPrayerTask();
      await list.setCloseness(80);
      expect(list.canMarkTasks).toBe(false);
      expect(list.dayRecord).toBeNull();
    }
    expect(storedDay()).toEqual({ completedTasks: 3, connection: true, verse: true, devotional: true });
  });

  it("counts two quick marks 1 then 2, and a repeated mark changes nothing", async () => {
    const list = await dayList();
    // Neither mark is awaited: the second has to build on the first in memory, before the cloud
    // has answered, or both would count 1.
    void list.setCloseness(50);
    void list.markVerseTask();
    expect(list.dayRecord?.completedTasks).toBe(2);
    await list.markVerseTask();
    expect(list.dayRecord?.completedTasks).toBe(2);
    // Four keys mean both writes have arrived: `completedTasks`, `connection`, `closeness` and
    // `verse`.
    await eventually(
      () => storedDay() !== undefined && Object.keys(storedDay() ?? {}).length === 4,
      "the day",
    );
    expect(storedDay()).toEqual({ completedTasks: 2, connection: true, verse: true, closeness: 50 });
  });

  it("derives the count from the day's flags, so a stale count in the cloud cannot double a task", async () => {
    // The count says 3 but one flag is set. Adding the devotional gives two flags, so 2 is
    // expected; raising the stored count would give 4.
    app.put(WEEK_PATH, { "2025-01-09": { completedTasks: 3, verse: true } });
    const list = await dayList();
    await list.markDevotionalTask();
    expect(list.dayRecord?.completedTasks).toBe(2);
  });

  it("recomputes the week's streak with the fourth task and stores it with the day", async () => {
    app.put(WEEK_PATH, { "2025-01-06": complete, "2025-01-07": complete, "2025-01-08": complete });
    const list = await dayList();
    await list.setCloseness(50);
    await list.markVerseTask();
    await list.markDevotionalTask();
    // Three tasks leave Thursday unfinished and no streak is stored, so the getter falls back to
    // 0. The fourth task completes Monday to Thursday, hence 4.
    expect(list.week.weeklyStreak).toBe(0);
    await list.markPrayerTask();
    expect(list.week.weeklyStreak).toBe(4);
    expect(app.stored(WEEK_PATH)?.weeklyStreak).toBe(4);
    // Storing Thursday must leave the other days of the same document as they were.
    expect(app.stored(WEEK_PATH)?.["2025-01-06"]).toEqual(complete);
  });

  it("stores a closeness only when it moved 10 or more from the last stored value", async () => {
    const list = await dayList();
    await list.setCloseness(50);
    // Each row is the value set, then the closeness the cloud should hold. From 50, 58 is 8 away
    // and is not stored; 62 is 12 away and is. Later 72 is exactly 10 from 62 and is stored, 63 is
    // 9 below 72 and is not, and 62 is 10 below and is. The distance runs from the stored value,
    // not from the previous one, which memory takes each time.
    for (const [value, stored] of [
      [58, 50],
      [62, 62],
      [66, 62],
      [72, 72],
      [63, 72],
      [62, 62],
    ] as const) {
      await list.setCloseness(value);
      expect(list.dayRecord?.closeness).toBe(value);
      expect(storedDay()?.closeness).toBe(stored);
    }
  });

  it("loads a day opened offline once the connection returns, and again when it is shown", async () => {
    connectivity.emit(["none"]);
    await eventually(() => !ConnectionChecker.isConnected, "offline");
    const week = new WeekRecord(MONDAY);
    const list = new DailyPlanListController(THURSDAY, MONDAY, week);
    // Unlike `dayList`, nothing here calls `load`, so the plan has to arrive through the return of
    // the connection.
    registry.put(DailyPlanListController, list, { tag: "2025-01-09" });
    expect(list.isLoaded).toBe(false);
    connectivity.emit(["wifi"]);
    await eventually(() => list.isLoaded, "the plan after reconnecting");
    // The run of verses 16, 17, 18 is written as a range; Friday's single verse below gives "John
    // 3:16".
    expect(list.verseReference).toBe("John 3:16-18");

    app.put("daily-plans-en/2025-01-10", { ...PLAN, date: "2025-01-10", verses: [16] });
    connectivity.emit(["none"]);
    await eventually(() => !ConnectionChecker.isConnected, "offline again");
    const friday = new DailyPlanListController(addDays(MONDAY, 4), MONDAY, week);
    registry.put(DailyPlanListController, friday, { tag: "2025-01-10" });
    connectivity.emit(["wifi"]);
    friday.onShown();
    await eventually(() => friday.isLoaded, "the plan when shown again");
    expect(friday.verseReference).toBe("John 3:16");
  });
});

describe("the daily plan flow", () => {
  // Builds the flow's controller without a view, so `onReady` is called by hand. `args` override
  // the defaults, and each call without a navigator gets a new one whose pops start at 0.
  function flow(
    list: DailyPlanListController,
    args: Record<string, unknown>,
    navigator = new FakeNavigator(),
  ) {
    const controller = new DailyPlanController(
      { date: list.date, initialPage: 0, singlePage: false, isListen: false, ...args },
      { navigator: () => navigator as unknown as Navigator, share: async (text) => void shared.push(text) },
    );
    registry.put(DailyPlanController, controller);
    controller.onReady();
    return { controller, navigator };
  }
  const shared: string[] = [];
  // Turns each view event's list of key and value pairs into a plain object, so a test can compare
  // it whole.
  const views = () =>
    sdk.events
      .filter((e) => e.eventName === "daily_plan_view")
      .map((e) => Object.fromEntries((e.properties ?? []).map((p) => [p.key, p.stringValue])));

  it("counts the connection with 50 when page 0 is left untouched, then the verse on arrival", async () => {
    const list = await dayList();
    const { controller } = flow(list, {});
    controller.onTapContinue();
    expect(controller.currentPage).toBe(1);
    expect(list.dayRecord?.toJson()).toMatchObject({
      completedTasks: 2,
      connection: true,
      closeness: 50,
      verse: true,
    });
  });

  it("opened on the devotional in listen mode counts that task only and reports it", async () => {
    const list = await dayList();
    flow(list, { initialPage: 2, isListen: true });
    // The pages before the devotional were not visited, so the connection stays null and the count
    // is 1.
    expect(list.dayRecord?.toJson()).toMatchObject({ completedTasks: 1, devotional: true, connection: null });
    expect(views()).toEqual([{ date: "2025-01-09", task: "devotional", mode: "listen" }]);
  });

  it("goes back a page, closes on page 0 and after the last page", async () => {
    const list = await dayList();
    const { controller, navigator } = flow(list, { initialPage: 1 });
    controller.onTapBack();
    expect(controller.currentPage).toBe(0);
    controller.onTapBack();
    expect(navigator.pops).toBe(1);
    const last = flow(list, { initialPage: 3 });
    expect(last.controller.isLastPage).toBe(true);
    last.controller.onTapContinue();
    expect(last.navigator.pops).toBe(1);
    expect(list.dayRecord?.prayer).toBe(true);
  });

  it("with a single page, Continue closes after counting the connection, and the player cannot move it", async () => {
    const list = await dayList();
    const { controller, navigator } = flow(list, { singlePage: true });
    controller.goToPage(1);
    expect(controller.currentPage).toBe(0);
    controller.onTapContinue();
    expect(navigator.pops).toBe(1);
    // Closing after Continue has already counted the connection must not count it again: the total
    // stays 1.
    controller.onClose();
    expect(list.dayRecord?.toJson()).toMatchObject({ completedTasks: 1, connection: true });
  });

  it("ignores a tap on the switch's selected side, and reports a change of mode", async () => {
    const list = await dayList();
    const { controller } = flow(list, { initialPage: 1 });
    controller.switchListenRead(false);
    expect(sdk.eventNames().filter((n) => n === "daily_plan_listen_read_switch_tap")).toHaveLength(0);
    controller.switchListenRead(true);
    expect(controller.isListen).toBe(true);
    // Opening the flow reports a view too, so the one caused by the switch is the last.
    expect(views().at(-1)).toEqual({ date: "2025-01-09", task: "verse", mode: "listen" });
  });

  it("shares the prayer alone with the footer, and the verse with its reference", async () => {
    const list = await dayList();
    const { controller } = flow(list, { initialPage: 3 });
    await controller.onTapShare();
    controller.goToPage(1);
    await controller.onTapShare();
    // `shared` outlives a single test, so `splice(0)` empties it while handing over its texts.
    expect(shared.splice(0)).toEqual([
      "Thank you, Father. Amen.\n\nVelyra\nhttps://velyra.app/share",
      "“For God so loved the world”\n\nJohn 3:16-18\n\nVelyra\nhttps://velyra.app/share",
    ]);
  });

  it("asks anything in the chat with the day's plan and the devotional prompt", async () => {
    const list = await dayList();
    const { controller, navigator } = flow(list, { initialPage: 2 });
    controller.onTapAskAnything();
    expect(navigator.pushed).toEqual([
      { name: "/chat", args: { dailyPlan: list.dailyPlan, source: "daily_plan" } },
    ]);
    expect(NexoltConfig.backendParameters.system_prompt).toBe(DEVOTIONAL_SYSTEM_PROMPT);
    // The prompt is kept on the static configuration and would otherwise carry over into later
    // tests.
    NexoltConfig.setSystemPrompt(null);
  });
});

describe("opening the flow from the list", () => {
  it("shows the streak sheet 500 ms after a flow that grew the streak, and asks for a review once", async () => {
    const clock = new FakeClock();
    setTimers(clock);
    const navigator = new FakeNavigator();
    const sheets: WeekRecord[] = [];
    const list = await dayList({ navigator, sheets });
    // Not awaited, because the promise stays open until the route is popped. No flow controller
    // exists here, so the four tasks are marked on the list by hand meanwhile.
    const opened = list.openDailyPlan(3, false, false);
    expect(navigator.pushed[0]).toEqual({
      name: "/daily-plan",
      args: { date: THURSDAY, initialPage: 3, singlePage: false, isListen: false },
    });
    await list.setCloseness(50);
    await list.markVerseTask();
    await list.markDevotionalTask();
    await list.markPrayerTask();
    navigator.pop();
    // After the pop, code waiting on the route continues in a later turn and only then can set its
    // 500 ms timer. Advancing in steps of 100 inside the polling reaches that timer whenever it is
    // set.
    await eventually(() => {
      clock.advance(100);
      return sheets.length === 1;
    }, "the streak sheet");
    // `toBe` asks for the same object: the sheet gets the shared week itself, not a copy.
    expect(sheets[0]).toBe(list.week);
    clock.advance(500);
    await opened;
    await eventually(() => reviewStore.isFirstDailyPlanTaskCompleted, "the review request");
    expect(sdk.eventNames()).toContain("request_native_rating");
    // Once per install: a later gain asks nothing.
    reviewStore.isRatingDue = true;
    // Compares counts before and after, since the first request is already among the events.
    const before = sdk.eventNames().filter((n) => n === "request_native_rating").length;
    await list.requestReview();
    expect(sdk.eventNames().filter((n) => n === "request_native_rating")).toHaveLength(before);
  });

  it("shows no sheet when the flow closes without a streak gain", async () => {
    const clock = new FakeClock();
    setTimers(clock);
    const navigator = new FakeNavigator();
    const sheets: WeekRecord[] = [];
    const list = await dayList({ navigator, sheets });
    // Nothing is marked before the pop, so the streak is the same on closing as on opening.
    const opened = list.openDailyPlan(1, false, true);
    navigator.pop();
    await eventually(() => {
      clock.advance(500);
      return true;
    }, "the wait");
    clock.advance(500);
    await opened;
    expect(sheets).toEqual([]);
  });
});
