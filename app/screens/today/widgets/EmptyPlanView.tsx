/*
 * Fills the day page when there is nothing to do on that day, and offers to set or change the
 * reminder. It is reached both for a disabled date and for a day whose plan turned out to be
 * missing after loading. The button's text follows the reminder controller's observable flag, so
 * it changes after a refresh without a reload.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { StudyScreenTextStyles } from "../../../theme/index.js";
import { GradientButton } from "../../../widgets/controls/index.js";
import { assetUrl } from "../../../utils/assets.js";
import { TodayReminderController } from "../TodayReminderController.js";
import styles from "./EmptyPlanView.module.css";

/** A day without a plan: the picture, a word about it and the reminder button. */
export const EmptyPlanView = observer(function EmptyPlanView() {
  // Looked up, not created: TodayScreen has to have registered the controller before this view
  // renders. The screen also owns its lifetime, so switching days keeps the same reminder state.
  const reminder = registry.find(TodayReminderController);
  return (
    <section className={styles.empty} aria-label={translate("empty_daily_plan_title")}>
      <img
        className={styles.picture}
        src={assetUrl("assets/images/calendar.webp")}
        alt=""
        draggable={false}
      />
      <h2 className={styles.text} style={StudyScreenTextStyles.emptyTitle}>
        {translate("empty_daily_plan_title")}
      </h2>
      <p className={styles.text} style={StudyScreenTextStyles.emptyDescription}>
        {translate("empty_daily_plan_description")}
      </p>
      <div className={styles.button}>
        <GradientButton
          text={translate(reminder.isNotificationEnabled ? "change_reminder" : "set_reminder")}
          onTap={() => void reminder.onTapSetReminder()}
        />
      </div>
    </section>
  );
});
