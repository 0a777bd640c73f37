/*
 * Holds the selected Explore tab and works out how tall the tab bar is from the scroll offset. The
 * bar stays full until the offset passes the measured height of the continue section, then shrinks
 * at twice the scroll speed until it is gone. Measuring happens once, while the offset is supplied
 * on each scroll; selecting another tab brings the bar back to full height.
 */
import { makeAutoObservable } from "mobx";
import type { ChallengeType } from "../../enums/ChallengeType.js";
import { logChallengeEvent } from "../../services/challenges/challengeEvents.js";
import { hPx } from "../../theme/index.js";
import { CHALLENGE_EVENTS } from "../../events.js";

export interface ExploreTab {
  readonly type: ChallengeType;
  readonly icon: string;
  readonly titleKey: string;
  readonly tabName: string;
  readonly continueTitleKey: string;
  readonly seeAllTitleKey: string;
}

export const EXPLORE_TABS: readonly ExploreTab[] = [
  {
    type: "study",
    icon: "assets/icons/study.svg",
    titleKey: "study",
    tabName: "study",
    continueTitleKey: "continue_studying",
    seeAllTitleKey: "study_plans",
  },
  {
    type: "reading",
    icon: "assets/icons/read.svg",
    titleKey: "read",
    tabName: "read",
    continueTitleKey: "continue_reading",
    seeAllTitleKey: "reading_plans",
  },
  {
    type: "listening",
    icon: "assets/icons/listen.svg",
    titleKey: "listen",
    tabName: "listen",
    continueTitleKey: "continue_listening",
    seeAllTitleKey: "listening_plans",
  },
];

/**
 * Passed through hPx before use, so it is not the final pixel height.
 */
export const TAB_BAR_HEIGHT = 36;

/** The Explore tab's selection, its shared scroll and the tab bar that folds away past the continue list. */
export class ExploreController {
  selectedTabIndex = 0;
  /** Pixels. */
  topBarHeight: number;
  /** Pixels; measured once after the first frame, null until then. */
  continueSectionHeight: number | null = null;
  /**
   * Kept apart from the height, because a measurement may itself be null and still counts as the
   * one allowed.
   */
  private measured = false;
  /** How many tab pages share the scroll position; the bar follows only a single page. */
  attachedPages = 1;

  /**
   * A function rather than a number, so the full height is worked out again at each use.
   */
  constructor(private readonly fullBarHeight: () => number = () => hPx(TAB_BAR_HEIGHT)) {
    this.topBarHeight = fullBarHeight();
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    logChallengeEvent(CHALLENGE_EVENTS.explorePage, { page: "explore" });
  }

  get tabName(): string {
    return EXPLORE_TABS[this.selectedTabIndex]?.tabName ?? "unknown";
  }

  /** Once: later measurements (another tab's section) are ignored. */
  measureContinueSection(height: number | null): void {
    if (this.measured) return;
    this.measured = true;
    this.continueSectionHeight = height;
  }

  calculateTopBarHeight(offset: number): void {
    if (this.attachedPages > 1) return;
    const full = this.fullBarHeight();
    // With no measured height the end lies at infinity, and the bar never folds.
    const end = this.continueSectionHeight ?? Number.POSITIVE_INFINITY;
    // For a full height of 36 and an end of 250, offset 260 gives 36 - 2 * 10 = 16. Beyond 268 the
    // result would be negative, so it is held at 0.
    this.topBarHeight = offset > end ? Math.min(full, Math.max(0, full - 2 * (offset - end))) : full;
  }

  selectTab(index: number): void {
    // Tapping the open tab changes nothing, so a partly folded bar stays as it is and no event is
    // logged.
    if (index === this.selectedTabIndex) return;
    // Has to precede the log call, because tabName reads this index and the event reports the new
    // tab.
    this.selectedTabIndex = index;
    this.topBarHeight = this.fullBarHeight();
    logChallengeEvent(CHALLENGE_EVENTS.exploreTabChanged, {
      page: "explore",
      properties: { tab: this.tabName },
    });
  }

  sendExploreScreenSeeAllTappedEvent(category: string): void {
    console.debug(`sendExploreScreenSeeAllTappedEvent: ${category}, ${this.tabName}`);
    logChallengeEvent(CHALLENGE_EVENTS.exploreSeeAllTapped, {
      page: "explore",
      properties: { tab: this.tabName, category },
    });
  }
}
