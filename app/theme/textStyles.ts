/*
 * Defines the app's text styles, grouped by screen. A single function turns size, weight, colour
 * and a few options into a style object, and short builders on top of it cover the combinations
 * that several screens share. The groups receive these builders uncalled and run each one at its
 * first read, after which the same frozen object is returned. Changing a shared builder therefore
 * changes every style that names it, while an inline builder affects one entry.
 */
import { sp } from "../utils/sizes.js";
import { AppColors, color, withOpacity } from "./colors.js";
import { lazyGroup } from "./lazy.js";

/** The app's font families, by the names the styles give them. */
export const FontFamilies = {
  openSans: "OpenSans",
  figtree: "Figtree",
} as const;

/**
 * Derived from the values above, so a family added there is accepted here, and fontStack must then
 * learn its fallback.
 */
export type FontFamily = (typeof FontFamilies)[keyof typeof FontFamilies];

/** The CSS font stack of each family; the faces are declared in app/styles/fonts.css. */
export function fontStack(family: FontFamily): string {
  // Figtree falls back to OpenSans before the generic font. Any family other than Figtree takes
  // the second stack.
  return family === FontFamilies.figtree ? `"Figtree", "OpenSans", sans-serif` : `"OpenSans", sans-serif`;
}

/** A text style, usable as it is as a React `style`. */
export interface TextStyle {
  /**
   * The whole stack with its fallbacks, not a bare family name.
   */
  readonly fontFamily: string;
  /** CSS over the scale custom properties, so a style built once still follows later resizes. */
  readonly fontSize: string;
  readonly fontWeight: number;
  /** Absent: the colour of the surrounding text. */
  readonly color?: string;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  /**
   * A fixed pixel length: it does not grow with the scaled font size.
   */
  readonly letterSpacing?: string;
  readonly fontStyle?: "italic";
  readonly backgroundColor?: string;
}

/**
 * What few styles need. An option left out adds no property to the style, apart from the family,
 * which falls back to OpenSans.
 */
interface TextStyleOptions {
  readonly family?: FontFamily;
  readonly lineHeight?: number;
  /** In unscaled pixels. */
  readonly letterSpacing?: number;
  readonly italic?: boolean;
  /**
   * An ARGB number like the text colour, converted when the style is built.
   */
  readonly background?: number;
}

/** `argb` null: the colour is inherited. */
function textStyle(
  size: number,
  weight: number,
  argb: number | null,
  options: TextStyleOptions = {},
): TextStyle {
  // Optional properties are spread in only when given, so the object has no keys holding undefined
  // that would override a value when it is spread over another style. For example, size 16, weight
  // 400 and text50 give the scaled size, the weight, the OpenSans stack and "rgba(25, 32, 30,
  // 0.502)", and nothing else.
  return {
    fontFamily: fontStack(options.family ?? FontFamilies.openSans),
    fontSize: sp(size),
    fontWeight: weight,
    ...(argb === null ? {} : { color: color(argb) }),
    ...(options.lineHeight === undefined ? {} : { lineHeight: options.lineHeight }),
    ...(options.letterSpacing === undefined ? {} : { letterSpacing: `${options.letterSpacing}px` }),
    ...(options.italic ? { fontStyle: "italic" as const } : {}),
    ...(options.background === undefined ? {} : { backgroundColor: color(options.background) }),
  };
}

const text = AppColors.text;
/**
 * The faded colours are the text colour with a lower alpha, so the background shows through them.
 * 0.4 gives the alpha byte 102, exactly 0.4 in CSS, while 0.5 rounds to 128 and appears as 0.502.
 */
const text40 = withOpacity(AppColors.text, 0.4);
const text50 = withOpacity(AppColors.text, 0.5);
const text70 = withOpacity(AppColors.text, 0.7);
const white = AppColors.white;
const white50 = withOpacity(AppColors.white, 0.5);
/**
 * Names the null that textStyle takes as "no colour", to keep the calls below readable.
 */
const inherited = null;
/**
 * The same family textStyle falls back to, so a style that passes it equals one that does not.
 */
const openSans = { family: FontFamilies.openSans };

