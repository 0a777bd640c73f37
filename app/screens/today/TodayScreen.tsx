/*
 * Lays out the Today tab and creates the two controllers it depends on. The main controller is
 * passed down as a prop to the streak button, the calendar and the day page, so a day tapped in
 * the calendar changes the page below. The reminder controller is reached through the registry
 * instead.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../platform/registry/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import { HomeAppBarTextStyles, HomeBoxDecorations, color } from "../../theme/index.js";
import { VectorImage } from "../../widgets/controls/index.js";
import { TodayController } from "./TodayController.js";
import { TodayReminderController } from "./TodayReminderController.js";
import { CalendarView } from "./widgets/CalendarView.js";
import { DailyPlanListView } from "./widgets/DailyPlanListView.js";
import { EmptyPlanView } from "./widgets/EmptyPlanView.js";
import { StreakSheet } from "./widgets/StreakSheet.js";
import styles from "./TodayScreen.module.css";

/**
 * An observer of its own, so a change in the streak redraws this button without redrawing the
 * whole screen.
 */
const StreakButton = observer(function StreakButton({ controller }: { controller: TodayController }) {
  const accent = SpecialEventColors.current.accentColor;
  const streak = controller.currentWeek.weeklyStreak;
  return (
    <button
      type="button"
      className={styles.streakButton}
      style={{
        ...HomeBoxDecorations.streakButton,
        backgroundColor: color(SpecialEventColors.current.highlightColor),
        borderColor: color(accent),
      }}
      aria-label={translate("today_screen.streak_button", [String(streak)])}
      onClick={controller.onTapStreak}
    >
      <VectorImage
        asset="assets/icons/cross.svg"
        width="calc(16 * var(--r))"
        height="calc(16 * var(--r))"
        tint={accent}
      />
      <span style={HomeAppBarTextStyles.streakButton}>{streak}</span>
    </button>
  );
});

const DayPageView = observer(function DayPageView({ controller }: { controller: TodayController }) {
  const date = controller.selectedDate;
  // A disabled date goes straight to the empty view, without creating a list controller for it.
  if (controller.isDisabled(date)) return <EmptyPlanView />;
  const week = controller.weeklyRecordOfSelectedDate;
  // The key forces a remount when the day changes, so no state of the previous day's list is
  // carried over. Week start and date both grow with time, so different days give different sums:
  // the next day of the same week adds 86,400,000 ms when the day has 24 hours.
  return <DailyPlanListView key={week.weekStart.getTime() + date.getTime()} date={date} week={week} />;
});

/** The Today tab: the week calendar with each day's progress, and the selected day's tasks. */
export const TodayScreen = observer(function TodayScreen() {
  const controller = useController(
    TodayController,
    () => new TodayController({ openStreakSheet: (input) => StreakSheet.show(input) }),
  );
  // The return value is not needed here, but the call is: EmptyPlanView, rendered below, finds
  // this controller in the registry.
  useController(TodayReminderController, () => new TodayReminderController());
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1 className={styles.title} style={HomeAppBarTextStyles.title}>
          {translate("daily_plan")}
        </h1>
        <StreakButton controller={controller} />
      </header>
      <div className={styles.content}>
        <CalendarView controller={controller} />
        <div className={styles.dayPage}>
          <DayPageView controller={controller} />
        </div>
      </div>
    </div>
  );
});
