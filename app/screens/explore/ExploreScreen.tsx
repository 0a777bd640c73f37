/*
 * Renders the Explore tab: a title, a folding tab bar and one scrolling page for the selected
 * type. ExploreController supplies the selection and the bar height, and gets back the height of
 * the continue section and each scroll offset. Started challenges come from
 * HiveChallengeController and the tag sections from ChallengeController, so the two halves of the
 * page fill independently. Both halves log a see-all tap and then push the same route with
 * different arguments.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, useController } from "../../../platform/navigator/index.js";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ReadChallengeTag } from "../../enums/ReadChallengeTag.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import type { ChallengeType } from "../../enums/ChallengeType.js";
import { SvgGenImage } from "../../gen/assets.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { Routes } from "../../routes.js";
import { ChallengeController } from "../../services/challenges/ChallengeController.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { AppColors, ExploreTextStyles, StudyScreenTextStyles, withOpacity } from "../../theme/index.js";
import { ShrinkToFitText, useRovingFocus } from "../../widgets/controls/index.js";
import { ContinueChallengesListWidget } from "../../widgets/challenges/ContinueChallengesListWidget.js";
import { EmptyChallengeListWidget } from "../../widgets/challenges/EmptyChallengeListWidget.js";
import { ExploreChallengesWidget } from "../../widgets/challenges/ExploreChallengesWidget.js";
import { getStartedChallenges } from "../../widgets/challenges/startedChallenges.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import type { TagType } from "../../enums/TagType.js";
import { EXPLORE_TABS, ExploreController } from "./ExploreController.js";
import styles from "./ExploreScreen.module.css";

interface Section {
  readonly tag: TagType & { readonly name: string };
  /**
   * The tag's place in its full enumeration, not in the list on screen. It is what the see-all
   * route receives, so it must not be replaced by a position in a filtered or configured list.
   */
  readonly tagIndex: number;
  readonly challenges: readonly Challenge[];
}

/** The tag sections of a tab, in order; a tag without an entry counts as empty. */
export function tagSections(catalogue: ChallengeController, type: ChallengeType): Section[] {
  switch (type) {
    case "study":
      // Study sections come from configuration and may be a reordered subset, so the index is
      // looked up: a configured list of "healing", "3day" gives 3 and 0. Reading and listening
      // walk their whole enumeration, where the map index already is that place.
      return NexoltConfig.studyChallengeSections.map((tag) => ({
        tag,
        tagIndex: StudyChallengeTag.values.indexOf(tag),
        challenges: catalogue.studyChallengesByTag.get(tag) ?? [],
      }));
    case "reading":
      return ReadChallengeTag.values.map((tag, tagIndex) => ({
        tag,
        tagIndex,
        challenges: catalogue.readChallengesByTag.get(tag) ?? [],
      }));
    case "listening":
      return ListenChallengeTag.values.map((tag, tagIndex) => ({
        tag,
        tagIndex,
        challenges: catalogue.listenChallengesByTag.get(tag) ?? [],
      }));
  }
}

const ContinueSection = observer(function ContinueSection({
  type,
  explore,
  hive,
  sectionRef,
}: {
  type: ChallengeType;
  explore: ExploreController;
  hive: HiveChallengeController;
  /**
   * Receives the wrapping element, whose height marks where the tab bar starts to fold.
   */
  sectionRef: (element: HTMLDivElement | null) => void;
}) {
  const tab = EXPLORE_TABS.find((candidate) => candidate.type === type);
  // Used both as the heading here and as the title of the see-all screen.
  const title = translate(tab?.continueTitleKey ?? "");
  return (
    <div className={styles.continue} ref={sectionRef}>
      <ContinueChallengesListWidget
        title={title}
        challenges={getStartedChallenges(hive.challenges, type, false)}
        axis="horizontal"
        type={type}
        onSeeAll={() => {
          // This list has no tag, so the fixed name "continue" is logged as its category.
          explore.sendExploreScreenSeeAllTappedEvent("continue");
          // isContinueContent marks the request as the started list; no tagIndex goes with it.
          void rootNavigator().push(Routes.exploreSeeAll, { isContinueContent: true, title, type });
        }}
      />
    </div>
  );
});

