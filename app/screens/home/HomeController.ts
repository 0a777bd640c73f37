/*
 * Loads the lists of the home feed and opens chats from their entries. `start` loads them once and
 * keeps asking for a retry until that succeeds; the list getters throw before then, so callers
 * either await it or watch `isLoaded`. Each way into the chat first sets the system prompt and
 * then opens the chat with its suggestions, welcome message and source. Outside effects go through
 * a set of dependencies that a caller can replace one by one.
 */
import { action, makeObservable, observable } from "mobx";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent } from "../../../sdk/index.js";
import type { AskAbout, Discover, HomeSpecialEventItem, MainListItem } from "../../models/home/HomeItems.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { type Devotional, getDevotionalOfTheDay } from "../../services/devotional/devotionals.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { HomeService } from "../../services/home/HomeService.js";
import { toSnakeKey } from "../../utils/lists.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { WidgetsTutorialSheet } from "../../widgets/widgets_tutorial/index.js";
import { HOME_EVENTS } from "../../events.js";

/** Cards shown at most, from the start of each sorted list. */
export const MAIN_LIST_CARDS = 4;
export const DISCOVER_CARDS = 5;
export const SPECIAL_EVENT_CARDS = 5;

/** What a content entry gives the chat it opens. */
export interface ChatEntry {
  readonly title: string;
  readonly prompt: string;
  readonly welcomeMessage: string;
  readonly suggestions: readonly string[];
}

/**
 * Everything here is a function, so nothing is looked up until it is needed, and a test can swap
 * single entries.
 */
export interface HomeDependencies {
  service(): HomeService;
  openChat(args: Record<string, unknown>): void;
  setSystemPrompt(prompt: string): void;
  devotional(): Devotional;
  /** Says something went wrong; resolves once the user asks to try again. */
  retry(): Promise<unknown>;
  /**
   * Read once, when the controller is built; afterwards the controller's own flag decides.
   */
  bannerClosed(): boolean;
  closeBanner(): Promise<void>;
}

/**
 * The arrow functions postpone access to the navigator and to `HiveService.instance` until a call,
 * so importing this module needs neither of them ready.
 */
const defaults: HomeDependencies = {
  service: () => new HomeService(),
  openChat: (args) => void rootNavigator().push(Routes.chat, args),
  setSystemPrompt: (prompt) => NexoltConfig.setSystemPrompt(prompt),
  devotional: () => getDevotionalOfTheDay(),
  retry: () => showPopup(PopupType.somethingWentWrong),
  bannerClosed: () => HiveService.instance.isWidgetBannerClosed,
  closeBanner: () => HiveService.instance.setWidgetBannerClosed(),
};

/** The home feed's lists, for the whole run. */
export class HomeController {
  isLoaded = false;
  selectedAskAboutIndex = 0;
  isWidgetBannerVisible: boolean;
  /**
   * Held in one object so that the lists appear together: either all are there or none is. It is
   * not observable; `isLoaded` is what signals the change.
   */
  private lists: {
    main: MainListItem[];
    askAbout: AskAbout[];
    discover: Discover[];
    currentEvent: HomeSpecialEventItem[];
    pastEvents: HomeSpecialEventItem[][];
  } | null = null;
  /**
   * Holds the promise rather than a flag, so a second caller during loading waits for the same
   * run.
   */
  private started: Promise<void> | null = null;
  private readonly deps: HomeDependencies;

  constructor(deps: Partial<HomeDependencies> = {}) {
    // Later entries win, so the given dependencies override the defaults and the rest stay.
    this.deps = { ...defaults, ...deps };
    this.isWidgetBannerVisible = !this.deps.bannerClosed();
    // The type argument allows the private `setLoaded` to be listed. Plain `action` does not bind
    // `this`, so these methods have to be called on the controller and not passed on as bare
    // functions.
    makeObservable<HomeController, "setLoaded">(this, {
      isLoaded: observable,
      selectedAskAboutIndex: observable,
      isWidgetBannerVisible: observable,
      setLoaded: action,
      selectAskAbout: action,
      closeWidgetBanner: action,
    });
  }

  /**
   * The single gate for all list getters: reading too early gives a clear error instead of an
   * empty feed.
   */
  private get loaded() {
    if (this.lists === null) throw new Error("HomeController: the lists are not loaded yet");
    return this.lists;
  }

