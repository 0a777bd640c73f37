export {
  GradientButton,
  GRADIENT_BUTTON_DISABLED_GRADIENT,
  GRADIENT_BUTTON_GRADIENT,
  gradientButtonBackground,
  type GradientButtonProps,
} from "./GradientButton.js";
export { TopBar, TOP_BAR_BACK_ICON, type TopBarProps } from "./TopBar.js";
export { AppLoadingIndicator, APP_LOADING_INDICATOR_COLOR } from "./AppLoadingIndicator.js";
export {
  ClosenessSlider,
  HEART_EMPTY_ICON,
  HEART_FILLED_ICON,
  type ClosenessSliderProps,
} from "./ClosenessSlider.js";
export { TimePicker, twoDigits, type TimePickerProps } from "./TimePicker.js";
export { WheelController, WHEEL_SETTLE_DELAY_MS, type WheelControllerOptions } from "./WheelController.js";
export { Slider, type SliderProps } from "./Slider.js";
export {
  RoundedRectGradientSliderTrackShape,
  RoundedRectSliderThumbShape,
  opacityOf,
  type RoundedRectSliderThumbShapeOptions,
  type ShapeSize,
  type SliderPaintState,
  type SliderThemeData,
  type SliderThumbShape,
  type SliderTickMarkShape,
  type SliderTrackShape,
} from "./sliderShapes.js";
export { ShrinkToFitText, type ShrinkToFitTextProps } from "./ShrinkToFitText.js";
export { VectorImage, type VectorImageProps } from "./VectorImage.js";
export { LiveRegion, type LiveRegionProps } from "./LiveRegion.js";
export { useRovingFocus, type RovingFocus, type RovingOrientation } from "./rovingFocus.js";
export { LoadingField, type LoadingFieldProps } from "./LoadingField.js";
export { SeekBar, type SeekBarProps } from "./SeekBar.js";
