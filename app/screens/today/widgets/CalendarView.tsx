/*
 * Draws the weeks as side by side pages in a horizontally scrolling element, each with seven day
 * buttons and their progress rings. The scroll position decides the current week: swipes and the
 * arrow buttons both move the scroller, and its scroll event reports the page to the controller.
 * Week index and page number differ by minWeekIndex. Tapping a day goes to the controller, whose
 * selected date then comes back as the highlighted circle.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import type { WeekRecord } from "../../../helpers/daily_plan/WeekRecord.js";
import { weekDates } from "../../../models/daily_plan/WeeklyPlanRecord.js";
import { SpecialEventColors } from "../../../models/special_events/SpecialEventColors.js";
import { color } from "../../../theme/index.js";
import { formatDateKey, shortWeekdayName } from "../../../utils/dates.js";
import { currentLanguageCode } from "../../../utils/language.js";
import { VectorImage } from "../../../widgets/controls/index.js";
import { type TodayController, isSameDate } from "../TodayController.js";
import styles from "./CalendarView.module.css";

/**
 * In units of the 40 by 40 view box. With a stroke of 2.5 the ring reaches 18.25 from the centre,
 * inside the limit of 20.
 */
const RING_RADIUS = 17;
/**
 * The circumference, about 106.81, which turns a progress fraction into a dash length.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

interface DayProps {
  readonly controller: TodayController;
  readonly date: Date;
  /**
   * Passed along with the date on a tap, so the controller knows which week page the day belongs
   * to.
   */
  readonly weekIndex: number;
  readonly week: WeekRecord;
  /**
   * Runs from 1 to 6 and then 0 for the last day of the week, as computed in CalendarWeek.
   */
  readonly weekday: number;
}

const CalendarDay = observer(function CalendarDay({ controller, date, weekIndex, week, weekday }: DayProps) {
  const accent = SpecialEventColors.current.accentColor;
  const isToday = controller.isToday(date);
  // Selected and today are independent marks; one day can carry both.
  const isSelected = isSameDate(date, controller.selectedDate);
  const isEmpty = controller.isDisabled(date);
  // A day without a record counts as zero completed tasks.
  const completed = week.record.dayRecord(date)?.completedTasks ?? 0;
  // Fraction of the four daily tasks, capped at a full ring. Three tasks give 0.75, so the dash is
  // about 80.11 long out of 106.81; the gap after it is a whole circumference, so the dash pattern
  // does not start again within the ring. At 1 the cross replaces the day number.
  const progress = Math.min(1, completed / 4);
  const label = shortWeekdayName(weekday);
  const dayOfMonth = date.getDate();
  return (
    <button
      type="button"
      className={styles.day}
      aria-label={translate("today_screen.day_label", [
        new Intl.DateTimeFormat(currentLanguageCode(), { dateStyle: "full" }).format(date),
        String(Math.min(completed, 4)),
      ])}
      aria-pressed={isSelected}
      aria-current={isToday ? "date" : undefined}
      data-date={formatDateKey(date)}
      onClick={() => controller.onTapDay(date, weekIndex)}
    >
      <span className={styles.weekday} data-today={isToday} data-disabled={isEmpty}>
        {label}
      </span>
      <span
        className={styles.circle}
        data-selected={isSelected}
        style={
          isSelected
            ? {
                backgroundColor: color(SpecialEventColors.current.highlightColor),
                borderColor: color(SpecialEventColors.current.highlightColor),
              }
            : undefined
        }
      >
        {!isEmpty && (
          <svg
            className={styles.ring}
            viewBox="0 0 40 40"
            role="progressbar"
            aria-label={translate("today_screen.day_progress")}
            aria-valuemin={0}
            aria-valuemax={4}
            aria-valuenow={Math.min(completed, 4)}
          >
            <circle
              cx="20"
              cy="20"
              r={RING_RADIUS}
              fill="none"
              stroke={color(accent)}
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={`${RING_LENGTH * progress} ${RING_LENGTH}`}
              transform="rotate(-90 20 20)"
            />
          </svg>
        )}
        {isEmpty ? (
          <span className={styles.dimmed}>{dayOfMonth}</span>
        ) : progress >= 1 ? (
          <VectorImage
            asset="assets/icons/cross.svg"
            width="calc(16 * var(--r))"
            height="calc(16 * var(--r))"
            tint={accent}
          />
        ) : (
          <span data-today={isToday}>{dayOfMonth}</span>
        )}
      </span>
    </button>
  );
});