const AllContentsSection = observer(function AllContentsSection({
  type,
  explore,
  catalogue,
  hive,
}: {
  type: ChallengeType;
  explore: ExploreController;
  catalogue: ChallengeController;
  hive: HiveChallengeController;
}) {
  // Read so that the cards follow the stored progress.
  void hive.challenges;
  // Checked before the sections are built, so a catalogue still loading shows a spinner and not
  // the empty message.
  if (!catalogue.loaded) return <LoadingDialog />;
  const tab = EXPLORE_TABS.find((candidate) => candidate.type === type);
  // Empty sections are dropped only after tagSections has numbered them, so the remaining ones
  // keep their enumeration index.
  const sections = tagSections(catalogue, type).filter((section) => section.challenges.length > 0);
  if (sections.length === 0) return <EmptyChallengeListWidget type={type} />;
  return (
    <div className={styles.allContents}>
      {sections.map(({ tag, tagIndex, challenges }) => (
        <ExploreChallengesWidget
          key={tag.key}
          title={tag.title}
          challenges={challenges}
          isHorizontalList
          cardAxis={type === "study" ? "horizontal" : "vertical"}
          onSeeAll={() => {
            // The event carries the tag's name, while the route identifies the tag by type and
            // index together, as the same index occurs in more than one enumeration.
            explore.sendExploreScreenSeeAllTappedEvent(tag.name);
            void rootNavigator().push(Routes.exploreSeeAll, {
              type,
              tagIndex,
              title: translate(tab?.seeAllTitleKey ?? ""),
            });
          }}
        />
      ))}
    </div>
  );
});

/**
 * Built once for the module, in the order of EXPLORE_TABS, because the tab bar picks an icon by
 * tab index.
 */
const ICONS = EXPLORE_TABS.map((tab) => new SvgGenImage(tab.icon));

/** The Explore tab: study, read and listen pages, each a continue list above the catalogue by tag. */
export const ExploreScreen = observer(function ExploreScreen() {
  const explore = useController(ExploreController, () => new ExploreController());
  const hive = useController(HiveChallengeController, () => new HiveChallengeController());
  const catalogue = useController(ChallengeController, () => new ChallengeController());
  // Filled by the callback passed to ContinueSection and read in the effect below; a ref, so that
  // setting it causes no render.
  const continueSection = useRef<HTMLDivElement | null>(null);
  // One Tab stop for the tab bar; the arrow keys move between tabs, Enter or Space opens one.
  const tabFocus = useRovingFocus({
    count: EXPLORE_TABS.length,
    initial: explore.selectedTabIndex,
    orientation: "horizontal",
  });

  useEffect(() => {
    // Waits for the next frame so the section has been laid out. If no element is attached, null
    // is passed, and that still uses up the single measurement.
    const frame = requestAnimationFrame(() =>
      explore.measureContinueSection(continueSection.current?.getBoundingClientRect().height ?? null),
    );
    // Leaving before the frame arrives cancels the measurement.
    return () => cancelAnimationFrame(frame);
  }, [explore]);

  // Also serves as the key of the scrolling page below: a new type makes React build a fresh
  // element that starts at the top, in line with selectTab restoring the full bar. Once the bar's
  // height reaches 0, the tab list is taken out altogether and a divider is drawn instead.
  const type = EXPLORE_TABS[explore.selectedTabIndex]?.type ?? "study";
  return (
    <div className={styles.screen}>
      <div className={styles.appBar}>
        <ShrinkToFitText
          text={translate("explore")}
          style={StudyScreenTextStyles.challengeScreenBigTitle}
          maxLines={1}
        />
      </div>
      {explore.topBarHeight > 0 ? (
        <div
          className={styles.tabBar}
          role="tablist"
          aria-label={translate("challenge_screen.explore_tabs")}
          style={{ height: explore.topBarHeight }}
          {...tabFocus.containerProps}
        >
          {EXPLORE_TABS.map((tab, index) => {
            // Drives the accessible state, the style and the opacity together. Keyboard focus is
            // separate: the arrow keys move it without changing the selection, which happens only
            // on click.
            const selected = index === explore.selectedTabIndex;
            return (
              <button
                key={tab.type}
                type="button"
                role="tab"
                aria-selected={selected}
                {...tabFocus.itemProps(index)}
                className={`${styles.tab} ${selected ? styles.tabSelected : ""}`}
                onClick={() => explore.selectTab(index)}
                style={{ ...ExploreTextStyles.tabTitle, opacity: selected ? 1 : 0.5 }}
              >
                {ICONS[index]?.svg({ width: 18, height: 18, color: withOpacity(AppColors.text, 1) })}
                {translate(tab.titleKey)}
              </button>
            );
          })}
        </div>
      ) : (
        <div className={styles.divider} />
      )}
      <div
        className={styles.page}
        role="tabpanel"
        aria-label={translate(EXPLORE_TABS[explore.selectedTabIndex]?.titleKey ?? "")}
        key={type}
        onScroll={(event) => explore.calculateTopBarHeight(event.currentTarget.scrollTop)}
      >
        <ContinueSection
          type={type}
          explore={explore}
          hive={hive}
          sectionRef={(element) => {
            // React passes null when the element goes away, so the ref does not hold on to a
            // removed page.
            continueSection.current = element;
          }}
        />
        <AllContentsSection type={type} explore={explore} catalogue={catalogue} hive={hive} />
      </div>
    </div>
  );
});
