/*
 * Shows the selected day's tasks as expandable cards, with buttons to start, read or listen. A
 * controller tagged with the date holds the loading state, the plan, the day's record and the
 * index of the expanded card; the cards read from it and send taps back by index. While it loads,
 * the cards are drawn with placeholders. Once loading ends without a plan, the empty view takes
 * their place.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate, translatePlural } from "../../../../platform/l10n/index.js";
import { registry, useController } from "../../../../platform/registry/index.js";
import { DailyPlanListController } from "../../../helpers/daily_plan/DailyPlanListController.js";
import type { WeekRecord } from "../../../helpers/daily_plan/WeekRecord.js";
import { SpecialEventColors } from "../../../models/special_events/SpecialEventColors.js";
import { color } from "../../../theme/index.js";
import { formatDateKey } from "../../../utils/dates.js";
import { VectorImage } from "../../../widgets/controls/index.js";
import { assetUrl } from "../../../utils/assets.js";
import { TodayController } from "../TodayController.js";
import { EmptyPlanView } from "./EmptyPlanView.js";
import styles from "./DailyPlanListView.module.css";

/**
 * The fixed part of a task; whether it is done and the verse reference come from the controller.
 */
interface TaskInfo {
  readonly titleKey: string;
  /**
   * Null means the subtitle is the day's verse reference rather than a fixed text.
   */
  readonly subtitleKey: string | null;
  readonly picture: string;
  readonly minutes: number;
  /**
   * Chooses between separate listen and read buttons and a single start button.
   */
  readonly canListen: boolean;
  /**
   * Name of the field in the day's record that tells whether this task is done.
   */
  readonly flag: "connection" | "verse" | "devotional" | "prayer";
}

/**
 * The position in this array is how the controller identifies a task in toggleExpanded,
 * expandedTaskIndex and onTapTask, so reordering the entries must go together with a change there.
 */
const TASKS: readonly TaskInfo[] = [
  {
    titleKey: "daily_connection",
    subtitleKey: "daily_connection_subtitle",
    picture: "assets/images/connection.webp",
    minutes: 1,
    canListen: false,
    flag: "connection",
  },
  {
    titleKey: "daily_verse",
    subtitleKey: null,
    picture: "assets/images/verse.webp",
    minutes: 1,
    canListen: true,
    flag: "verse",
  },
  {
    titleKey: "daily_devotional",
    subtitleKey: null,
    picture: "assets/images/devotional.webp",
    minutes: 3,
    canListen: true,
    flag: "devotional",
  },
  {
    titleKey: "daily_prayer",
    subtitleKey: "daily_prayer_subtitle",
    picture: "assets/images/prayer.webp",
    minutes: 1,
    canListen: true,
    flag: "prayer",
  },
];

