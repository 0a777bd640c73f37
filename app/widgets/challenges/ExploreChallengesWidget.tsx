/*
 * Lays out a list of challenges as cards, either in a titled sideways row or as a full-page list,
 * and opens the detail screen when one is tapped. Both layouts render through the same Card
 * helper, so boundary, tap handling and identity stay alike. The hiveKey serves as React key and
 * boundary name, so it has to be unique within a list.
 */
import { rootNavigator } from "../../../platform/navigator/index.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { Routes } from "../../routes.js";
import { ExploreTextStyles } from "../../theme/index.js";
import { ShrinkToFitText } from "../controls/index.js";
import { CardBoundary } from "./CardBoundary.js";
import { type CardAxis, ChallengeCard } from "./ChallengeCard.js";
import { SeeAllButton } from "./SeeAllButton.js";
import styles from "./challenges.module.css";

export interface ExploreChallengesWidgetProps {
  /**
   * Without a title the whole title row is left out, and the see-all button with it.
   */
  readonly title?: string;
  readonly challenges: readonly Challenge[];
  readonly isHorizontalList: boolean;
  /**
   * Takes effect only in the horizontal layout and only together with a title, which also names
   * the button for screen readers.
   */
  readonly onSeeAll?: () => void;
  /**
   * Besides shaping the cards, this picks the page-long container: a column for "horizontal", a
   * grid otherwise.
   */
  readonly cardAxis: CardAxis;
}

/** Opens the detail screen with the value given in the list, not its stored copy. */
export function openChallengeDetail(challenge: Challenge): void {
  // The result of push is deliberately dropped: nothing here waits for the detail screen to close.
  void rootNavigator().push(Routes.challengeDetail, { challenge });
}

function Card({ challenge, axis, inRow }: { challenge: Challenge; axis: CardAxis; inRow: boolean }) {
  return (
    <CardBoundary name={challenge.hiveKey}>
      <ChallengeCard
        challenge={challenge}
        axis={axis}
        inRow={inRow}
        onTap={() => openChallengeDetail(challenge)}
      />
    </CardBoundary>
  );
}

/** A list of challenge cards: a titled sideways row (Explore) or a page-long list (see-all). */
export function ExploreChallengesWidget({
  title,
  challenges,
  isHorizontalList,
  onSeeAll,
  cardAxis,
}: ExploreChallengesWidgetProps) {
  if (isHorizontalList) {
    return (
      <section className={styles.horizontalList} aria-label={title}>
        {title !== undefined && (
          <div className={styles.titleRow}>
            <ShrinkToFitText text={title} style={ExploreTextStyles.continueTitle} maxLines={1} />
            {onSeeAll && <SeeAllButton onTap={onSeeAll} of={title} />}
          </div>
        )}
        <div className={styles.row} role="list">
          {challenges.map((challenge) => (
            <div role="listitem" key={challenge.hiveKey}>
              <Card challenge={challenge} axis={cardAxis} inRow />
            </div>
          ))}
        </div>
      </section>
    );
  }
  // The title and onSeeAll are not used in this branch.
  return (
    <div className={cardAxis === "horizontal" ? styles.column : styles.grid} role="list">
      {challenges.map((challenge) => (
        <div role="listitem" key={challenge.hiveKey}>
          <Card challenge={challenge} axis={cardAxis} inRow={false} />
        </div>
      ))}
    </div>
  );
}