/**
 * One page of the pager. Pages other than the current week are hidden from assistive technology,
 * though they remain in the scroller.
 */
const CalendarWeek = observer(function CalendarWeek({
  controller,
  weekIndex,
}: {
  controller: TodayController;
  weekIndex: number;
}) {
  const week = controller.weekRecordOf(weekIndex);
  // Seven consecutive positions are mapped to weekday numbers by (i + 1) % 7: position 0 gives 1,
  // position 5 gives 6 and position 6 gives 0.
  const dates = weekDates(week.weekStart);
  return (
    <div
      className={styles.week}
      role="group"
      aria-label={translate("today_screen.week_of", [formatDateKey(week.weekStart)])}
      aria-hidden={weekIndex !== controller.currentWeekIndex}
    >
      {dates.map((date, i) => (
        <CalendarDay
          key={formatDateKey(date)}
          controller={controller}
          date={date}
          weekIndex={weekIndex}
          week={week}
          weekday={(i + 1) % 7}
        />
      ))}
    </div>
  );
});

/** The week pager: the last page is this week; swiping towards earlier pages goes back in time. */
export const CalendarView = observer(function CalendarView({ controller }: { controller: TodayController }) {
  const pager = useRef<HTMLDivElement | null>(null);
  // Turns page numbers into week indexes. If minWeekIndex were 2 and pageCount 3, the pages would
  // hold weeks 2, 3 and 4.
  const pages = Array.from({ length: controller.pageCount }, (_, p) => p + controller.minWeekIndex);

  // A layout effect runs before the browser paints, so the pager does not flash its first page
  // before jumping to the current one.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = controller.currentPage * element.clientWidth;
    // Only on the first layout; later pages come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const onScroll = () => {
      // An element that is not laid out has zero width, and dividing by it would give a page that
      // is no valid number.
      if (element.clientWidth === 0) return;
      // Rounding switches the week once a swipe passes the halfway point. With pages 300 wide, an
      // offset of 440 is still page 1, while 460 is page 2. The event fires many times per swipe,
      // so the same page is reported repeatedly.
      const page = Math.round(element.scrollLeft / element.clientWidth);
      controller.onWeekPageChanged(page);
    };
    // Passive tells the browser that the handler will not cancel scrolling, so it need not wait
    // for it.
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [controller]);

  // Moves the scroller and nothing else; the controller learns of the new week from the scroll
  // listener, just as with a swipe. The parameter is a signed number of pages and hides the outer
  // array of the same name.
  const goBy = (pages: number) => {
    const element = pager.current;
    if (element === null) return;
    element.scrollTo({ left: element.scrollLeft + pages * element.clientWidth, behavior: "smooth" });
  };

  return (
    <div className={styles.calendar}>
      <button
        type="button"
        className={styles.pageButton}
        aria-label={translate("today_screen.previous_week")}
        disabled={controller.currentWeekIndex <= controller.minWeekIndex}
        onClick={() => goBy(-1)}
      />
      <div ref={pager} className={styles.pager} aria-label={translate("today_screen.calendar")} role="region">
        {pages.map((index) => (
          <CalendarWeek key={index} controller={controller} weekIndex={index} />
        ))}
      </div>
      <button
        type="button"
        className={styles.pageButton}
        aria-label={translate("today_screen.next_week")}
        disabled={controller.currentWeekIndex >= controller.maxWeekIndex}
        onClick={() => goBy(1)}
      />
    </div>
  );
});
