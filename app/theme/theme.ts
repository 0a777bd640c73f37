/*
 * Gathers the settings of the shared controls into one group of CSS-ready values, built from the
 * app's colours, text styles and scaled sizes. Each entry is a function that `lazyGroup` runs when
 * the entry is read, so loading this module neither computes a size nor asks the device for its
 * colour scheme. Entries that carry a text style read it from `TextStyles` at that point, which
 * ties a control to the same style the rest of the app uses.
 */
import { h, r, w } from "../utils/sizes.js";
import { AppColors, color, withOpacity } from "./colors.js";
import { lazyGroup } from "./lazy.js";
import { FontFamilies, fontStack, TextStyles } from "./textStyles.js";
import type { TextStyle } from "./textStyles.js";

export type Brightness = "light" | "dark";

/**
 * Handed to the theme as a function and not called there, so the device is asked at the first read
 * of `brightness`. It takes a single reading and does not listen for later changes.
 */
function deviceBrightness(): Brightness {
  // Without a window, or with one that lacks `matchMedia`, the answer is "light" and not an
  // exception.
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return "light";
  return window.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
}

export interface InputDecorationTheme {
  readonly focusColor: string;
  /** The label floats above the field once it has focus or text. */
  readonly floatingLabelBehavior: "auto";
  readonly floatingLabelAlignment: "start";
  readonly isDense: boolean;
  readonly filled: boolean;
}

/**
 * Lengths are strings that already carry their CSS unit, so a control can put them straight into
 * its style.
 */
export interface FilledButtonTheme {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly paddingLeft: string;
  readonly paddingRight: string;
  readonly borderRadius: string;
  /** The full available width. */
  readonly width: string;
  readonly height: string;
  readonly textStyle: TextStyle;
}

export interface BottomSheetTheme {
  readonly backgroundColor: string;
  /** Top corners rounded, bottom corners square. */
  readonly borderRadius: string;
  readonly showDragHandle: boolean;
  readonly dragHandleColor: string;
  readonly dragHandleWidth: string;
  readonly dragHandleHeight: string;
  /**
   * The upper limit of the sheet's height, not the height it opens with.
   */
  readonly maxHeight: string;
}

export interface IconButtonTheme {
  readonly foregroundColor: string;
  readonly backgroundColor: string;
  readonly padding: string;
}

export interface TextButtonTheme {
  readonly foregroundColor: string;
  /** Overlays over the button while pressed, hovered or focused, derived from the foreground. */
  readonly pressedOverlayColor: string;
  readonly hoveredOverlayColor: string;
  readonly focusedOverlayColor: string;
  readonly paddingLeft: string;
  readonly paddingRight: string;
  readonly textStyle: TextStyle;
}

export interface PulldownButtonTheme {
  readonly backgroundColor: string;
  readonly itemTextStyle: TextStyle;
  readonly dividerColor: string;
  readonly largeDividerColor: string;
}

/**
 * A plain ARGB number that involves no screen size, so it can be computed on load. It stays a
 * number because the overlay colours are derived from it with `withOpacity`, which does not take a
 * CSS string.
 */
const textButtonForeground = withOpacity(AppColors.text, 0.5);

/**
 * The app theme the root view installs and the shared controls read. The app has only the light look:
 * `brightness` records the device setting when first read, and no colour depends on it.
 */
export const theme = lazyGroup({
  fontFamily: () => FontFamilies.openSans,
  fontStack: () => fontStack(FontFamilies.openSans),
  useMaterial3: () => true,
  brightness: deviceBrightness,
  themeMode: (): Brightness => "light",
  scaffoldBackgroundColor: () => color(AppColors.page),
  // The declared return type keeps "auto" and "start" as literals; without it they would widen to
  // `string` and no longer fit the interface.
  inputDecorationTheme: (): InputDecorationTheme => ({
    focusColor: color(AppColors.focus),
    floatingLabelBehavior: "auto",
    floatingLabelAlignment: "start",
    isDense: false,
    filled: false,
  }),
  // The width is a percentage of the container, while the paddings, corners and height scale with
  // the screen.
  filledButtonTheme: (): FilledButtonTheme => ({
    backgroundColor: color(AppColors.khaki),
    foregroundColor: color(AppColors.white),
    paddingLeft: w(16),
    paddingRight: w(16),
    borderRadius: r(12),
    width: "100%",
    height: h(44),
    textStyle: TextStyles.darkButtonLabel,
  }),
  // The radius lists its corners clockwise from the top left, hence two rounded values and then
  // two zeros. A `maxHeight` of 812 is the full height of the design screen.
  bottomSheetTheme: (): BottomSheetTheme => ({
    backgroundColor: color(AppColors.page),
    borderRadius: `${r(20)} ${r(20)} 0 0`,
    showDragHandle: true,
    dragHandleColor: color(AppColors.line),
    dragHandleWidth: w(34),
    dragHandleHeight: h(4),
    maxHeight: h(812),
  }),
  iconButtonTheme: (): IconButtonTheme => ({
    foregroundColor: color(AppColors.text),
    backgroundColor: color(AppColors.line),
    padding: "0",
  }),
  // `withOpacity` replaces alpha, so the overlays are 0.1 and 0.08 opaque in themselves; the half
  // opacity of the foreground does not reduce 0.1 to 0.05.
  textButtonTheme: (): TextButtonTheme => ({
    foregroundColor: color(textButtonForeground),
    pressedOverlayColor: color(withOpacity(textButtonForeground, 0.1)),
    hoveredOverlayColor: color(withOpacity(textButtonForeground, 0.08)),
    focusedOverlayColor: color(withOpacity(textButtonForeground, 0.1)),
    paddingLeft: w(20),
    paddingRight: w(20),
    textStyle: TextStyles.textButton,
  }),
  // At 0.8 opacity the menu's background lets some of the page behind it show through.
  pulldownButtonTheme: (): PulldownButtonTheme => ({
    backgroundColor: color(withOpacity(AppColors.white, 0.8)),
    itemTextStyle: TextStyles.body,
    dividerColor: color(AppColors.menuDivider),
    largeDividerColor: color(AppColors.menuDivider),
  }),
});

/**
 * Derived from the value, so an entry added to the group appears in the type without a second
 * edit.
 */
export type AppTheme = typeof theme;