// Styles that share their values are built by one builder each, so they cannot drift apart.
const bold28 = () => textStyle(28, 700, text);
/**
 * Like the other builders here, this returns a new object per call; two entries sharing it get
 * equal styles but not the same object.
 */
const bold24 = () => textStyle(24, 700, text);
const semibold24 = () => textStyle(24, 600, text);
const bold20 = () => textStyle(20, 700, text);
const regular18Faded = () => textStyle(18, 400, text50);
const bold16 = () => textStyle(16, 700, text);
const semibold16 = () => textStyle(16, 600, text);
const semibold16White = () => textStyle(16, 600, white);
const regular16 = () => textStyle(16, 400, text);
const regular16Faded = () => textStyle(16, 400, text50);
const bold14 = () => textStyle(14, 700, text);
const semibold14Faded = () => textStyle(14, 600, text50, openSans);
const medium14Faded = () => textStyle(14, 500, text50, openSans);
const semibold12White = () => textStyle(12, 600, white);

/**
 * Shared builders are listed without parentheses: the group needs the function, and a finished
 * style in its place would fail when read.
 */
export const TextStyles = lazyGroup({
  body: regular16,
  textButton: () => textStyle(16, 400, text50, openSans),
  darkButtonLabel: () => textStyle(16, 600, white, openSans),
  lightButtonLabel: semibold16,
  hint: regular16Faded,
  textInput: regular16,
  timePicker: () => textStyle(24, 500, text, openSans),
});

export const BibleScreenTextStyles = lazyGroup({
  bibleAppbarTitle: bold16,
  bibleVersionTitle: regular16,
  bibleChapterNumber: regular16,
  // Only the colour differs from the unselected number, so selecting a chapter does not move the
  // text.
  bibleChapterNumberSelected: () => textStyle(16, 400, white),
  bibleTitle: regular16,
  appbarSelectableItem: regular16,
  verseItem: regular16,
  // The highlight is a background behind the text; size and weight match verseItem, so marking a
  // verse does not change its line breaks.
  verseItemHighlighted: () => textStyle(16, 400, text, { background: AppColors.cream }),
  verseItemNumber: () => textStyle(10, 400, text50),
});

export const BibleLoadingTextStyles = lazyGroup({
  loading: semibold16,
});

export const StudyScreenTextStyles = lazyGroup({
  challengeScreenBigTitle: () => textStyle(24, 600, AppColors.darkGreen),
  emptyTitle: bold20,
  challengeGroupTitle: bold20,
  title: bold16,
  challengesTitle: bold16,
  // Takes its colour from the element around it, so whoever uses it has to set one there.
  readFullChapter: () => textStyle(16, 600, inherited),
  verseText: regular16,
  dayChallengeItemTitle: bold14,
  challengeItemTitle: () => textStyle(14, 600, text),
  emptyDescription: () => textStyle(14, 600, text70),
  dayChallengeItemDesc: () => textStyle(14, 400, text),
  challengeScreenDescription: () => textStyle(14, 400, text50),
  // Same size and weight as the selected title, 12 and 600, so the tabs keep their width when the
  // selection moves.
  tabTitleUnselected: () => textStyle(12, 600, text),
  tabTitleSelected: semibold12White,
  challengeItemTime: semibold12White,
});

export const ChallengeDetailTextStyles = lazyGroup({
  dayChallengeItemTitle: bold14,
  challengeDetailDuration: semibold14Faded,
  // White at half opacity, meant for a dark ground.
  titleCompletedPercentage: () => textStyle(12, 600, white50),
  completedBadge: () => textStyle(10, 700, white, openSans),
});

export const ChallengeListenTextStyles = lazyGroup({
  listenChallengeTitle: semibold16White,
});

export const ChatTextStyles = lazyGroup({
  // The line height multiplies the font size: 20 at 1.26 gives lines of 25.2, and the suggestion
  // text below, 16 at the same factor, gives 20.16.
  suggestionEmoji: () => textStyle(20, 400, white, { lineHeight: 1.26 }),
  assistantName: semibold16,
  assistantMessage: regular16,
  // More open than the assistant's message, which sets no line height and inherits it: 16 at 1.6
  // gives lines of 25.6.
  userMessage: () => textStyle(16, 400, text, { lineHeight: 1.6 }),
  suggestion: () => textStyle(16, 400, white, { lineHeight: 1.26 }),
});

