/*
 * Drives HomeLayoutController through its tab list, tab changes, launch prompt and tapped
 * reminders, without rendering anything. A fake clock serves as both clock and timers, so the
 * launch delays pass only when a test advances it. Tabs come from NexoltConfig and screens from
 * small route tables, while the prompt's dependencies are replaced by recorders. The configuration
 * and the requested tab are shared state, so the order of setting them and building a controller
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, setTimers } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { Navigator, type RouteTable } from "../../../platform/navigator/index.js";
import { HomeLayoutSubRoute } from "../../enums/HomeLayoutSubRoute.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { recordSdk } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import {
  HomeLayoutController,
  LAUNCH_CHECK_DELAY_MS,
  NOTIFICATION_PROMPT_DELAY_MS,
  type HomeLayoutDependencies,
} from "./HomeLayoutController.js";

const screen = { build: () => null };
/** The tab screens of a build: only the named routes exist. */
const built = (...routes: string[]): RouteTable => Object.fromEntries(routes.map((route) => [route, screen]));
/**
 * There is no "/study" or "/prayer" here, so those configured names end up without a tab.
 */
const ALL = built("/home", "/chat", "/chat-history", "/today", "/bible", "/explore");

let clock: FakeClock;
beforeEach(async () => {
  // Months count from zero, so this is 10 March 2024, 9:00 local time; the stamp ages below are
  // counted back from it.
  clock = new FakeClock(new Date(2024, 2, 10, 9, 0));
  setClock(clock);
  setTimers(clock);
  await recordSdk("sdk-user");
});
afterEach(() => {
  setClock(null);
  setTimers(null);
  NexoltConfig.setConfig({});
});

function controllerWith(
  tabs: string[],
  index: number,
  screens: RouteTable,
  extra: Partial<HomeLayoutDependencies> = {},
) {
  // Must come before initSubRoutes, which reads the tabs and the index through the default
  // dependencies.
  NexoltConfig.setConfig({ home_layout_config: { tabs, initialTabIndex: index } });
  const controller = new HomeLayoutController({ tabScreens: screens, ...extra });
  // Called directly instead of onInit, so no launch timer is started and no reaction to tapped
  // reminders is left running.
  controller.initSubRoutes();
  return controller;
}

const names = (controller: HomeLayoutController) => controller.subRoutes.map((tab) => tab.name);

describe("HomeLayoutController.initSubRoutes", () => {
  // The index counts within the tabs that remain after dropping. With today dropped from today,
  // bible, explore, index 1 means explore; with only bible left, index 2 is out of range and
  // becomes 0. When nothing remains, the default tabs are filtered the same way, and index 2 there
  // is today.
  it.each([
    // tabs, initial index, screens built → tabs shown, first tab
    [["today", "bible", "study"], 5, ALL, ["today", "bible"], "today"],
    [[], 2, ALL, ["chat", "history", "today", "bible", "explore"], "today"],
    [["study", "prayer"], 2, ALL, ["chat", "history", "today", "bible", "explore"], "today"],
    [["chat", "history", "today", "bible", "study"], 2, ALL, ["chat", "history", "today", "bible"], "today"],
    [["chat", "history", "today", "bible", "explore"], 2, built("/bible"), ["bible"], "bible"],
    [["today", "bible", "explore"], 1, built("/bible", "/explore"), ["bible", "explore"], "explore"],
    [["today", "explore"], 0, built("/bible"), ["bible"], "bible"],
    [["bible", "today"], -1, ALL, ["bible", "today"], "bible"],
    [["home", "chat"], 1, ALL, ["home", "chat"], "chat"],
  ])("tabs %j opening at %d with the built screens: %j on %s", (tabs, index, screens, shown, first) => {
    const controller = controllerWith(tabs, index, screens);
    expect(names(controller)).toEqual(shown);
    expect(controller.initialSubRoute?.name).toBe(first);
    // The index and initialSubRoute are stored separately, so both are checked to point at the
    // same tab.
    expect(controller.subRoutes[controller.subRouteIndex]?.name).toBe(first);
  });
});

describe("HomeLayoutController.changeSubRouteIndex", () => {
  it("does nothing for the selected tab and replaces the tab's whole stack for another", () => {
    const navigator = new Navigator({ routes: built("/today", "/bible", "/detail"), initialRoute: "/today" });
    const controller = controllerWith(["today", "bible"], 0, built("/today", "/bible"), {
      tabsNavigator: () => navigator,
    });
    // Puts a second route on the stack, so that keeping it and replacing it can be told apart.
    void navigator.push("/detail");
    controller.changeSubRouteIndex(0);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/today", "/detail"]);
    controller.changeSubRouteIndex(1);
    expect(controller.subRouteIndex).toBe(1);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/bible"]);
    navigator.dispose();
  });

  it("builds each tab's route with a fade", () => {
    const controller = controllerWith(["bible"], 0, built("/bible"));
    // The stub screen has no transition of its own, so the fade must come from subRouteTable.
    expect(controller.subRouteTable["/bible"]?.transition).toBe("fade");
    expect(controller.initialSubRoute).toBe(HomeLayoutSubRoute.bible);
  });
});

