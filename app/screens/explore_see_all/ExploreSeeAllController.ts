/*
 * Turns untyped route arguments into the state of a see-all list: its tabs, its title and the
 * selected tab. The constructor validates the arguments, picks the tab set and finds the shared
 * challenge store, which must be registered beforehand. `onInit` logs the opening; the view then
 * hands over a scroller, and after that `showInitialTab` can bring the requested tab into view.
 * Later choices go through `selectTab`, which moves the selection, scrolls and logs.
 */
import { makeAutoObservable } from "mobx";
import { registry } from "../../../platform/registry/index.js";
import { ChallengeState } from "../../enums/ChallengeState.js";
import { ChallengeType } from "../../enums/ChallengeType.js";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ReadChallengeTag } from "../../enums/ReadChallengeTag.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import type { TagType } from "../../enums/TagType.js";
import { logChallengeEvent } from "../../services/challenges/challengeEvents.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { CHALLENGE_EVENTS } from "../../events.js";

export interface ExploreSeeAllArguments {
  /**
   * `null` means no tab was asked for, which differs from 0: the first tab stays selected and
   * nothing is scrolled.
   */
  readonly type: ChallengeType;
  readonly tagIndex: number | null;
  readonly title: string;
  readonly isContinueContent: boolean;
}

/** Absent values take their defaults; a value of the wrong kind fails loudly. */
export function readSeeAllArguments(args: unknown): ExploreSeeAllArguments {
  // Anything but an object, such as `undefined` or a string, counts as an empty set of arguments
  // and yields the defaults throughout.
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const { type, tagIndex, title, isContinueContent } = map;
  if (type !== undefined && !ChallengeType.is(type))
    throw new TypeError(`"type" is no challenge type: ${String(type)}`);
  // Rejects "2", 2.5 and an explicit `null`; only `undefined` counts as absent. The range is not
  // checked here, since the number of tabs depends on the other arguments.
  if (tagIndex !== undefined && (typeof tagIndex !== "number" || !Number.isInteger(tagIndex)))
    throw new TypeError(`"tagIndex" is no whole number: ${String(tagIndex)}`);
  if (isContinueContent !== undefined && typeof isContinueContent !== "boolean")
    throw new TypeError(`"isContinueContent" is no truth value`);
  // Unlike the other three, a title that is no string does not throw but becomes empty.
  return {
    type: type ?? "study",
    tagIndex: tagIndex ?? null,
    title: typeof title === "string" ? title : "",
    isContinueContent: isContinueContent ?? false,
  };
}

export function buildTabs(type: ChallengeType, isContinueContent: boolean): readonly TagType[] {
  // Continue lists are split by state whatever their type, so this test comes before the switch.
  if (isContinueContent) return ChallengeState.values;
  // Has no default branch: under strict checks, a new challenge type without a case here becomes a
  // compile error.
  switch (type) {
    case "listening":
      return ListenChallengeTag.values;
    case "reading":
      return ReadChallengeTag.values;
    case "study":
      return StudyChallengeTag.values;
  }
}

/** Scrolls a tab chip into the middle of its row. */
export type TabScroller = (position: number, animate: boolean) => void;

/** The see-all screen: its arguments, its tabs and the selected one. */
export class ExploreSeeAllController {
  readonly type: ChallengeType;
  readonly tabs: readonly TagType[];
  readonly isContinueContent: boolean;
  readonly title: string;
  readonly hiveChallengeController: HiveChallengeController;
  /**
   * Stays 0 until `showInitialTab` or `selectTab` runs, even when the arguments name another tab.
   */
  selectedTabIndex = 0;
  private readonly initialTab: number | null;
  /**
   * Does nothing until the view sets a real one, so the selection can change before any row is
   * mounted.
   */
  private scroller: TabScroller = () => undefined;

  constructor(args: unknown) {
    const read = readSeeAllArguments(args);
    this.isContinueContent = read.isContinueContent;
    this.type = read.type;
    this.title = read.title;
    this.tabs = buildTabs(read.type, read.isContinueContent);
    this.initialTab = read.tagIndex;
    this.hiveChallengeController = registry.find(HiveChallengeController);
    // Comes last, once the fields have their values. `tabs` stays the plain shared array rather
    // than an observable copy, and the scroller and initial tab are left out because no rendering
    // depends on them. The type argument is what lets the overrides name private members.
    // `autoBind` allows methods to be passed on as bare callbacks.
    makeAutoObservable<ExploreSeeAllController, "scroller" | "initialTab">(
      this,
      { hiveChallengeController: false, tabs: false, scroller: false, initialTab: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Logs the tab that is going to show, not the selected one: with `tagIndex` 3 it takes
    // `tabs[3]` while the selected index is still 0. An index beyond the tabs logs `null`.
    const tab = this.tabs[this.initialTab ?? this.selectedTabIndex];
    logChallengeEvent(CHALLENGE_EVENTS.seeAllScreen, {
      page: "explore_see_all",
      properties: {
        type: this.type,
        is_continue_content: String(this.isContinueContent),
        initial_tab: tab?.key ?? null,
      },
    });
  }

  /** After the first frame the tab of "tagIndex" shows, brought into view without animation. */
  showInitialTab(): void {
    if (this.initialTab === null) return;
    this.selectedTabIndex = this.initialTab;
    this.scroller(this.initialTab, false);
  }

  /**
   * Replaces the previous scroller, so the row mounted last is the one that moves.
   */
  setScroller(scroller: TabScroller): void {
    this.scroller = scroller;
  }

  /**
   * The selection changes before the scroll and the event. Choosing the tab that is already
   * selected scrolls and logs again.
   */
  selectTab(position: number): void {
    this.selectedTabIndex = position;
    this.scroller(position, true);
    logChallengeEvent(CHALLENGE_EVENTS.seeAllTabChanged, {
      page: "explore_see_all",
      properties: { type: this.type, tab: this.tabs[position]?.key ?? null },
    });
  }
}
