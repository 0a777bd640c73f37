import { makeObservable, observable, action, reaction } from "mobx";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import {
  type Navigator,
  type RouteDefinition,
  type RouteTable,
  nestedNavigator,
} from "../../../platform/navigator/index.js";
import { Nexolt } from "../../../sdk/index.js";
import { HomeLayoutSubRoute } from "../../enums/HomeLayoutSubRoute.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { requestTab, requestedTab } from "../../services/notification/tappedReminder.js";
import { BottomSheetType, CustomBottomSheet } from "../../widgets/bottom_sheets/index.js";
import { homeTabRoutes } from "./homeTabRoutes.js";

/** The id under which other code reaches the tabs' navigator. */
export const HOME_NAVIGATOR_ID = 1;
export const LAUNCH_CHECK_DELAY_MS = 500;
export const NOTIFICATION_PROMPT_DELAY_MS = 300;

const DEFAULT_TABS: readonly HomeLayoutSubRoute[] = [
  HomeLayoutSubRoute.chat,
  HomeLayoutSubRoute.history,
  HomeLayoutSubRoute.today,
  HomeLayoutSubRoute.bible,
  HomeLayoutSubRoute.explore,
];

/** What the shell reads and asks; tests give their own. */
export interface HomeLayoutDependencies {
  readonly tabScreens: RouteTable;
  configuredTabs(): readonly HomeLayoutSubRoute[];
  initialTabIndex(): number;
  tabsNavigator(): Navigator | undefined;
  hive(): HiveService;
  isNotificationPromptActive(): boolean;
  isPermissionGranted(): boolean;
  repeatNotificationPrompt(): boolean;
  requestPermission(): Promise<unknown>;
  showAllowNotificationsSheet(): Promise<unknown>;
}

const defaults: HomeLayoutDependencies = {
  tabScreens: homeTabRoutes,
  configuredTabs: () => NexoltConfig.homeTabs,
  initialTabIndex: () => NexoltConfig.initialTabIndex,
  tabsNavigator: () => nestedNavigator(HOME_NAVIGATOR_ID),
  hive: () => HiveService.instance,
  isNotificationPromptActive: () => NexoltConfig.isNotificationPromptActive,
  isPermissionGranted: () => Nexolt.instance.notificationPermissionGranted,
  repeatNotificationPrompt: () => NexoltConfig.repeatNotificationPrompt,
  requestPermission: () => Nexolt.instance.requestNotificationPermission(),
  showAllowNotificationsSheet: () =>
    CustomBottomSheet.show(BottomSheetType.allowNotifications, { page: "home" }),
};

/**
 * The tabs of the home layout and the selected one. A tab whose screen the app does not have is dropped like
 * a name of no tab, so the bar only ever shows screens that exist.
 */
export class HomeLayoutController {
  subRoutes: readonly HomeLayoutSubRoute[] = [];
  subRouteIndex = 0;
  initialSubRoute: HomeLayoutSubRoute | null = null;

  private readonly deps: HomeLayoutDependencies;
  private readonly pending = new Set<CancelTimer>();
  private closed = false;

  private stopFollowingTaps: (() => void) | null = null;

  constructor(deps: Partial<HomeLayoutDependencies> = {}) {
    this.deps = { ...defaults, ...deps };
    makeObservable<HomeLayoutController, "setIndex">(this, { subRouteIndex: observable, setIndex: action });
  }

  onInit(): void {
    this.initSubRoutes();
    this.after(LAUNCH_CHECK_DELAY_MS, () => void this.runLaunchChecks());
    this.stopFollowingTaps = reaction(
      () => requestedTab.get(),
      (route) => this.showRequestedTab(route),
    );
  }

  /** A tapped reminder's tab: shown at once when it is in the bar, forgotten either way. */
  private showRequestedTab(route: string | null): void {
    if (route === null) return;
    requestTab(null);
    const index = this.subRoutes.findIndex((tab) => tab.route === route);
    if (index >= 0) this.changeSubRouteIndex(index);
  }

  onClose(): void {
    this.stopFollowingTaps?.();
    this.closed = true;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  initSubRoutes(): void {
    const built = (tabs: readonly HomeLayoutSubRoute[]) =>
      tabs.filter((tab) => Object.hasOwn(this.deps.tabScreens, tab.route));
    let tabs = built(this.deps.configuredTabs());
    if (tabs.length === 0) tabs = built(DEFAULT_TABS);
    let index = this.deps.initialTabIndex();
    if (index < 0 || index >= tabs.length) index = 0;
    // A reminder tapped before the layout was built opens on its tab.
    const requested = tabs.findIndex((tab) => tab.route === requestedTab.get());
    if (requested >= 0) {
      index = requested;
      requestTab(null);
    }
    this.subRoutes = tabs;
    this.setIndex(index);
    this.initialSubRoute = tabs[index] ?? null;
  }

  /** The nested navigator's routes: the tab screens, each fading in. */
  get subRouteTable(): RouteTable {
    const table: Record<string, RouteDefinition> = {};
    for (const [name, definition] of Object.entries(this.deps.tabScreens)) {
      table[name] = { ...definition, transition: "fade" };
    }
    return table;
  }

  /** Another tab replaces the whole nested stack; the selected one does nothing. */
  changeSubRouteIndex(index: number): void {
    if (index === this.subRouteIndex) return;
    const tab = this.subRoutes[index];
    if (tab === undefined) return;
    this.setIndex(index);
    void this.deps.tabsNavigator()?.pushNamedAndRemoveUntil(tab.route, () => false);
  }

  /** The notification prompt, when it is on, not granted and due; the stamp only when something was shown. */
  async runLaunchChecks(): Promise<void> {
    const d = this.deps;
    const hive = d.hive();
    if (!d.isNotificationPromptActive() || d.isPermissionGranted() || !hive.isNotificationPopupDue) return;
    await new Promise<void>((resolve) => this.after(NOTIFICATION_PROMPT_DELAY_MS, resolve));
    if (this.closed) return;
    if (hive.onboardingCompletedThisRun) await d.requestPermission();
    else if (d.repeatNotificationPrompt()) await d.showAllowNotificationsSheet();
    else return;
    await hive.setLastNotificationPopupTime();
  }

  private setIndex(index: number): void {
    this.subRouteIndex = index;
  }

  private after(ms: number, run: () => void): void {
    const cancel = timers.setTimer(ms, () => {
      this.pending.delete(cancel);
      run();
    });
    this.pending.add(cancel);
  }
}
