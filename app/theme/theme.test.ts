/*
 * Checks the theme's colours, text styles, decorations and shared control settings as the CSS
 * strings they end up as. Sizes are checked by ratio: `pixelsAt` reads a value on the design
 * screen and on one four fifths as large, and the second reading must be 0.8 times the first.
 * Styles are reached through callbacks, so that a value is read while the wanted screen is in
 * place. The tests share one window size, which `pixelsAt` puts back after measuring. The dark
 * mode test depends on order too, as the device setting is noted when first read.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installScreenScale } from "../utils/sizes.js";
import { resizeWindow, resolveScaled as resolved } from "../../tests/helpers/sizes.js";
import {
  AppColors,
  AudioPlayerDecorations,
  BibleBoxDecorations,
  BibleScreenTextStyles,
  BoxDecorations,
  ChatBoxDecorations,
  color,
  HomeAppBarTextStyles,
  HomeBoxDecorations,
  HomeTextStyles,
  SignInTextboxBorders,
  StudyBoxDecorations,
  SurveyTextStyles,
  TextboxBorders,
  TextStyles,
  theme,
  withOpacity,
} from "./index.js";

// The window gets its design size before the scale is installed, so the first style read already
// finds both. 375 x 812 is the screen the other measurements are compared with.
beforeAll(() => {
  resizeWindow(375, 812);
  installScreenScale();
});

describe("colours", () => {
  // Alpha is stored as one byte, so an opacity may come back slightly changed: 0.5 becomes 128 of
  // 255, printed as 0.502, and 0.05 becomes 13 of 255, printed as 0.051. 0.8 is exactly 204 of 255
  // and survives unchanged.
  it.each([
    [0xff19201e, "rgba(25, 32, 30, 1)"],
    [withOpacity(0xff19201e, 0.5), "rgba(25, 32, 30, 0.502)"],
    [withOpacity(0xff040404, 0.05), "rgba(4, 4, 4, 0.051)"],
    [withOpacity(0xffffffff, 0.8), "rgba(255, 255, 255, 0.8)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("color(%s) is %s", (argb, css) => expect(color(argb)).toBe(css));

  it("withOpacity replaces the alpha byte and keeps the colour", () => {
    // 0.5 of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(withOpacity(0xff19201e, 0.5)).toBe(0x8019201e);
    // Starting from a half transparent colour shows that the old alpha is replaced, not
    // multiplied: the result is fully opaque, where a product would have stayed at 0x80.
    expect(withOpacity(0x8019201e, 1)).toBe(0xff19201e);
  });
});

/** A style's sizes in pixels on a screen of `width` x `height`. */
function pixelsAt(width: number, height: number, values: () => Array<string | undefined>): string[] {
  // The resize comes before `values()` runs, since a size resolved earlier would belong to the
  // previous screen.
  resizeWindow(width, height);
  // A missing value becomes an empty string, which keeps the positions of the list in step between
  // two screens.
  const seen = values().map((value) => resolved(value) ?? "");
  // Later readings and tests expect the design screen, so it is restored before returning.
  resizeWindow(375, 812);
  return seen;
}

/** Every pixel size in a value times `factor`, to three decimals. */
const times = (factor: number) => (pixels: string) =>
  pixels.replace(/-?[\d.]+px/g, (n) => `${Math.round(parseFloat(n) * factor * 1000) / 1000}px`);
/**
 * Multiplying by 1 only rounds. The measured side goes through it so that both sides of a
 * comparison carry three decimals and floating-point noise cannot make them differ.
 */
const rounded = times(1);
/** A phone of 4/5 of the design screen, both ways, so every factor is 0.8. */
const SMALL: [number, number] = [300, 649.6];