describe("the notification prompt at launch", () => {
  async function hive(stampDaysAgo: number | null, onboardedThisRun: boolean): Promise<HiveService> {
    const store = new BoxStore({ backend: new MemoryBoxBackend() });
    const service = new HiveService(() => store);
    await service.init();
    if (stampDaysAgo !== null) {
      // The stamp takes its time from the clock, so the clock is moved back for the write and then
      // returned: 8 days ago is 2 March.
      clock.set(new Date(2024, 2, 10 - stampDaysAgo, 9, 0));
      await service.setLastNotificationPopupTime();
      clock.set(new Date(2024, 2, 10, 9, 0));
    }
    service.onboardingCompletedThisRun = onboardedThisRun;
    return service;
  }

  async function launch(options: {
    active?: boolean;
    granted?: boolean;
    stampDaysAgo: number | null;
    onboardedThisRun: boolean;
    repeat: boolean;
  }) {
    const store = await hive(options.stampDaysAgo, options.onboardedThisRun);
    const asked: string[] = [];
    const controller = new HomeLayoutController({
      tabScreens: ALL,
      hive: () => store,
      isNotificationPromptActive: () => options.active ?? true,
      isPermissionGranted: () => options.granted ?? false,
      repeatNotificationPrompt: () => options.repeat,
      requestPermission: async () => void asked.push("system dialog"),
      showAllowNotificationsSheet: async () => void asked.push("sheet"),
    });
    controller.onInit();
    // 500 + 300 - 1 = 799 ms: the launch check has run at 500 and started the second timer, which
    // is due one millisecond later.
    clock.advance(LAUNCH_CHECK_DELAY_MS + NOTIFICATION_PROMPT_DELAY_MS - 1);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    // Copied, because asked is still filled after the delay ends.
    const beforeDelay = [...asked];
    clock.advance(1);
    // The prompt and the stamp follow the timer through several awaits; these turns let them
    // finish before the result is read.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // A stamp taken now, not the default ten days back or the stored one.
    const stamped = Math.abs(store.lastNotificationPopupTime.getTime() - clock.nowMs()) < 1000;
    // Stops the reaction on the shared requested tab and cancels pending timers, so this
    // controller doesn't act in a later test.
    controller.onClose();
    return { beforeDelay, asked, stamped };
  }

  // A stamp 8 days old is due again and one 3 days old is not, which blocks the prompt even with
  // both other flags set. The third row is due but has nothing to show, so no stamp is written.
  it.each([
    // stamp age, onboarded in this run, repeat for returning users → asked, stamped
    [null, true, false, ["system dialog"], true],
    [null, false, true, ["sheet"], true],
    [null, false, false, [], false],
    [8, false, true, ["sheet"], true],
    [3, true, true, [], false],
  ])("stamp %j days old, onboarded now %s, repeat %s: %j", async (age, onboarded, repeat, asked, stamped) => {
    const result = await launch({ stampDaysAgo: age, onboardedThisRun: onboarded, repeat });
    expect(result.beforeDelay).toEqual([]);
    expect(result.asked).toEqual(asked);
    expect(result.stamped).toBe(stamped);
  });

  // The remaining options are those that would bring up the system dialog, so the one changed
  // condition is what stops it.
  it.each([
    ["the prompt is off", { active: false }],
    ["the permission is granted", { granted: true }],
  ])("asks nothing when %s", async (_case, options) => {
    const result = await launch({ stampDaysAgo: null, onboardedThisRun: true, repeat: true, ...options });
    expect(result.asked).toEqual([]);
    expect(result.stamped).toBe(false);
  });
});

describe("a tapped daily reminder", () => {
  const screens: RouteTable = {
    "/chat": { build: () => null },
    "/today": { build: () => null },
    "/bible": { build: () => null },
  };

  it("opens the layout on Today when tapped before it was built, and switches to Today once it is", async () => {
    const { requestTab, requestedTab } = await import("../../services/notification/tappedReminder.js");
    requestTab("/today");
    // Index 2 would open on bible; the pending request wins and selects today, and it is then
    // cleared so that it works once.
    const before = controllerWith(["chat", "today", "bible"], 2, screens);
    expect(before.subRoutes[before.subRouteIndex]?.name).toBe("today");
    expect(requestedTab.get()).toBeNull();

    const pushed: string[] = [];
    // Uses the tabs still configured above and, with no request left, starts on bible.
    const after = new HomeLayoutController({
      tabScreens: screens,
      tabsNavigator: () =>
        ({ pushNamedAndRemoveUntil: async (route: string) => void pushed.push(route) }) as never,
    });
    after.onInit();
    // Moves to chat first, so the request that follows has to cause a real change of tab, pushed
    // as "/today".
    after.changeSubRouteIndex(0);
    requestTab("/today");
    expect(after.subRoutes[after.subRouteIndex]?.name).toBe("today");
    expect(pushed).toEqual(["/chat", "/today"]);
    after.onClose();
  });
});
