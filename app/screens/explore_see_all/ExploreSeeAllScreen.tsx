/*
 * Renders one challenge list under a row of tabs, with all selection state held in the controller.
 * The screen gets the controller from the route arguments and asks it for the initial tab one
 * frame after mounting. The tab row registers a function that centres a chip, which the controller
 * calls whenever the selection moves. The body reads the selected tab and takes its list either
 * from the stored challenges, for state tabs, or from the catalogue, for tag tabs. Because the
 * components are observers, a new selection redraws the row and the list.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useRouteArgs } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { ChallengeState } from "../../enums/ChallengeState.js";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ReadChallengeTag } from "../../enums/ReadChallengeTag.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import type { TagType } from "../../enums/TagType.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { ChallengeController } from "../../services/challenges/ChallengeController.js";
import { AppColors, color, StudyScreenTextStyles } from "../../theme/index.js";
import { TopBar, useRovingFocus } from "../../widgets/controls/index.js";
import { ContinueChallengesListWidget } from "../../widgets/challenges/ContinueChallengesListWidget.js";
import { EmptyChallengeListWidget } from "../../widgets/challenges/EmptyChallengeListWidget.js";
import { ExploreChallengesWidget } from "../../widgets/challenges/ExploreChallengesWidget.js";
import { getStartedChallenges, mergeWithHive } from "../../widgets/challenges/startedChallenges.js";
import { ExploreSeeAllController } from "./ExploreSeeAllController.js";
import styles from "./ExploreSeeAllScreen.module.css";

/** The pale page of the continue lists; the see-all chips keep a border that stands out from it. */
const CONTINUE_BACKGROUND = 0xfffff9e6;

/**
 * The class of the tab, not the controller's type, decides which map is searched. A tag without an
 * entry gives an empty list, and so does a tab that is none of the three tag kinds.
 */
function catalogueList(catalogue: ChallengeController, tab: TagType): readonly Challenge[] {
  if (tab instanceof StudyChallengeTag) return catalogue.studyChallengesByTag.get(tab) ?? [];
  if (tab instanceof ReadChallengeTag) return catalogue.readChallengesByTag.get(tab) ?? [];
  if (tab instanceof ListenChallengeTag) return catalogue.listenChallengesByTag.get(tab) ?? [];
  return [];
}

const ChallengeTagTabs = observer(function ChallengeTagTabs({
  controller,
}: {
  controller: ExploreSeeAllController;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  // Chip elements by tab index, so that the scroller can find the one for a position without
  // querying the DOM.
  const items = useRef(new Map<number, HTMLButtonElement>());
  // One Tab stop for the tags; the arrow keys move between them, Enter or Space shows one.
  const tabFocus = useRovingFocus({
    count: controller.tabs.length,
    initial: controller.selectedTabIndex,
    orientation: "horizontal",
  });
  // Effects of children run before those of their parents, so this scroller is in place before the
  // screen's effect even requests the frame that uses it.
  useEffect(() => {
    controller.setScroller((position, animate) => {
      const item = items.current.get(position);
      const container = row.current;
      // The controller can outlast the row and keeps this function, so a call for an absent or
      // detached chip is ignored.
      if (!item || !container || !item.isConnected) return;
      // Puts the chip's middle at the container's middle. With a container of 400, a chip of 100
      // and an offset of 300, `left` is 300 - 150 = 150, and the chip's centre at 350 appears at
      // 200. The first chip, at offset 0, would give -150, which the browser clamps to 0.
      const left = item.offsetLeft - (container.clientWidth - item.offsetWidth) / 2;
      container.scrollTo({ left, behavior: animate ? "smooth" : "instant" });
    });
  }, [controller]);
  return (
    <div
      className={styles.tabs}
      ref={row}
      role="tablist"
      aria-label={translate("challenge_screen.tabs")}
      {...tabFocus.containerProps}
    >
      {controller.tabs.map((tab, i) => {
        // Drives both the look and `aria-selected`, so what is seen and what is announced cannot
        // differ.
        const selected = i === controller.selectedTabIndex;
        return (
          <button
            key={tab.key}
            ref={(element) => {
              // React passes `null` when a chip goes away; deleting its entry keeps the map to
              // mounted chips.
              if (element) items.current.set(i, element);
              else items.current.delete(i);
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            {...tabFocus.itemProps(i)}
            className={`${styles.tab} ${controller.isContinueContent ? styles.tabContinue : ""} ${selected ? styles.tabSelected : ""}`}
            style={
              selected ? StudyScreenTextStyles.tabTitleSelected : StudyScreenTextStyles.tabTitleUnselected
            }
            onClick={() => controller.selectTab(i)}
          >
            {tab.title}
          </button>
        );
      })}
    </div>
  );
});

const Body = observer(function Body({
  controller,
  catalogue,
}: {
  controller: ExploreSeeAllController;
  catalogue: ChallengeController;
}) {
  // Reading the selected index during render is what subscribes this observer to tab changes.
  const tab = controller.tabs[controller.selectedTabIndex];
  const stored = controller.hiveChallengeController.challenges;
  // The class of the tab tells a continue list from a see-all list; the controller builds its tabs
  // from one kind only.
  if (tab instanceof ChallengeState) {
    // The last argument is true for the completed tab and false for the one in progress. The list
    // comes from the stored challenges alone, so this branch does not wait for the catalogue.
    const list = getStartedChallenges(stored, controller.type, tab === ChallengeState.complete);
    return (
      <>
        <ChallengeTagTabs controller={controller} />
        {list.length > 0 ? (
          <ContinueChallengesListWidget title="" challenges={list} axis="vertical" type={controller.type} />
        ) : (
          <EmptyChallengeListWidget type={controller.type} />
        )}
      </>
    );
  }
  // Without a tab, or until the catalogue is loaded, the list is empty and the empty widget takes
  // its place. Each catalogue entry is combined with the stored challenges first, so the cards are
  // not built from catalogue data alone.
  const list =
    tab && catalogue.loaded ? catalogueList(catalogue, tab).map((c) => mergeWithHive(c, stored)) : [];
  // The first entry sets the card direction for the whole list, which works because a tag tab
  // draws from the map of a single challenge type.
  return (
    <>
      <ChallengeTagTabs controller={controller} />
      {list.length > 0 ? (
        <ExploreChallengesWidget
          challenges={list}
          isHorizontalList={false}
          cardAxis={list[0]?.type === "study" ? "horizontal" : "vertical"}
        />
      ) : (
        <EmptyChallengeListWidget type={controller.type} />
      )}
    </>
  );
});

/** One kind of challenge list in full, under a row of tag or state tabs. */
export const ExploreSeeAllScreen = observer(function ExploreSeeAllScreen() {
  const args = useRouteArgs();
  // The arguments matter only when the controller is created; a bad one throws from the
  // constructor here.
  const controller = useController(ExploreSeeAllController, () => new ExploreSeeAllController(args));
  const catalogue = registry.find(ChallengeController);
  useEffect(() => {
    // Waiting a frame lets the chips be laid out, since the scroller needs their offsets and
    // widths. The first paint may therefore show tab 0 before the requested one.
    const frame = requestAnimationFrame(() => controller.showInitialTab());
    // Drops the pending call if the screen goes away before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <div
      className={styles.screen}
      style={{ background: color(controller.isContinueContent ? CONTINUE_BACKGROUND : AppColors.page) }}
    >
      <TopBar title={controller.title} />
      <div className={styles.body}>
        <Body controller={controller} catalogue={catalogue} />
      </div>
    </div>
  );
});