describe("text styles", () => {
  // Compared by value, so the two may be separate objects.
  it("gives the text input the body's values", () => {
    expect(TextStyles.textInput).toEqual(TextStyles.body);
  });

  it.each([
    ["TextStyles.body", () => TextStyles.body],
    ["TextStyles.hint", () => TextStyles.hint],
    ["HomeAppBarTextStyles.streakButton", () => HomeAppBarTextStyles.streakButton],
    ["SurveyTextStyles.question", () => SurveyTextStyles.question],
    ["SurveyTextStyles.emoji", () => SurveyTextStyles.emoji],
    ["HomeTextStyles.verse", () => HomeTextStyles.verse],
    ["BibleScreenTextStyles.verseItemNumber", () => BibleScreenTextStyles.verseItemNumber],
  ])("%s scales its text with the screen, never with the system font size", (_name, style) => {
    // A function, not a stored value, because it has to read the style again after each resize.
    const sizes = () => [style().fontSize];
    const onDesign = pixelsAt(375, 812, sizes);
    // Guards the comparison below: with no size on either screen both lists would hold an empty
    // string and match without proving anything.
    expect(onDesign[0]).toMatch(/^[\d.]+px$/);
    // 300 / 375 and 649.6 / 812 are both 0.8, so a 20px text must come out as 16px whether it
    // scales with the width or the height.
    expect(pixelsAt(...SMALL, sizes).map(rounded)).toEqual(onDesign.map(times(0.8)));
    // Looks at the raw value before it is resolved to pixels, because `em` and `rem` follow a font
    // size set elsewhere and not the screen.
    expect(String(style().fontSize)).not.toMatch(/rem|em$/);
  });

  it("writes the hint in the body's colour at half its opacity", () => {
    // Group 1 holds the three colour channels as one string, group 2 the alpha.
    const rgb = (css: string | undefined) => /^rgba\((\d+, \d+, \d+), ([\d.]+)\)$/.exec(css ?? "");
    const [body, hint] = [rgb(TextStyles.body.color), rgb(TextStyles.hint.color)];
    expect(hint?.[1]).toBe(body?.[1]);
    // If neither colour matched the pattern, the channel check above would compare undefined with
    // undefined and pass; here both become NaN, which is close to nothing, so the test still
    // fails. Two decimals leave room for alpha being rounded to a byte.
    expect(Number(hint?.[2])).toBeCloseTo(Number(body?.[2]) / 2, 2);
  });

  it("leaves the colour of emoji styles to the surrounding text", () => {
    // Tests for the key itself, as a `color` key holding undefined would also count as present.
    expect("color" in SurveyTextStyles.emoji).toBe(false);
    expect("color" in TextStyles.body).toBe(true);
  });

  it("renders every style in OpenSans except the streak button", () => {
    expect(TextStyles.timePicker.fontFamily).toBe(`"OpenSans", sans-serif`);
    expect(BibleScreenTextStyles.verseItem.fontFamily).toBe(TextStyles.timePicker.fontFamily);
    expect(HomeAppBarTextStyles.streakButton.fontFamily).not.toBe(TextStyles.timePicker.fontFamily);
    expect(theme.fontFamily).toBe("OpenSans");
  });

  it("builds each style once and hands out the same object afterwards", () => {
    // `toBe` compares identity, so a getter that built an equal style on each read would fail.
    // Sharing one object is also why it is frozen: a change by one reader would reach the others.
    expect(TextStyles.body).toBe(TextStyles.body);
    expect(Object.isFrozen(TextStyles.body)).toBe(true);
  });
});

