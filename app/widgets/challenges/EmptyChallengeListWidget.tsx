/*
 * Shows the placeholder for a challenge tab with nothing in it, with one button that pops the root
 * navigator until the route named Routes.homeLayout is reached.
 */
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import type { ChallengeType } from "../../enums/ChallengeType.js";
import { Routes } from "../../routes.js";
import { StudyScreenTextStyles } from "../../theme/index.js";
import { GradientButton } from "../controls/index.js";
import styles from "./challenges.module.css";

/**
 * Created once at module load, so re-renders reuse the same asset object.
 */
const PICTURE = new AssetGenImage("assets/images/empty_placeholder.webp");

/** A tab without challenges: a picture, a title, what is missing, and the way back to Explore. */
export function EmptyChallengeListWidget({ type }: { type: ChallengeType }) {
  // The description's translation key is built from the type, so each ChallengeType value needs
  // its own there_is_no_in_progress_ entry in the language files.
  return (
    <div className={styles.empty}>
      {PICTURE.image({ width: 160 })}
      <span style={StudyScreenTextStyles.emptyTitle}>{translate("nothing_to_show")}</span>
      <span style={StudyScreenTextStyles.emptyDescription}>
        {translate(`there_is_no_in_progress_${type}`)}
      </span>
      <GradientButton
        text={translate("explore")}
        onTap={() => rootNavigator().popUntil((route) => route.name === Routes.homeLayout)}
        height={48}
      />
    </div>
  );
}
