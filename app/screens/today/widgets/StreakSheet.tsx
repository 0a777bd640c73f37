/*
 * Shows a week's streak in a modal sheet, with a cross for each day coloured by whether it was
 * completed. All figures come in through the input given to show, so the sheet reads no
 * controller. The component and its show function are joined in one object, and callers open the
 * sheet without dealing with the modal's route.
 */
import { useId } from "react";
import { translate, translatePlural } from "../../../../platform/l10n/index.js";
import { AskAboutTextStyles } from "../../../theme/index.js";
import { narrowWeekdayName } from "../../../utils/dates.js";
import { SheetSurface, showModalSheet, useCloseRoute } from "../../../widgets/bottom_sheets/index.js";
import { GradientButton, VectorImage } from "../../../widgets/controls/index.js";
import { assetUrl } from "../../../utils/assets.js";
import type { StreakSheetInput } from "../TodayController.js";
import styles from "./StreakSheet.module.css";

/**
 * Tint of a completed day; the other tint marks a day that was not.
 */
const GOLD = 0xffffd231;
const LIGHT = 0xfff0eee2;

/**
 * Takes weekdays counted from 1 to 7; the remainder turns 7 into 0 and leaves 1 to 6 as they are.
 */
function Day({ weekday, marked }: { weekday: number; marked: boolean }) {
  return (
    <li className={styles.day} data-marked={marked}>
      <span className={styles.label}>{narrowWeekdayName(weekday % 7)}</span>
      <VectorImage
        asset="assets/icons/cross.svg"
        width="calc(20 * var(--r))"
        height="calc(20 * var(--r))"
        tint={marked ? GOLD : LIGHT}
        label={translate(marked ? "today_screen.day_complete" : "today_screen.day_incomplete")}
      />
    </li>
  );
}

/** A week's streak and which of its seven days had all four tasks done. */
export const StreakSheet = Object.assign(
  function StreakSheet({ weeklyStreak, marked }: StreakSheetInput) {
    // Ties the heading to the sheet's label, so assistive technology announces the streak as its
    // title.
    const titleId = useId();
    const close = useCloseRoute();
    return (
      <SheetSurface labelledBy={titleId}>
        <div className={styles.content}>
          <img
            className={styles.picture}
            src={assetUrl("assets/images/cross_large.webp")}
            alt=""
            draggable={false}
          />
          <h2 id={titleId} className={styles.text} style={AskAboutTextStyles.title}>
            {translatePlural("n_day_streak", weeklyStreak)}
          </h2>
          <p className={styles.text} style={AskAboutTextStyles.subTitle}>
            {translate("streak_sheet_description")}
          </p>
          <ul className={styles.week}>
            {marked.map((isMarked, i) => (
              <Day key={i} weekday={i + 1} marked={isMarked} />
            ))}
          </ul>
          <GradientButton text={translate("bottom_sheets_done")} onTap={() => close()} />
        </div>
      </SheetSurface>
    );
  },
  {
    // The returned promise settles together with the one from showModalSheet, so a caller can
    // await it.
    async show(input: StreakSheetInput): Promise<void> {
      await showModalSheet({ name: "streak_sheet", build: () => <StreakSheet {...input} /> });
    },
  },
);
