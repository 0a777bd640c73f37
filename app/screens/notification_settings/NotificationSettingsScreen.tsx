/*
 * Shows the reminder's time and seven day buttons and sends the taps to its controller. The time
 * row opens the time sheet, a day button toggles that day, and the update button closes the route
 * with the edited time and rule. The back button closes the same route without a result, so the
 * edits are dropped. As the component is an observer, it redraws when the controller's time or
 * weekdays change.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useRoute } from "../../../platform/navigator/index.js";
import { DailyPlanDecorations, DailyPlanTextStyles, TextStyles } from "../../theme/index.js";
import { twoDigits } from "../../widgets/controls/index.js";
import { closeRoute } from "../../widgets/bottom_sheets/index.js";
import { GradientButton, VectorImage } from "../../widgets/controls/index.js";
import { assetUrl } from "../../utils/assets.js";
import { narrowWeekdayName, type TimeOfDay } from "../../utils/dates.js";
import { currentLanguageCode } from "../../utils/language.js";
import { NotificationSettingsController } from "./NotificationSettingsController.js";
import { SelectTimeSheet } from "./SelectTimeSheet.js";
import styles from "./NotificationSettingsScreen.module.css";

/** The time as the language writes hours and minutes on a 24-hour clock. */
export function formatReminderTime(time: TimeOfDay): string {
  // The date part is not shown; today merely carries the hour and minute, set in local time
  // because the formatter names no time zone and works in local time too.
  const at = new Date();
  at.setHours(time.hour, time.minute, 0, 0);
  // Intl.DateTimeFormat throws a RangeError on a malformed language tag; the fallback then joins
  // the two numbers with a colon. With h23, midnight is hour 00, not 24.
  try {
    return new Intl.DateTimeFormat(currentLanguageCode(), {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(at);
  } catch {
    return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  }
}

/**
 * Monday is 1 and Sunday 7, the numbering the rule's weekday list uses; the buttons appear in this
 * order.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

/** Where the daily-plan reminder's time and days are chosen; the result goes back to the reminder card. */
export const NotificationSettingsScreen = observer(function NotificationSettingsScreen() {
  const { navigator, route } = useRoute();
  const timeLabelId = useId();
  const controller = useController(
    NotificationSettingsController,
    () =>
      new NotificationSettingsController({
        close: (result) => void closeRoute(navigator, route, result),
        // A null from the sheet means that no time was chosen, and the controller then keeps the
        // one it has.
        pickTime: (initial) => SelectTimeSheet.show(initial),
      }),
  );
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={translate("notification_settings.back")}
          onClick={() => void closeRoute(navigator, route)}
        >
          <VectorImage
            asset="assets/icons/back_button.svg"
            width="calc(40 * var(--r))"
            height="calc(40 * var(--r))"
          />
        </button>
      </div>
      <div className={styles.title}>
        <img className={styles.picture} src={assetUrl("assets/images/clock.webp")} alt="" draggable={false} />
        <h1 className={styles.heading}>{translate("notification_settings_title")}</h1>
        <p className={styles.description} style={TextStyles.hint} data-fixed-colour="hint">
          {translate("notification_settings_description")}
        </p>
      </div>
      <button
        type="button"
        className={styles.timeRow}
        style={DailyPlanDecorations.timeSelection}
        aria-describedby={timeLabelId}
        onClick={() => void controller.onTapSetTime()}
      >
        <VectorImage
          asset="assets/icons/clock.svg"
          width="calc(24 * var(--r))"
          height="calc(24 * var(--r))"
        />
        <span className={styles.timeLabel}>{translate("set_time")}</span>
        <span id={timeLabelId} className={styles.badge} style={DailyPlanDecorations.timeBadge}>
          {formatReminderTime(controller.selectedTime)}
        </span>
      </button>
      <section className={styles.repeat} aria-label={translate("on_these_days")}>
        <h2 className={styles.repeatTitle}>{translate("on_these_days")}</h2>
        <div className={styles.days}>
          {WEEKDAYS.map((weekday) => {
            // Two numberings meet below: weekday % 7 turns Sunday's 7 into 0 and leaves 1 to 6
            // alone. 7 January 2024 was a Sunday, so weekday 7 formats 7 January and weekday 1
            // formats 8 January, a Monday. Both the date and the formatter use UTC, so the
            // device's time zone cannot shift the name to a neighbouring day.
            const selected = controller.isSelected(weekday);
            return (
              <button
                key={weekday}
                type="button"
                className={styles.day}
                data-selected={selected}
                aria-pressed={selected}
                aria-label={new Intl.DateTimeFormat(currentLanguageCode(), {
                  weekday: "long",
                  timeZone: "UTC",
                }).format(Date.UTC(2024, 0, 7 + (weekday % 7)))}
                style={
                  selected ? DailyPlanTextStyles.notifDayLetterSelected : DailyPlanTextStyles.notifDayLetter
                }
                onClick={() => controller.toggleWeekday(weekday)}
              >
                {narrowWeekdayName(weekday % 7)}
              </button>
            );
          })}
        </div>
      </section>
      <div className={styles.button}>
        <GradientButton text={translate("update_reminder")} onTap={controller.onTapUpdateReminder} />
      </div>
    </div>
  );
});