export const ChatHistoryTextStyles = lazyGroup({
  header: bold16,
  title: semibold16,
  subtitle: () => textStyle(14, 400, text70),
});

export const HomeTextStyles = lazyGroup({
  title: bold20,
  mainListItem: () => textStyle(18, 600, white),
  chapter: () => textStyle(16, 700, AppColors.olive),
  otherListItems: semibold16,
  verse: () => textStyle(16, 400, text, { italic: true }),
});

export const HomeAppBarTextStyles = lazyGroup({
  // The long factor yields a line of 32.68 for the size 24; rounding it would change the height of
  // the title line slightly.
  title: () => textStyle(24, 700, text, { lineHeight: 1.3616666666666666 }),
  // The one style here set in Figtree.
  streakButton: () => textStyle(14, 700, text, { family: FontFamilies.figtree, lineHeight: 1.2 }),
});

export const HomeNavigationBarTextStyles = lazyGroup({
  itemLabel: () => textStyle(11, 600, text),
});

export const AskAboutTextStyles = lazyGroup({
  title: bold24,
  subTitle: regular18Faded,
  customQuestionButton: semibold16,
  question: regular16,
});

export const ExploreTextStyles = lazyGroup({
  continueTitle: () => textStyle(20, 700, text, openSans),
  continueContentTitle: () => textStyle(16, 600, text, openSans),
  continueContentEmptyTitle: () => textStyle(14, 700, text50, openSans),
  tabTitle: () => textStyle(14, 600, text, openSans),
  continueContentProgress: semibold14Faded,
  continueContentEmptyDescription: medium14Faded,
  seeAll: medium14Faded,
});

/**
 * Both letters share size and weight and differ in colour only, so picking a day leaves the row's
 * layout as it was.
 */
export const DailyPlanTextStyles = lazyGroup({
  notifDayLetter: semibold16,
  notifDayLetterSelected: semibold16White,
});

export const OnboardingTextStyles = lazyGroup({
  title: bold28,
  subtitle: regular18Faded,
});

export const SurveyTextStyles = lazyGroup({
  // A factor below 1 makes the line shorter than the glyph size, 37.8 for 42, which trims the
  // space around the emoji.
  emoji: () => textStyle(42, 600, inherited, { lineHeight: 0.9 }),
  percentage: () => textStyle(36, 700, text),
  // The negative spacing becomes "-0.2px" and draws the letters slightly together.
  question: () => textStyle(20, 700, text, { lineHeight: 1.3619999999999999, letterSpacing: -0.2 }),
  option: () => textStyle(18, 400, text),
  resultTile: regular16,
  progressTab: () => textStyle(14, 600, AppColors.surveyProgressTab),
  slider: () => textStyle(12, 400, text40),
  privacy: () => textStyle(12, 400, text50),
});

export const SettingsScreenTextStyles = lazyGroup({
  // Sizes need not be whole numbers; this one is scaled like the rest.
  emoji: () => textStyle(19.2, 600, inherited),
  title: bold16,
  label: semibold16,
  value: regular16,
  subtitle: () => textStyle(14, 600, text50),
});

export const SignInTextStyles = lazyGroup({
  successfullySentEmoji: () => textStyle(48, 700, inherited),
  successfullySent: bold24,
  title: bold20,
  resend: semibold16,
  hint: regular16Faded,
  subtitle: () => textStyle(16, 400, AppColors.signInSubtitle),
  inputValidationError: () => textStyle(12, 600, AppColors.validationError),
});

/**
 * The three titles step down in size, 24, 20 and 18, at the same weight, while both descriptions
 * share one builder.
 */
export const PopupsTextStyles = lazyGroup({
  title: semibold24,
  deletePopupTitle: () => textStyle(20, 600, text),
  renamePopupTitle: () => textStyle(18, 600, text),
  deletePopupDescription: regular16Faded,
  description: regular16Faded,
});

export const WidgetsTutorialTextStyles = lazyGroup({
  title: bold24,
  stepDescription: regular16Faded,
});
