/*
 * Holds the looks of the app's boxes, grouped by the area that uses them. Each entry is a builder
 * that combines palette colours with scaled sizes into a style object, and the lazy group runs it
 * at the first read and hands out the same frozen object afterwards. To vary a decoration, spread
 * it into a new object, since the shared one cannot be changed.
 */
import { r, w } from "../utils/sizes.js";
import { AppColors, color, withOpacity } from "./colors.js";
import { lazyGroup } from "./lazy.js";

/**
 * A box's fill, border, corners and shadow, usable as a React `style`. Borders lie inside the box:
 * the global stylesheet sets `box-sizing: border-box`.
 */
export interface BoxDecoration {
  /**
   * A field left out sets nothing in the style, so the element keeps whatever its stylesheet gives
   * it.
   */
  readonly backgroundColor?: string;
  readonly border?: string;
  readonly borderTop?: string;
  readonly borderRadius?: string;
  readonly boxShadow?: string;
}

/**
 * The width is a ready CSS length: "1px" with AppColors.line gives "1px solid rgba(240, 238, 226,
 * 1)".
 */
function line(width: string, argb: number): string {
  return `${width} solid ${color(argb)}`;
}

/** Corners: top-left, top-right, bottom-right, bottom-left. */
function corners(topLeft: string, topRight: string, bottomRight: string, bottomLeft: string): string {
  return `${topLeft} ${topRight} ${bottomRight} ${bottomLeft}`;
}

const SQUARE = "0";
/**
 * A percentage of the box's own sides, so the result is a circle only where width and height are
 * equal.
 */
const CIRCLE = "50%";
/**
 * Stays one CSS pixel at every scale, unlike r(1), which follows the scale.
 */
const UNSCALED_HAIRLINE = "1px";

export const BoxDecorations = lazyGroup({
  timePickerOverlay: (): BoxDecoration => ({ backgroundColor: color(AppColors.cream), borderRadius: r(8) }),
  settingsMenu: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    border: line(r(1), AppColors.line),
    borderRadius: r(20),
  }),
});

export const BibleBoxDecorations = lazyGroup({
  // The opacity 0.6 becomes the alpha byte 153, which is written as rgba(4, 4, 4, 0.6).
  backButton: (): BoxDecoration => ({
    backgroundColor: color(withOpacity(AppColors.nearBlack, 0.6)),
    borderRadius: CIRCLE,
  }),
  appBarSelectableItem: (): BoxDecoration => ({
    backgroundColor: color(AppColors.line),
    border: line(UNSCALED_HAIRLINE, AppColors.selectableItemBorder),
    borderRadius: r(14),
  }),
});

export const AudioPlayerDecorations = lazyGroup({
  // Rounded at the top and square at the bottom. The shadow has no offset and a 12px blur that
  // does not scale; its 0.05 rounds to the alpha byte 13 and so appears as 0.051.
  audioPlayerContainerDecoration: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    borderRadius: corners(r(24), r(24), SQUARE, SQUARE),
    boxShadow: `0 0 12px 0 ${color(withOpacity(AppColors.nearBlack, 0.05))}`,
  }),
});

export const ChallengeBoxDecorations = lazyGroup({
  completedBadge: (): BoxDecoration => ({ backgroundColor: color(AppColors.completed), borderRadius: r(16) }),
});

export const ChatBoxDecorations = lazyGroup({
  // The third corner, bottom right, is the square one.
  userMessage: (): BoxDecoration => ({
    backgroundColor: color(AppColors.cream),
    border: line(r(1), AppColors.gold),
    borderRadius: corners(r(16), r(16), SQUARE, r(16)),
  }),
});

export const StudyBoxDecorations = lazyGroup({
  tabItemUnselected: (): BoxDecoration => ({
    border: line(UNSCALED_HAIRLINE, AppColors.line),
    borderRadius: r(20),
  }),
  // The border has the colour of the fill and is not seen, but it keeps the width of the
  // unselected tab's border, so selecting a tab does not shift its content.
  tabItemSelected: (): BoxDecoration => ({
    backgroundColor: color(AppColors.darkGreen),
    border: line(UNSCALED_HAIRLINE, AppColors.darkGreen),
    borderRadius: r(20),
  }),
  challengeItemDateContainer: (): BoxDecoration => ({
    backgroundColor: color(withOpacity(AppColors.nearBlack, 0.6)),
    borderRadius: r(20),
  }),
});

export const HomeBoxDecorations = lazyGroup({
  homeContainer: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    borderRadius: corners(r(24), r(24), SQUARE, SQUARE),
  }),
  // Only the top edge has a line, so this sets borderTop and leaves the other sides alone.
  navigationBar: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    borderTop: line(w(0.5), AppColors.line),
    borderRadius: SQUARE,
  }),
  streakButton: (): BoxDecoration => ({
    backgroundColor: color(AppColors.cream),
    border: line(r(2), AppColors.gold),
    borderRadius: r(18),
  }),
});

export const DailyPlanDecorations = lazyGroup({
  timeBadge: (): BoxDecoration => ({ backgroundColor: color(AppColors.line), borderRadius: r(8) }),
  timeSelection: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    border: line(w(1), AppColors.line),
    borderRadius: r(16),
  }),
});

export const SurveyBoxDecorations = lazyGroup({
  option: (): BoxDecoration => ({
    backgroundColor: color(AppColors.white),
    border: line(r(1), AppColors.line),
    borderRadius: r(24),
  }),
  // Differs from the plain option in colours only; keep border width and radius equal in both, or
  // an option changes shape when chosen.
  optionSelected: (): BoxDecoration => ({
    backgroundColor: color(AppColors.cream),
    border: line(r(1), AppColors.gold),
    borderRadius: r(24),
  }),
});
