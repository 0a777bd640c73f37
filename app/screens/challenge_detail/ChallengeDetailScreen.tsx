import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { translate, translatePlural } from "../../../platform/l10n/index.js";
import { useController, useNavigator, useRouteArgs } from "../../../platform/navigator/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import { Challenge, type ChallengeDayModel, type DayItemModel } from "../../models/challenges/Challenge.js";
import {
  AppColors,
  ChallengeBoxDecorations,
  ChallengeDetailTextStyles,
  StudyScreenTextStyles,
  color,
  h,
  hPx,
  withOpacity,
} from "../../theme/index.js";
import { GradientButton, ShrinkToFitText } from "../../widgets/controls/index.js";
import { ChallengeDetailController } from "./ChallengeDetailController.js";
import styles from "./ChallengeDetailScreen.module.css";

const ICONS = {
  back: new SvgGenImage("assets/icons/left_chevron.svg"),
  share: new SvgGenImage("assets/icons/share_lucide.svg"),
  clock: new SvgGenImage("assets/icons/clock_light.svg"),
  calendar: new SvgGenImage("assets/icons/basil_calendar-solid.svg"),
  chevron: new SvgGenImage("assets/icons/chevron_right.svg"),
  check: new SvgGenImage("assets/icons/check_yellow.svg"),
  checkRaw: new SvgGenImage("assets/icons/check_raw.svg"),
  arrow: new SvgGenImage("assets/icons/chevron_right_circle.svg"),
};

/**
 * EXPANDED and COLLAPSED are the header's two heights and go through h(); COLLAPSE_AFTER is a
 * scroll distance and goes through hPx(), because it is compared with scrollTop as a number.
 */
const EXPANDED = 243;
const COLLAPSED = 52;
const COLLAPSE_AFTER = 160;

/** The challenge the detail screen was pushed with. */
export function readDetailArguments(args: unknown): Challenge {
  // Two shapes are accepted: an object with a challenge property, or the challenge itself. The
  // null test is needed because typeof null is also "object" and the in operator would throw on
  // it.
  const challenge = typeof args === "object" && args !== null && "challenge" in args ? args.challenge : args;
  if (!(challenge instanceof Challenge)) throw new TypeError("The challenge detail screen needs a challenge");
  return challenge;
}

function RoundButton({
  icon,
  label,
  onTap,
  collapsed,
}: {
  icon: SvgGenImage;
  label: string;
  onTap: () => void;
  collapsed: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.roundButton}
      style={{ background: color(collapsed ? AppColors.line : withOpacity(AppColors.nearBlack, 0.6)) }}
      onClick={onTap}
    >
      {icon.svg({ width: 20, height: 20, color: collapsed ? AppColors.text : AppColors.white })}
    </button>
  );
}

const Header = observer(function Header({
  controller,
  given,
}: {
  controller: ChallengeDetailController;
  given: Challenge;
}) {
  const navigator = useNavigator();
  const started = controller.isStarted;
  // A started challenge keeps the tall header whatever the scroll flag says, since the progress
  // block is drawn inside it.
  const collapsed = controller.isHeaderCollapsed && !started;
  // Progress comes from the controller's challenge, while title and picture come from given. The
  // caption floors and then clamps it: 66.7 reads as 66%, and 104.2 becomes 104 and then 100%.
  const percentage = controller.challenge.progressPercentage;
  return (
    <div className={styles.header} style={{ height: h(collapsed ? COLLAPSED : Math.ceil(EXPANDED)) }}>
      <div className={styles.headerPicture}>
        {given.imageUrl !== "" && <img src={given.imageUrl} alt="" />}
      </div>
      <div className={styles.shade} />
      <div className={styles.collapsedBar} style={{ opacity: collapsed ? 1 : 0 }} />
      {started && (
        <div className={styles.headerProgress}>
          <span style={ChallengeDetailTextStyles.titleCompletedPercentage}>
            {`${Math.min(100, Math.max(0, Math.floor(percentage)))}% ${translate("completed").toLowerCase()}`}
          </span>
          <div
            className={styles.track}
            role="progressbar"
            aria-label={translate("completed")}
            aria-valuenow={Math.floor(percentage)}
          >
            <div className={styles.fill} style={{ width: `${percentage}%` }} />
          </div>
        </div>
      )}
      <div className={styles.bar}>
        <RoundButton
          icon={ICONS.back}
          label={translate("challenge_screen.back")}
          onTap={() => navigator.pop()}
          collapsed={collapsed}
        />
        <span
          className={styles.barTitle}
          style={{ ...StudyScreenTextStyles.title, opacity: collapsed ? 1 : 0 }}
          aria-hidden={!collapsed}
        >
          {given.title}
        </span>
        <RoundButton
          icon={ICONS.share}
          label={translate("challenge_screen.share")}
          onTap={() => void controller.share()}
          collapsed={collapsed}
        />
      </div>
    </div>
  );
});

