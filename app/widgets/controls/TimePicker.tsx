/*
 * Draws two scrolling number columns and joins their resting positions into one time of day. Each
 * column's WheelController is created once by the picker, and the column only lends it a DOM
 * element while mounted. When a controller settles, the picker combines the new part with the
 * other one from a shared ref, updates its state for the ARIA values and then calls the owner.
 * Since the controllers outlive renders, what they need later is read through refs.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { AppColors, BoxDecorations, color, h, hPx, TextStyles, w, withOpacity } from "../../theme/index.js";
import type { BoxDecoration, TextStyle } from "../../theme/index.js";
import type { TimeOfDay } from "../../utils/dates.js";
import { WHEEL_ITEM_INDEX_ATTRIBUTE, WheelController } from "./WheelController.js";
import styles from "./TimePicker.module.css";

export interface TimePickerProps {
  /**
   * Read on the first render only; a later change of this prop does not move the wheels.
   */
  readonly initialTime: TimeOfDay;
  /** Called each time a wheel comes to rest on a new item, with the whole time of day. */
  readonly onChange?: ((time: TimeOfDay) => void) | null;
  /** Design units; the reminder time sheet gives 93. */
  readonly columnWidth?: number;
  /** Design units; the reminder time sheet gives 40. */
  readonly itemHeight?: number;
  readonly textStyle?: TextStyle;
  /** The look of the selection band behind the middle item. */
  readonly overlayDecoration?: BoxDecoration;
  /** How many items the wheels show; odd, so one sits in the band. */
  readonly visibleItemCount?: number;
}

const HOURS = 24;
const MINUTES = 60;
const FADE_FROM = color(AppColors.page);
/**
 * The page colour itself at zero opacity, so the gradient changes in opacity and not in hue.
 */
const FADE_TO = color(withOpacity(AppColors.page, 0));

/**
 * Pads but never cuts: 7 gives "07", 23 stays "23".
 */
export const twoDigits = (value: number) => String(value).padStart(2, "0");

interface WheelProps {
  readonly controller: WheelController;
  readonly itemCount: number;
  readonly value: number;
  readonly label: string;
  readonly columnWidth: number;
  readonly itemHeight: number;
  readonly sidePadding: number;
  readonly textStyle: TextStyle;
}

/**
 * The items are hidden from assistive technology, which reads the ARIA values instead; those
 * follow the settled value, so they stay put while the wheel is still turning.
 */
function Wheel({
  controller,
  itemCount,
  value,
  label,
  columnWidth,
  itemHeight,
  sidePadding,
  textStyle,
}: WheelProps) {
  const element = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so a scroll position set while attaching
  // already shows in the first frame.
  useLayoutEffect(() => {
    if (element.current === null) return undefined;
    controller.attach(element.current);
    return () => controller.detach();
  }, [controller]);
  return (
    <div
      ref={element}
      className={styles.wheel}
      style={{ width: w(columnWidth) }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={itemCount - 1}
      aria-valuenow={value}
      aria-valuetext={twoDigits(value)}
    >
      <div className={styles.items} style={{ paddingTop: h(sidePadding), paddingBottom: h(sidePadding) }}>
        {Array.from({ length: itemCount }, (_, index) => (
          <div
            key={index}
            className={styles.item}
            style={{ ...textStyle, height: h(itemHeight) }}
            {...{ [WHEEL_ITEM_INDEX_ATTRIBUTE]: index }}
            aria-hidden="true"
          >
            {twoDigits(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Hour ("00" to "23") and minute ("00" to "59") wheels over a selection band. Reports the time of day each
 * time a wheel comes to rest on a new item; never while a wheel moves, and never the time it started at.
 */
export const TimePicker = observer(function TimePicker({
  initialTime,
  onChange,
  columnWidth = 93,
  itemHeight = 40,
  textStyle = TextStyles.timePicker,
  overlayDecoration = BoxDecorations.timePickerOverlay,
  visibleItemCount = 5,
}: TimePickerProps) {
  const [time, setTime] = useState<TimeOfDay>(() => ({ hour: initialTime.hour, minute: initialTime.minute }));
  // The same time as the state, for callbacks created on the first render. With the state alone
  // they would keep seeing the initial time: after 07:05 became 07:30, turning the hour to 9 would
  // report 09:05.
  const current = useRef(time);
  const latestOnChange = useRef(onChange);
  // Without a dependency list this runs after every commit, so a settling wheel calls the owner's
  // newest callback.
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  const extent = useRef(itemHeight);
  extent.current = itemHeight;

  // The state initializer keeps the same controllers across renders; new ones each time would make
  // the wheels detach and attach again.
  const [controllers] = useState(() => {
    const report = (next: TimeOfDay) => {
      // Written before the state, which updates only with the next render, so the other wheel
      // settling in between still joins with this value.
      current.current = next;
      setTime(next);
      latestOnChange.current?.(next);
    };
    // Converted at each call, so a changed item height reaches the existing controllers.
    const itemExtent = () => hPx(extent.current);
    return {
      hour: new WheelController({
        initialItem: initialTime.hour,
        itemCount: HOURS,
        itemExtent,
        onSettle: (hour) => report({ hour, minute: current.current.minute }),
      }),
      minute: new WheelController({
        initialItem: initialTime.minute,
        itemCount: MINUTES,
        itemExtent,
        onSettle: (minute) => report({ hour: current.current.hour, minute }),
      }),
    };
  });

  // Both wheels are released with the picker.
  useEffect(
    () => () => {
      // On removal the wheels' layout cleanups run first, so each controller is detached before it
      // is disposed.
      controllers.hour.dispose();
      controllers.minute.dispose();
    },
    [controllers],
  );

  // An even count gains a row, 4 becoming 5, so that one row is the middle.
  const rows = visibleItemCount % 2 === 1 ? visibleItemCount : visibleItemCount + 1;
  // With 5 rows of 40 this is 80 above and below the band. As padding it lets the first and last
  // items reach the band, and puts item n there at a scroll offset of n times 40.
  const outside = ((rows - 1) / 2) * itemHeight;
  const wheel = { columnWidth, itemHeight, sidePadding: outside, textStyle };

  return (
    <div className={styles.picker} style={{ height: h(rows * itemHeight) }}>
      <div
        className={styles.band}
        style={{ ...overlayDecoration, height: h(itemHeight) }}
        aria-hidden="true"
      />
      <div className={styles.wheels}>
        <Wheel
          controller={controllers.hour}
          itemCount={HOURS}
          value={time.hour}
          label={translate("time_picker_hours")}
          {...wheel}
        />
        <Wheel
          controller={controllers.minute}
          itemCount={MINUTES}
          value={time.minute}
          label={translate("time_picker_minutes")}
          {...wheel}
        />
      </div>
      <div
        className={styles.fadeAbove}
        style={{
          height: h(outside),
          backgroundImage: `linear-gradient(to bottom, ${FADE_FROM}, ${FADE_TO})`,
        }}
        aria-hidden="true"
      />
      <div
        className={styles.fadeBelow}
        style={{ height: h(outside), backgroundImage: `linear-gradient(to top, ${FADE_FROM}, ${FADE_TO})` }}
        aria-hidden="true"
      />
    </div>
  );
});
