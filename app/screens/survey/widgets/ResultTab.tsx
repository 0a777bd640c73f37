/*
 * Plays a timed ending to the survey; the progress shown comes from the clock, not from work being
 * done. When the page mounts, one chain of timers counts the percentage while two more start the
 * bar and call setResultReady on the controller. That flag changes the heading and brings in the
 * button, whose tap runs finishSurvey. Timers still pending are cancelled when the page goes away.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { clock, timers } from "../../../../platform/clock/index.js";
import { translate } from "../../../../platform/l10n/index.js";
import { SvgGenImage } from "../../../gen/assets.js";
import { SpecialEventColors } from "../../../models/special_events/SpecialEventColors.js";
import { NexoltConfig } from "../../../services/config/NexoltConfig.js";
import { AppColors, SurveyTextStyles, color, r } from "../../../theme/index.js";
import { GradientButton } from "../../../widgets/controls/index.js";
import type { SurveyController } from "../SurveyController.js";
import styles from "./ResultTab.module.css";

/** The percentage counts to 100 over this long; the page is ready when it gets there. */
export const RESULT_COUNT_MS = 2500;
/** The bar starts to fill this late and takes `RESULT_FILL_MS` to fill. */
export const RESULT_FILL_DELAY_MS = 500;
/**
 * With the delay, the bar is full at 500 + 3000 = 3500 ms, a second after the count reaches 100.
 */
export const RESULT_FILL_MS = 3000;
/** Each of the four rows rises in this long, one after another. */
export const RESULT_ROW_MS = 555;
/**
 * One hundredth of `RESULT_COUNT_MS`, so a tick that comes on time adds one percent.
 */
const COUNT_STEP_MS = 25;
const checkIcon = new SvgGenImage("assets/icons/check.svg");

/** 0 to 100, linearly over `RESULT_COUNT_MS` from the moment it is first shown. */
function useCountUp(): number {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    const started = clock.nowMs();
    let cancel = (): void => undefined;
    const tick = () => {
      // Works from the time passed, not from the number of ticks, so late timers skip numbers
      // instead of making the count longer. At 1260 ms the result is 50.4, shown as 50; at 2600 ms
      // it would be 104 and is held at 100.
      const value = Math.min(100, Math.floor(((clock.nowMs() - started) / RESULT_COUNT_MS) * 100));
      setPercent(value);
      if (value < 100) cancel = timers.setTimer(COUNT_STEP_MS, tick);
    };
    cancel = timers.setTimer(COUNT_STEP_MS, tick);
    // Each tick puts a new function in `cancel`, so the cleanup looks it up when it runs.
    // Returning `cancel` itself would keep the first timer's function and leave a later one
    // running.
    return () => cancel();
  }, []);
  return percent;
}

const PercentProgressIndicator = observer(function PercentProgressIndicator({
  controller,
}: {
  readonly controller: SurveyController;
}) {
  // The bar has to be drawn at 0% first, or the CSS transition would have no width to start from.
  const [filling, setFilling] = useState(false);
  useEffect(() => {
    const cancelFill = timers.setTimer(RESULT_FILL_DELAY_MS, () => setFilling(true));
    // Readiness is kept on the controller so that ResultTab, the parent, can react to it. It has
    // its own timer and does not wait for the percentage, so the two may change a moment apart.
    const cancelReady = timers.setTimer(RESULT_COUNT_MS, () => controller.setResultReady());
    return () => {
      cancelFill();
      cancelReady();
    };
  }, [controller]);
  return (
    <div className={styles.track} style={{ backgroundColor: color(AppColors.line) }}>
      <div
        className={styles.fill}
        style={{
          width: filling ? "100%" : "0%",
          transitionDuration: `${RESULT_FILL_MS}ms`,
          backgroundColor: color(SpecialEventColors.current.accentColor),
        }}
      />
    </div>
  );
});

/** The last page: a short count to a ready plan, then the button to the home layout. */
export const ResultTab = observer(function ResultTab({
  controller,
}: {
  readonly controller: SurveyController;
}) {
  const percent = useCountUp();
  const ready = controller.isResultReady;
  // Row 3 starts at 3 × 555 = 1665 ms and ends at 2220 ms, so the rows are in place before the
  // button appears at 2500 ms. The button calls finishSurvey without an argument, which leaves
  // `skipped` false and logs the end event.
  return (
    <div className={styles.tab}>
      <p className={styles.percent} style={SurveyTextStyles.percentage} aria-live="polite">
        {percent}%
      </p>
      <PercentProgressIndicator controller={controller} />
      <h1 className={styles.heading} style={SurveyTextStyles.question}>
        {translate(ready ? "survey_result_tab_done" : "survey_result_tab_loading")}
      </h1>
      <ul className={styles.rows}>
        {[0, 1, 2, 3].map((row) => (
          <li
            key={row}
            className={styles.row}
            style={{ animationDelay: `${row * RESULT_ROW_MS}ms`, animationDuration: `${RESULT_ROW_MS}ms` }}
          >
            {checkIcon.svg({ width: r(24), height: r(24) })}
            <span style={SurveyTextStyles.resultTile}>{translate(`survey_result_tile_${row}`)}</span>
          </li>
        ))}
      </ul>
      {ready ? (
        <div className={styles.button}>
          <GradientButton
            text={translate("survey_result_button")}
            onTap={() => void controller.finishSurvey()}
            specialEventColors={NexoltConfig.isSpecialEventActive}
          />
        </div>
      ) : null}
    </div>
  );
});
