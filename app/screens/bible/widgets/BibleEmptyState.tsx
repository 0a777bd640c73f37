import { observer } from "mobx-react-lite";
import { useId } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { AppColors, BibleScreenTextStyles, color, TextStyles, withOpacity } from "../../../theme/index.js";
import { GradientButton } from "../../../widgets/controls/index.js";
import { BibleController } from "../BibleController.js";
import styles from "./BibleEmptyState.module.css";

// The hint colour (text at 50 %) is too faint for a paragraph users must read; 70 % reads at 6:1.
const DESCRIPTION_COLOR = color(withOpacity(AppColors.text, 0.7));

export interface BibleEmptyStateProps {
  /** Opens the version sheet. */
  readonly onChooseVersion: () => void;
}

/**
 * What the reader shows when the held translation has no books here (its collection is empty on this
 * server) or none could be loaded: a plain message and a way to pick another, never an endless spinner.
 */
export const BibleEmptyState = observer(function BibleEmptyState({ onChooseVersion }: BibleEmptyStateProps) {
  const controller = registry.find(BibleController);
  const titleId = useId();
  const version = controller.selectedVersion;
  return (
    <section className={styles.empty} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title} style={BibleScreenTextStyles.bibleAppbarTitle}>
        {translate(
          version === null ? "popups_something_went_wrong_title" : "bible_screen.not_available_title",
        )}
      </h2>
      <p className={styles.description} style={{ ...TextStyles.hint, color: DESCRIPTION_COLOR }}>
        {version === null
          ? translate("bible_screen.load_failed")
          : translate("bible_screen.not_available_description", [version.displayName])}
      </p>
      <div className={styles.action}>
        <GradientButton text={translate("bible_screen.choose_another_translation")} onTap={onChooseVersion} />
      </div>
    </section>
  );
});
