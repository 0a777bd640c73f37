/*
 * Renders the see-all button that stands beside a list's title. The visible words stay fixed,
 * while the accessible name is translated and includes the title, so several such buttons on one
 * screen can be told apart.
 */
import { translate } from "../../../platform/l10n/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import { ExploreTextStyles } from "../../theme/index.js";
import styles from "./challenges.module.css";

const CHEVRON = new SvgGenImage("assets/icons/see_all_chevron_right.svg");

/** "See All" with a chevron; the same text in every language. */
export function SeeAllButton({ onTap, of }: { onTap: () => void; of: string }) {
  return (
    <button
      type="button"
      className={styles.seeAll}
      onClick={onTap}
      aria-label={translate("challenge_screen.see_all", [of])}
      style={ExploreTextStyles.seeAll}
      data-fixed-colour="faded-label"
    >
      See All
      {CHEVRON.svg({ width: 16, height: 16 })}
    </button>
  );
}
