export { BottomSheetType } from "./BottomSheetType.js";
export { closeRoute, useCloseRoute } from "./closeRoute.js";
export {
  CustomBottomSheet,
  type CustomBottomSheetProps,
  type CustomBottomSheetShowOptions,
} from "./CustomBottomSheet.js";
export { DiscreteSlider, type DiscreteSliderProps, type DiscreteSliderTheme } from "./DiscreteSlider.js";
export {
  SheetSurface,
  showModalSheet,
  type ModalSheetOptions,
  type SheetSurfaceProps,
} from "./modalSheet.js";
export {
  RectSliderTickMarkShape,
  lerpArgb,
  type TickMarkColors,
  type TickMarkPaint,
} from "./RectSliderTickMarkShape.js";
export {
  SHEET_MAX_SCREEN_SHARE,
  showBottomSheet,
  type SheetContent,
  type ShowBottomSheetOptions,
} from "./showBottomSheet.js";
export { TextSizeSliderController, type ReadScreenTextSizeStore } from "./TextSizeSliderController.js";
export {
  MAX_TEXT_SIZE,
  MIN_TEXT_SIZE,
  TEXT_SIZE_DIVISIONS,
  TextSizeSliderSheet,
} from "./TextSizeSliderSheet.js";