describe("decorations and borders", () => {
  it.each([
    ["BoxDecorations.timePickerOverlay", () => BoxDecorations.timePickerOverlay],
    ["BoxDecorations.settingsMenu", () => BoxDecorations.settingsMenu],
    ["BibleBoxDecorations.appBarSelectableItem", () => BibleBoxDecorations.appBarSelectableItem],
    [
      "AudioPlayerDecorations.audioPlayerContainerDecoration",
      () => AudioPlayerDecorations.audioPlayerContainerDecoration,
    ],
    ["ChatBoxDecorations.userMessage", () => ChatBoxDecorations.userMessage],
    ["HomeBoxDecorations.streakButton", () => HomeBoxDecorations.streakButton],
  ])("%s keeps its shape on another screen: its corners scale with it", (_name, decoration) => {
    const sizes = () => [decoration().borderRadius];
    const onDesign = pixelsAt(375, 812, sizes);
    // Not anchored to the whole string, because a radius may list several corners; `times` then
    // scales every pixel size in it.
    expect(onDesign[0]).toMatch(/px/);
    expect(pixelsAt(...SMALL, sizes).map(rounded)).toEqual(onDesign.map(times(0.8)));
  });

  it("draws a round back button at any size", () => {
    // A percentage follows the button's own box, so it needs no screen scaling.
    expect(BibleBoxDecorations.backButton.borderRadius).toBe("50%");
  });

  it("leaves out what a decoration does not have: no fill on an unselected tab, one edge on the navigation bar", () => {
    expect("backgroundColor" in StudyBoxDecorations.tabItemUnselected).toBe(false);
    expect("border" in HomeBoxDecorations.navigationBar).toBe(false);
    expect("borderTop" in HomeBoxDecorations.navigationBar).toBe(true);
  });

  it("draws the focused text box like the unfocused one; sign-in fields mark focus and errors apart", () => {
    // Equal by value: the two states are separate entries that happen to use the same colour.
    expect(TextboxBorders.focusedBorder).toEqual(TextboxBorders.unfocusedBorder);
    expect(SignInTextboxBorders.unfocusedBorder).toEqual(TextboxBorders.unfocusedBorder);
    const borders = [
      SignInTextboxBorders.unfocusedBorder.border,
      SignInTextboxBorders.focusedBorder.border,
      SignInTextboxBorders.errorBorder.border,
    ];
    // A set drops duplicates, so a size of 3 means no two of the sign-in states share a border.
    expect(new Set(borders).size).toBe(3);
  });
});

describe("theme", () => {
  // Removes the faked `matchMedia` and the loaded modules, so a later import cannot meet a theme
  // that noted the dark setting.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("keeps the light page and sheet colours on a device in dark mode", async () => {
    // Given a device in dark mode before the theme is first read
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("dark"), media: query }));
    // `matchMedia` is asked when `brightness` is first read, so this module's `brightness` must
    // not have been read before the stub was in place.
    const fresh = await import("./theme.js");
    // When the theme is built
    const { theme: darkTheme } = fresh;
    // Then it notes the device setting but keeps the light colours
    expect(darkTheme.brightness).toBe("dark");
    // `themeMode` is fixed while `brightness` follows the device, so the two may disagree, as they
    // do here.
    expect(darkTheme.themeMode).toBe("light");
    expect(darkTheme.scaffoldBackgroundColor).toBe(color(AppColors.page));
    expect(darkTheme.bottomSheetTheme.backgroundColor).toBe(color(AppColors.page));
  });

  it("gives the shared controls their settings", () => {
    // Identity again: the theme passes on the shared style object and does not copy it.
    expect(theme.filledButtonTheme.textStyle).toBe(TextStyles.darkButtonLabel);
    expect(theme.pulldownButtonTheme.itemTextStyle).toBe(TextStyles.body);
    expect(theme.textButtonTheme.foregroundColor).toBe(TextStyles.hint.color);
    const sheet = theme.bottomSheetTheme;
    const sizes = () => [theme.filledButtonTheme.height, sheet.borderRadius, sheet.dragHandleWidth];
    // Covers a height, a radius and a width, which go through three different scale functions. The
    // plain zeros in the sheet's radius carry no `px`, so `times` leaves them alone.
    expect(pixelsAt(...SMALL, sizes).map(rounded)).toEqual(pixelsAt(375, 812, sizes).map(times(0.8)));
  });
});
