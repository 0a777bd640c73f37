/*
 * Makes sure CacheHelper holds the home lists, keeps references to those same arrays and puts them
 * in ascending index order. init() has to finish before the list getters are read, because they
 * throw while their field is null. Since the arrays are shared with CacheHelper, sorting here also
 * changes the order its other readers see.
 */
import { CacheHelper } from "../../helpers/CacheHelper.js";
import type { AskAbout, Discover, HomeSpecialEventItem, MainListItem } from "../../models/home/HomeItems.js";
import { NexoltConfig } from "../config/NexoltConfig.js";

/**
 * Narrows a nullable value to T, so that reading too early fails with the list's name rather than
 * with a bare null error.
 */
function once<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`HomeService: ${name} is not set`);
  return value;
}

const byIndex = (a: { index: number }, b: { index: number }) => a.index - b.index;

/** Takes the cached lists over (the very lists, not copies) and sorts them for the home. */
export class HomeService {
  private _mainListItems: MainListItem[] | null = null;
  private _askAboutItems: AskAbout[] | null = null;
  private _discoverItems: Discover[] | null = null;
  private _currentSpecialEventHomeItems: HomeSpecialEventItem[] | null = null;
  private _pastSpecialEventsHomeItems: HomeSpecialEventItem[][] | null = null;

  get mainListItems(): MainListItem[] {
    return once(this._mainListItems, "mainListItems");
  }
  get askAboutItems(): AskAbout[] {
    return once(this._askAboutItems, "askAboutItems");
  }
  get discoverItems(): Discover[] {
    return once(this._discoverItems, "discoverItems");
  }
  get currentSpecialEventHomeItems(): HomeSpecialEventItem[] {
    return once(this._currentSpecialEventHomeItems, "currentSpecialEventHomeItems");
  }

  /** Loads what the preload left out (the current event's list always), then takes the lists over. */
  async init(): Promise<void> {
    // The main list doubles as the marker of a finished load: a load that throws leaves it null,
    // and init() may then be called again.
    if (this._mainListItems !== null) throw new Error("HomeService: init runs once");
    if (CacheHelper.askAboutHomeItems === null) await CacheHelper.loadAskAboutItems();
    if (CacheHelper.mainListHomeItems === null) await CacheHelper.loadMainListItems();
    if (CacheHelper.discoverHomeItems === null) await CacheHelper.loadDiscoverItems();
    await CacheHelper.loadCurrentSpecialEventItems();
    // This list is tested by length, not for null, so a cache that was loaded but came out empty
    // is loaded again.
    if (CacheHelper.pastSpecialEventHomeItems.length === 0) await CacheHelper.loadPastSpecialEventItems();
    this._mainListItems = once(CacheHelper.mainListHomeItems, "the main list");
    this._askAboutItems = once(CacheHelper.askAboutHomeItems, "the ask-about list");
    this._discoverItems = once(CacheHelper.discoverHomeItems, "the discover list");
    this._currentSpecialEventHomeItems = once(CacheHelper.currentSpecialEventHomeItems, "the event list");
    this._pastSpecialEventsHomeItems = CacheHelper.pastSpecialEventHomeItems;
    this.sortItems();
  }

  /**
   * Sorts in place, so arrays already handed out change order too. The sort is stable: items with
   * equal indexes keep their cached order.
   */
  sortItems(): void {
    this.askAboutItems.sort(byIndex);
    for (const topic of this.askAboutItems) topic.questions.sort(byIndex);
    this.mainListItems.sort(byIndex);
    this.discoverItems.sort(byIndex);
    this.currentSpecialEventHomeItems.sort(byIndex);
    for (const items of this._pastSpecialEventsHomeItems ?? []) items.sort(byIndex);
  }

  /** The past events' lists, the i-th for the i-th configured past event; none without past events. */
  pastSpecialEventItems(): HomeSpecialEventItem[][] {
    if (NexoltConfig.pastSpecialEvents.length === 0) return [];
    return once(this._pastSpecialEventsHomeItems, "pastSpecialEventsHomeItems");
  }
}