const TaskCard = observer(function TaskCard({
  controller,
  index,
}: {
  controller: DailyPlanListController;
  index: number;
}) {
  const task = TASKS[index];
  // Indexing can yield undefined as far as the types know; an index outside the array draws
  // nothing.
  if (task === undefined) return null;
  // The strict comparison makes a day that has no record yet count as not done.
  const done = controller.dayRecord?.[task.flag] === true;
  // Swaps the minutes chip for a placeholder and holds back the subtitle. It does not stop a card
  // from being expanded.
  const loading = !controller.isLoaded;
  // The controller stores one expanded index, so opening a card closes the one that was open.
  const expanded = controller.expandedTaskIndex === index;
  // Governs the action buttons alone; the card can still be opened and closed when tasks cannot be
  // marked.
  const enabled = controller.canMarkTasks;
  const accent = SpecialEventColors.current.accentColor;
  const title = translate(task.titleKey);
  // Verse and devotional have no subtitle key, so both show the verse reference, or three dots
  // while it is absent. The connection and prayer tasks use their translated subtitles.
  const subtitle =
    task.subtitleKey !== null ? translate(task.subtitleKey) : (controller.verseReference ?? "...");
  // Links the toggle button to the panel through aria-controls. Date and index together keep the
  // id distinct between cards and between days.
  const panelId = `task-${controller.dateString}-${index}`;
  return (
    <li className={styles.row}>
      <span
        className={styles.checkBox}
        role="img"
        aria-label={translate(done ? "today_screen.task_done" : "today_screen.task_not_done")}
        data-done={done}
        style={done ? { backgroundColor: color(accent), borderColor: color(accent) } : undefined}
      >
        <VectorImage
          asset="assets/icons/check_icon.svg"
          width="calc(12 * var(--r))"
          height="calc(9 * var(--r))"
          tint={done ? 0xff19201e : 0xfff0eee2}
        />
      </span>
      <article className={styles.card} data-expanded={expanded} aria-label={title}>
        <img className={styles.picture} src={assetUrl(task.picture)} alt="" draggable={false} />
        <div className={styles.shade} />
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={expanded}
          aria-controls={panelId}
          aria-label={title}
          onClick={() => controller.toggleExpanded(index)}
        />
        <div className={styles.top}>
          {loading ? (
            <span className={styles.chipPlaceholder} aria-hidden="true" />
          ) : (
            <span className={styles.chip}>
              <VectorImage
                asset="assets/icons/clock_outlined.svg"
                width="calc(12 * var(--r))"
                height="calc(12 * var(--r))"
                tint={0xffffffff}
              />
              {translatePlural("n_min", task.minutes)}
            </span>
          )}
          <span className={styles.chevron} data-expanded={expanded}>
            <VectorImage
              asset="assets/icons/chevron_down_white.svg"
              width="calc(16 * var(--r))"
              height="calc(16 * var(--r))"
            />
          </span>
        </div>
        <div className={styles.bottom} id={panelId}>
          <h3 className={styles.title} data-small={expanded && !loading}>
            {title}
          </h3>
          {expanded && !loading && <p className={styles.subtitle}>{subtitle}</p>}
          {expanded && (
            <div className={styles.buttons}>
              {task.canListen ? (
                <>
                  <button
                    type="button"
                    className={styles.glass}
                    disabled={!enabled}
                    onClick={() => controller.onTapTask(index, true)}
                  >
                    <VectorImage
                      asset="assets/icons/listen.svg"
                      width="calc(18 * var(--r))"
                      height="calc(18 * var(--r))"
                      tint={0xffffffff}
                    />
                    {translate("listen")}
                  </button>
                  <button
                    type="button"
                    className={styles.glass}
                    disabled={!enabled}
                    onClick={() => controller.onTapTask(index, false)}
                  >
                    <VectorImage
                      asset="assets/icons/read.svg"
                      width="calc(18 * var(--r))"
                      height="calc(18 * var(--r))"
                      tint={0xffffffff}
                    />
                    {translate("read")}
                  </button>
                </>
              ) : (
                <button
                  type="button"
                  className={styles.glass}
                  aria-label={translate("today_screen.start")}
                  disabled={!enabled}
                  onClick={() => controller.onTapTask(index, false)}
                >
                  <VectorImage
                    asset="assets/icons/right_arrow2.svg"
                    width="calc(18 * var(--r))"
                    height="calc(18 * var(--r))"
                    tint={0xffffffff}
                  />
                </button>
              )}
            </div>
          )}
        </div>
      </article>
    </li>
  );
});

export interface DailyPlanListViewProps {
  readonly date: Date;
  readonly week: WeekRecord;
}

/** The selected day's four tasks, or the reminder card when the day has no plan. */
export const DailyPlanListView = observer(function DailyPlanListView({ date, week }: DailyPlanListViewProps) {
  // The date tag gives each day a controller of its own. Date and week go in through the factory,
  // so they matter when the controller is created; the parent remounts this view for another day.
  const controller = useController(
    DailyPlanListController,
    () =>
      new DailyPlanListController(date, week.weekStart, week, {
        // The Today controller is looked up when the sheet is requested, not when this controller
        // is built.
        showStreakSheet: (shown) => registry.find(TodayController).showStreakSheet(shown),
      }),
    { tag: formatDateKey(date) },
  );
  // The arrow function hands the result of onShown back to React, so that method must return
  // nothing or a cleanup function.
  useEffect(() => controller.onShown(), [controller]);
  // A null plan means an empty day only after loading; before that it just means not known yet.
  // The check comes after the hooks, which React needs to run in the same order on each render.
  if (controller.isLoaded && controller.dailyPlan === null) return <EmptyPlanView />;
  return (
    <ul className={styles.list} aria-label={translate("today_screen.tasks")} aria-busy={!controller.isLoaded}>
      {TASKS.map((_task, index) => (
        <TaskCard key={index} controller={controller} index={index} />
      ))}
    </ul>
  );
});
