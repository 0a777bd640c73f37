import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import { AppColors, r } from "../../theme/index.js";
import { Slider } from "./Slider.js";
import { RoundedRectGradientSliderTrackShape, RoundedRectSliderThumbShape } from "./sliderShapes.js";
import type { SliderThemeData } from "./sliderShapes.js";
import { VectorImage } from "./VectorImage.js";
import styles from "./ClosenessSlider.module.css";

export const HEART_EMPTY_ICON = "assets/icons/heart_empty.svg";
export const HEART_FILLED_ICON = "assets/icons/heart_filled.svg";

// The track's base colour; the gradient of the active special event is drawn over it.
const BASE_TRACK_COLOR = 0xffffd231;
const THUMB = new RoundedRectSliderThumbShape({ width: 8, height: 36, elevation: 1, pressedElevation: 6 });
const HEART_SIZE = 24;

export interface ClosenessSliderProps {
  readonly initialValue: number;
  readonly min: number;
  readonly max: number;
  /** Called when a drag ends, with the value cut to a whole number; none: nothing is reported. */
  readonly onChange?: ((value: number) => void) | null;
  /** ARGB; the daily plan gives white at 20 % opacity. */
  readonly inactiveTrackColor: number;
  /** The name assistive technology reads; a generic one when none. */
  readonly label?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function sliderTheme(inactiveTrackColor: number, colors: SpecialEventColors): SliderThemeData {
  return {
    trackHeight: 16,
    activeTrackColor: BASE_TRACK_COLOR,
    inactiveTrackColor,
    secondaryActiveTrackColor: BASE_TRACK_COLOR,
    disabledActiveTrackColor: BASE_TRACK_COLOR,
    disabledInactiveTrackColor: inactiveTrackColor,
    disabledSecondaryActiveTrackColor: BASE_TRACK_COLOR,
    thumbColor: AppColors.white,
    disabledThumbColor: AppColors.white,
    activeTickMarkColor: BASE_TRACK_COLOR,
    inactiveTickMarkColor: inactiveTrackColor,
    disabledActiveTickMarkColor: BASE_TRACK_COLOR,
    disabledInactiveTickMarkColor: inactiveTrackColor,
    trackShape: new RoundedRectGradientSliderTrackShape(colors.sliderGradient),
    thumbShape: THUMB,
    tickMarkShape: null,
  };
}

/**
 * The 0 to 100 "how close do you feel" slider between an empty and a filled heart. Moving it changes only
 * what it shows; letting go reports the value cut to a whole number.
 */
export const ClosenessSlider = observer(function ClosenessSlider({
  initialValue,
  min,
  max,
  onChange,
  inactiveTrackColor,
  label,
}: ClosenessSliderProps) {
  const [range] = useState(() => ({ min, max }));
  const [value, setValue] = useState(() => clamp(initialValue, range.min, range.max));
  const colors = SpecialEventColors.current;

  return (
    <div className={styles.row}>
      <VectorImage asset={HEART_EMPTY_ICON} width={r(HEART_SIZE)} height={r(HEART_SIZE)} />
      <div className={styles.slider}>
        <Slider
          value={value}
          min={range.min}
          max={range.max}
          onChanged={setValue}
          onChangeEnd={onChange ? (end) => onChange(Math.trunc(end)) : null}
          theme={sliderTheme(inactiveTrackColor, colors)}
          label={label ?? translate("closeness_slider_label")}
          valueText={(shown) => String(Math.trunc(shown))}
        />
      </div>
      <VectorImage
        asset={HEART_FILLED_ICON}
        width={r(HEART_SIZE)}
        height={r(HEART_SIZE)}
        tint={colors.accentColor}
        className={styles.filledHeart}
      />
    </div>
  );
});
