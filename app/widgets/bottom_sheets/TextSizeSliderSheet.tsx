/*
 * Lets the user pick the reading text size on a slider with six stops. The size lives in the
 * registered TextSizeSliderController, not in the sheet: the slider reports a new value to
 * `setTextSize`, which stores it and changes the observable, and that re-renders the sheet and
 * other observers. Closing the sheet therefore has nothing to save or undo. The controller has to
 * be in the registry before the sheet is rendered.
 */
import { useId } from "react";
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import { AppColors, color, fontStack, FontFamilies, lazyGroup, sp, withOpacity } from "../../theme/index.js";
import { DiscreteSlider, type DiscreteSliderTheme } from "./DiscreteSlider.js";
import { SheetSurface, showModalSheet } from "./modalSheet.js";
import { RectSliderTickMarkShape } from "./RectSliderTickMarkShape.js";
import { TextSizeSliderController } from "./TextSizeSliderController.js";
import styles from "./TextSizeSliderSheet.module.css";

/**
 * The range and the divisions belong together: (32 - 12) / 5 gives steps of 4. A step that is not
 * whole would lose its fraction in `setTextSize`, and the thumb would then rest off its tick.
 */
export const MIN_TEXT_SIZE = 12;
export const MAX_TEXT_SIZE = 32;
/** 12, 16, 20, 24, 28, 32. */
export const TEXT_SIZE_DIVISIONS = 5;

/**
 * ARGB, fully opaque; the track and the ticks share it.
 */
const line = 0xffd7d3b9;

/**
 * Both sides of the track have the same colour, so the thumb alone shows the value. Its radius
 * also sets how far the track is inset at each end, here 12 px.
 */
const sliderTheme: DiscreteSliderTheme = {
  trackHeight: 2,
  activeTrackColor: line,
  inactiveTrackColor: line,
  thumbColor: AppColors.white,
  thumbRadius: 12,
  tickMarkShape: new RectSliderTickMarkShape(2, 8),
  tickMarkColors: {
    activeTickMarkColor: line,
    inactiveTickMarkColor: line,
    disabledActiveTickMarkColor: withOpacity(line, 0.38),
    disabledInactiveTickMarkColor: withOpacity(line, 0.38),
  },
};

/**
 * `sp` makes the size follow the screen's width factor; this is separate from the text size being
 * chosen.
 */
const font = (size: number, weight: number, argb: number) => ({
  fontFamily: fontStack(FontFamilies.openSans),
  fontSize: sp(size),
  fontWeight: weight,
  color: color(argb),
});

/**
 * The two letters flank the slider as a small and a large sample; their sizes are fixed and do not
 * follow the chosen value.
 */
const sheetStyles = lazyGroup({
  title: () => font(20, 700, AppColors.text),
  description: () => font(16, 400, withOpacity(AppColors.text, 0.5)),
  smallLetter: () => font(16, 600, AppColors.text),
  largeLetter: () => font(24, 600, AppColors.text),
});

/** Where the user sets the reading text size; the Bible reader and the daily plan follow each step at once. */
export const TextSizeSliderSheet = Object.assign(
  observer(function TextSizeSliderSheet() {
    const titleId = useId();
    const descriptionId = useId();
    // Reading `textSize` from it during this observed render is what makes the thumb and the
    // spoken value follow each step.
    const controller = registry.find(TextSizeSliderController);
    return (
      <SheetSurface labelledBy={titleId}>
        <div className={styles.content}>
          <h2 id={titleId} className={styles.title} style={sheetStyles.title}>
            {translate("bottom_sheets_text_size_title")}
          </h2>
          <p
            id={descriptionId}
            className={styles.description}
            style={sheetStyles.description}
            data-fixed-colour="hint"
          >
            {translate("bottom_sheets_text_size_description")}
          </p>
          <div className={styles.row}>
            <span aria-hidden="true" style={sheetStyles.smallLetter}>
              A
            </span>
            <DiscreteSlider
              value={controller.textSize}
              min={MIN_TEXT_SIZE}
              max={MAX_TEXT_SIZE}
              divisions={TEXT_SIZE_DIVISIONS}
              onChanged={controller.setTextSize}
              sliderTheme={sliderTheme}
              labelledBy={titleId}
              describedBy={descriptionId}
              valueText={translate("bottom_sheets_text_size_value", [controller.textSize])}
            />
            <span aria-hidden="true" style={sheetStyles.largeLetter}>
              A
            </span>
          </div>
        </div>
      </SheetSurface>
    );
  }),
  {
    /** Opens the sheet, scroll-controlled, and completes when it has closed. */
    async show(): Promise<void> {
      // The route's result is dropped, since each step was stored when it was made.
      await showModalSheet({ build: () => <TextSizeSliderSheet /> });
    },
  },
);
