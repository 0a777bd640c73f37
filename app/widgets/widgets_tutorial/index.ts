export { cubicBezier, ease, easeOut, type Curve } from "./curves.js";
export {
  PageController,
  type AnimateOptions,
  type FrameScheduler,
  type PageControllerOptions,
} from "./PageController.js";
export { PageDots, type PageDotsProps } from "./PageDots.js";
export { PageView, type PageViewProps } from "./PageView.js";
export { PaddingWrapper } from "./PaddingWrapper.js";
export { WidgetsTutorialBottomSheet } from "./WidgetsTutorialBottomSheet.js";
export {
  WIDGETS_PLATFORM,
  WIDGETS_TUTORIAL_STEPS,
  WidgetsTutorialController,
  widgetPreviewImage,
  widgetsLanguageCode,
} from "./WidgetsTutorialController.js";
export { WidgetsTutorialSheet, showWidgetsTutorialGuide } from "./WidgetsTutorialSheet.js";