const DayTile = observer(function DayTile({
  controller,
  group,
  index,
  count,
}: {
  controller: ChallengeDetailController;
  group: ChallengeDayModel;
  index: number;
  count: number;
}) {
  // The controller holds a single index, so at most one day is open at a time, and opening another
  // closes the first.
  const expanded = controller.selectedDayIndex === index;
  const started = controller.isStarted;
  const completed = group.isCompleted;
  const done = group.todos.filter((todo) => todo.isCompleted).length;
  const label = `${translate(controller.challenge.type === "reading" ? "week" : "day")} ${index + 1}`;
  // The line above the dot is hidden on the first row and the one below it on the last. Hidden
  // means transparent, not left out, so both elements stay in the layout of each row. With count
  // 3, index 0 shows just its lower line and index 2 just its upper one.
  const lineColor = (visible: boolean) =>
    visible ? color(completed ? AppColors.gold : AppColors.line) : "transparent";
  return (
    <div>
      <button
        type="button"
        className={`${styles.dayRow} ${index === 0 ? styles.dayRowFirst : ""}`}
        aria-expanded={expanded}
        onClick={() => controller.toggleDay(index)}
      >
        <span className={styles.dot} aria-hidden>
          <span className={styles.dotLine} style={{ background: lineColor(index > 0) }} />
          <span className={`${styles.dotCircle} ${completed ? styles.dotCircleDone : ""}`}>
            {completed && ICONS.check.svg({ width: 10, height: 10 })}
          </span>
          <span className={styles.dotLine} style={{ background: lineColor(index < count - 1) }} />
        </span>
        <span className={styles.dayLabel} style={StudyScreenTextStyles.challengeGroupTitle}>
          {label}
        </span>
        {started && group.todos.length > 0 && (
          <span
            className={styles.dayBar}
            role="progressbar"
            aria-label={label}
            aria-valuenow={Math.round((done / group.todos.length) * 100)}
          >
            <span
              className={styles.fill}
              style={{ display: "block", width: `${(done / group.todos.length) * 100}%` }}
            />
          </span>
        )}
        <span className={styles.chevron} style={{ transform: expanded ? "rotate(90deg)" : "none" }}>
          {ICONS.chevron.svg({ width: 20, height: 20 })}
        </span>
      </button>
      {expanded && group.todos.length > 0 && (
        <div className={styles.todos} role="list" aria-label={translate("challenge_screen.todos", [label])}>
          {group.todos.map((todo, i) => (
            <TodoCard key={`${todo.id}-${i}`} controller={controller} todo={todo} started={started} />
          ))}
        </div>
      )}
    </div>
  );
});

function TodoCard({
  controller,
  todo,
  started,
}: {
  controller: ChallengeDetailController;
  todo: DayItemModel;
  started: boolean;
}) {
  // Also used in the aria-label, which replaces the button's inner text for screen readers; that
  // is why completion is appended there as well as shown in the badge.
  const title = controller.itemTitle(todo);
  return (
    <button
      type="button"
      role="listitem"
      className={styles.todo}
      aria-label={`${title}${todo.isCompleted ? `, ${translate("complete")}` : ""}`}
      onClick={() => void controller.tapTodo(todo)}
    >
      <span className={styles.todoText}>
        <span style={StudyScreenTextStyles.dayChallengeItemTitle}>{title}</span>
        <span className={styles.todoSubtitle} style={StudyScreenTextStyles.dayChallengeItemDesc}>
          {controller.itemSubtitle(todo)}
        </span>
        {todo.isCompleted && (
          <span
            className={styles.completeBadge}
            style={{ ...ChallengeBoxDecorations.completedBadge, ...ChallengeDetailTextStyles.completedBadge }}
          >
            {translate("complete").toUpperCase()}
            {ICONS.checkRaw.svg({ width: 10, height: 10, color: AppColors.white })}
          </span>
        )}
      </span>
      {started && ICONS.arrow.svg({ width: 28, height: 28 })}
    </button>
  );
}