  get mainListItems(): MainListItem[] {
    return this.loaded.main;
  }
  get askAboutItems(): AskAbout[] {
    return this.loaded.askAbout;
  }
  get discoverItems(): Discover[] {
    return this.loaded.discover;
  }
  get currentSpecialEventItems(): HomeSpecialEventItem[] {
    return this.loaded.currentEvent;
  }
  /**
   * One inner list per past event. The home screen matches them by index with the configured past
   * events, so the two orders must agree.
   */
  get pastSpecialEventItems(): HomeSpecialEventItem[][] {
    return this.loaded.pastEvents;
  }

  /** Loads once for the run; a failure offers a retry, which loads again. */
  start(): Promise<void> {
    // Every call after the first returns the same promise, whether loading is still going on or
    // long done.
    this.started ??= this.load();
    return this.started;
  }

  private async load(): Promise<void> {
    const service = this.deps.service();
    // A failing `init` does not reject the promise. The error is logged, the loop waits for the
    // user to ask again, and then calls `init` on the same service, so waiting callers resume
    // after the first success.
    for (;;) {
      try {
        await service.init();
        break;
      } catch (error) {
        console.error("Error at HomeController.start(", error);
        await this.deps.retry();
      }
    }
    // Must come before `setLoaded`: that call redraws the observers, which read the lists at once.
    this.lists = {
      main: service.mainListItems,
      askAbout: service.askAboutItems,
      discover: service.discoverItems,
      currentEvent: service.currentSpecialEventHomeItems,
      pastEvents: service.pastSpecialEventItems(),
    };
    this.setLoaded();
    // Reached once per run, after the successful attempt, so returning to the home screen does not
    // log it again. The result is not awaited.
    void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName: HOME_EVENTS.homePage }));
  }

  /**
   * A separate action because the code after an `await` no longer belongs to the action that
   * started it, and MobX expects observable changes inside one.
   */
  private setLoaded(): void {
    this.isLoaded = true;
  }

  /** Opens the chat of a content entry with its prompt, suggestions, welcome and snake-case source. */
  openEntryChat(entry: ChatEntry, extra: Record<string, unknown> = {}): void {
    // Set before the chat opens, so the new chat does not start with the prompt of the previous
    // one.
    this.deps.setSystemPrompt(entry.prompt);
    // `extra` is spread last and can therefore replace any of the three values. The suggestions
    // are copied, so the chat cannot alter the entry's own list.
    this.deps.openChat({
      suggestions: [...entry.suggestions],
      welcomeMessage: entry.welcomeMessage,
      source: toSnakeKey(entry.title),
      ...extra,
    });
  }

  /** The chat of the main list's entry at `position` (0: "ask anything" and the history's new chat). */
  openChat(position: number): void {
    const entry = this.mainListItems[position];
    // Reached for a position outside the list, including 0 when the list is empty.
    if (entry === undefined) throw new Error(`HomeController.openChat: no main-list entry at ${position}`);
    this.openEntryChat(entry);
  }

  /**
   * Follows the same order as `openEntryChat` but also hands over the devotional itself and uses a
   * fixed source.
   */
  openDevotionalChat(): void {
    const devotional = this.deps.devotional();
    this.deps.setSystemPrompt(devotional.systemPrompt);
    this.deps.openChat({
      suggestions: [...devotional.questions],
      devotional,
      welcomeMessage: devotional.text,
      source: "devotional",
    });
  }

  /**
   * Asks again at each call and keeps nothing, so the answer can change while the controller lives
   * on.
   */
  devotionalOfTheDay(): Devotional {
    return this.deps.devotional();
  }

  /**
   * `undefined` when the index matches no topic; before loading it throws, as the list getters do.
   */
  get selectedAskAbout(): AskAbout | undefined {
    return this.askAboutItems[this.selectedAskAboutIndex];
  }

  selectAskAbout(position: number): void {
    this.selectedAskAboutIndex = position;
  }

  /**
   * Hides the banner at once and stores the choice in the background, so the interface does not
   * wait for the write.
   */
  closeWidgetBanner(): void {
    this.isWidgetBannerVisible = false;
    void this.deps.closeBanner();
  }

  openWidgetTutorial(): Promise<void> {
    return WidgetsTutorialSheet.show();
  }

  onClose(): void {}
}

/** The chat of main-list position 0, with the home's controller registered for the run and its lists loaded. */
export async function openFirstMainListChat(): Promise<void> {
  const controller = registry.putIfAbsent(HomeController, () => new HomeController(), {
    permanent: true,
    scope: null,
  });
  // Without this wait `openChat` would throw on the missing lists. If the home screen has already
  // started the same controller, this only joins that load.
  await controller.start();
  controller.openChat(0);
}