/** One challenge: picture, title, length, description, its days or weeks, and the start or listen button. */
export const ChallengeDetailScreen = observer(function ChallengeDetailScreen() {
  // Runs on each render, ahead of the controller, so bad arguments throw before a controller is
  // built from them.
  const given = readDetailArguments(useRouteArgs());
  // The listen and study screens fetch this same controller type with registry.find and read from
  // it straight away, so one has to be available there when they render.
  const controller = useController(ChallengeDetailController, () => new ChallengeDetailController(given));
  const page = useRef<HTMLDivElement | null>(null);
  const challenge = controller.challenge;
  const listening = given.type === "listening";

  // The ref is filled by the time an effect runs, so the listener can be attached here but not
  // during the first render. The effect depends on controller alone and is set up again if that
  // changes.
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    let frame = 0;
    // Scroll events can come faster than frames. Cancelling the pending request first means at
    // most one controller update per frame, carrying the newest position.
    const onScroll = () => {
      cancelAnimationFrame(frame);
      const collapsed = element.scrollTop >= hPx(COLLAPSE_AFTER);
      // The position was measured when the event fired, but isStarted is read later, inside the
      // frame, so a challenge started in between is not marked collapsed.
      frame = requestAnimationFrame(() => controller.setHeaderCollapsed(!controller.isStarted && collapsed));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    // The pending frame is cancelled too; otherwise it could still call the controller after the
    // page is gone.
    return () => {
      element.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  const groups = controller.dayGroups;
  // A listening challenge keeps its button after it has started; other types lose it then. Both
  // labels lead to controller.join().
  const showButton = listening || !controller.isStarted;
  return (
    <div className={styles.screen} ref={page}>
      {controller.isNoticeShown && (
        <div className={styles.notice} role="alert">
          <strong>{translate("oopps")}</strong>
          <span>{translate("alert_join_challenge")}</span>
        </div>
      )}
      <Header controller={controller} given={given} />
      <div className={styles.content}>
        <h1
          className={styles.bigTitle}
          style={{
            ...StudyScreenTextStyles.challengeScreenBigTitle,
            margin: 0,
            opacity: controller.isHeaderCollapsed ? 0 : 1,
          }}
        >
          {given.title}
        </h1>
        <span className={styles.duration} data-fixed-colour="faded-label">
          {(listening ? ICONS.clock : ICONS.calendar).svg({
            width: 16,
            height: 16,
            color: withOpacity(AppColors.text, 0.5),
          })}
          <ShrinkToFitText
            text={
              listening
                ? translatePlural("n_min", given.durationInMinutes)
                : translatePlural("n_days", given.totalProgress)
            }
            style={ChallengeDetailTextStyles.challengeDetailDuration}
            maxLines={1}
          />
        </span>
        <div className={styles.divider} />
        <p
          style={{ ...StudyScreenTextStyles.challengeScreenDescription, margin: 0 }}
          data-fixed-colour="hint"
        >
          {given.description}
        </p>
        {groups.length > 0 && (
          <div className={styles.days} aria-label={translate("challenge_screen.days")}>
            {groups.map((group, index) => (
              <DayTile
                key={`${challenge.hiveKey}-${index}`}
                controller={controller}
                group={group}
                index={index}
                count={groups.length}
              />
            ))}
          </div>
        )}
        {showButton && (
          <div className={styles.bottom}>
            <GradientButton
              text={translate(listening ? "listen" : "start_plan")}
              onTap={() => controller.join()}
            />
          </div>
        )}
      </div>
    </div>
  );
});
