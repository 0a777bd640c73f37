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

beforeAll(() => {
  resizeWindow(375, 812);
  installScreenScale();
});

describe("colours", () => {
  it.each([
    [0xff19201e, "rgba(25, 32, 30, 1)"],
    [withOpacity(0xff19201e, 0.5), "rgba(25, 32, 30, 0.502)"],
    [withOpacity(0xff040404, 0.05), "rgba(4, 4, 4, 0.051)"],
    [withOpacity(0xffffffff, 0.8), "rgba(255, 255, 255, 0.8)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("color(%s) is %s", (argb, css) => expect(color(argb)).toBe(css));

  it("withOpacity replaces the alpha byte and keeps the colour", () => {
    expect(withOpacity(0xff19201e, 0.5)).toBe(0x8019201e);
    expect(withOpacity(0x8019201e, 1)).toBe(0xff19201e);
  });
});

describe("text styles", () => {
  it("gives the text input the body's values", () => {
    expect(TextStyles.textInput).toEqual(TextStyles.body);
  });

  it.each([
    [
      "TextStyles.body",
      () => TextStyles.body,
      { fontSize: "16px", fontWeight: 400, color: "rgba(25, 32, 30, 1)" },
    ],
    [
      "TextStyles.hint",
      () => TextStyles.hint,
      { fontSize: "16px", fontWeight: 400, color: "rgba(25, 32, 30, 0.502)" },
    ],
    [
      "TextStyles.darkButtonLabel",
      () => TextStyles.darkButtonLabel,
      { fontSize: "16px", fontWeight: 600, color: "rgba(255, 255, 255, 1)" },
    ],
    [
      "HomeAppBarTextStyles.streakButton",
      () => HomeAppBarTextStyles.streakButton,
      { fontSize: "14px", fontWeight: 700, lineHeight: 1.2, fontFamily: `"Figtree", "OpenSans", sans-serif` },
    ],
    [
      "SurveyTextStyles.question",
      () => SurveyTextStyles.question,
      { fontSize: "20px", fontWeight: 700, lineHeight: 1.3619999999999999, letterSpacing: "-0.2px" },
    ],
    [
      "SurveyTextStyles.emoji",
      () => SurveyTextStyles.emoji,
      { fontSize: "42px", fontWeight: 600, lineHeight: 0.9 },
    ],
    ["HomeTextStyles.verse", () => HomeTextStyles.verse, { fontSize: "16px", fontStyle: "italic" }],
    [
      "HomeTextStyles.chapter",
      () => HomeTextStyles.chapter,
      { fontWeight: 700, color: "rgba(117, 110, 65, 1)" },
    ],
    [
      "BibleScreenTextStyles.verseItemHighlighted",
      () => BibleScreenTextStyles.verseItemHighlighted,
      { backgroundColor: "rgba(255, 245, 208, 1)", color: "rgba(25, 32, 30, 1)" },
    ],
    [
      "BibleScreenTextStyles.verseItemNumber",
      () => BibleScreenTextStyles.verseItemNumber,
      { fontSize: "10px" },
    ],
  ])("%s has the design's values on a design-sized screen", (_name, style, expected) => {
    const value = style();
    const seen = { ...value, fontSize: resolved(value.fontSize) };
    expect(seen).toMatchObject(expected);
  });

  it("leaves the colour of emoji styles to the surrounding text", () => {
    expect("color" in SurveyTextStyles.emoji).toBe(false);
    expect(TextStyles.body.color).toBe("rgba(25, 32, 30, 1)");
  });

  it("renders every style in OpenSans except the streak button", () => {
    expect(TextStyles.timePicker.fontFamily).toBe(`"OpenSans", sans-serif`);
    expect(BibleScreenTextStyles.verseItem.fontFamily).toBe(TextStyles.timePicker.fontFamily);
    expect(theme.fontFamily).toBe("OpenSans");
  });

  it("builds each style once and hands out the same object afterwards", () => {
    expect(TextStyles.body).toBe(TextStyles.body);
    expect(Object.isFrozen(TextStyles.body)).toBe(true);
  });
});

describe("decorations and borders", () => {
  it.each([
    [
      "BoxDecorations.timePickerOverlay",
      () => BoxDecorations.timePickerOverlay,
      { backgroundColor: "rgba(255, 245, 208, 1)", borderRadius: "8px" },
    ],
    [
      "BoxDecorations.settingsMenu",
      () => BoxDecorations.settingsMenu,
      { border: "1px solid rgba(240, 238, 226, 1)", borderRadius: "20px" },
    ],
    [
      "BibleBoxDecorations.backButton",
      () => BibleBoxDecorations.backButton,
      { backgroundColor: "rgba(4, 4, 4, 0.6)", borderRadius: "50%" },
    ],
    [
      "BibleBoxDecorations.appBarSelectableItem",
      () => BibleBoxDecorations.appBarSelectableItem,
      { border: "1px solid rgba(215, 211, 185, 1)", borderRadius: "14px" },
    ],
    [
      "AudioPlayerDecorations.audioPlayerContainerDecoration",
      () => AudioPlayerDecorations.audioPlayerContainerDecoration,
      { borderRadius: "24px 24px 0 0", boxShadow: "0 0 12px 0 rgba(4, 4, 4, 0.051)" },
    ],
    [
      "ChatBoxDecorations.userMessage",
      () => ChatBoxDecorations.userMessage,
      { border: "1px solid rgba(255, 210, 49, 1)", borderRadius: "16px 16px 0 16px" },
    ],
    [
      "StudyBoxDecorations.tabItemUnselected",
      () => StudyBoxDecorations.tabItemUnselected,
      { border: "1px solid rgba(240, 238, 226, 1)" },
    ],
    [
      "HomeBoxDecorations.navigationBar",
      () => HomeBoxDecorations.navigationBar,
      { borderTop: "0.5px solid rgba(240, 238, 226, 1)", borderRadius: "0" },
    ],
    [
      "HomeBoxDecorations.streakButton",
      () => HomeBoxDecorations.streakButton,
      { border: "2px solid rgba(255, 210, 49, 1)", borderRadius: "18px" },
    ],
  ])("%s has the design's values", (_name, decoration, expected) => {
    const value = decoration();
    const seen = {
      ...value,
      border: resolved(value.border),
      borderTop: resolved(value.borderTop),
      borderRadius: resolved(value.borderRadius),
    };
    expect(seen).toMatchObject(expected);
  });

  it("leaves out what a decoration does not have: no fill on an unselected tab, one edge on the navigation bar", () => {
    expect("backgroundColor" in StudyBoxDecorations.tabItemUnselected).toBe(false);
    expect("border" in HomeBoxDecorations.navigationBar).toBe(false);
  });

  it("draws the focused text box like the unfocused one; sign-in fields mark focus and errors", () => {
    expect(TextboxBorders.focusedBorder).toEqual(TextboxBorders.unfocusedBorder);
    expect(SignInTextboxBorders.unfocusedBorder).toEqual(TextboxBorders.unfocusedBorder);
    expect(resolved(SignInTextboxBorders.focusedBorder.border)).toBe("1px solid rgba(255, 210, 49, 1)");
    expect(resolved(SignInTextboxBorders.errorBorder.border)).toBe("1px solid rgba(255, 69, 58, 1)");
    expect(resolved(TextboxBorders.unfocusedBorder.borderRadius)).toBe("16px");
  });
});

describe("theme", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("keeps the light page and sheet colours on a device in dark mode", async () => {
    // Given a device in dark mode before the theme is first read
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("dark"), media: query }));
    const fresh = await import("./theme.js");
    // When the theme is built
    const { theme: darkTheme } = fresh;
    // Then it notes the device setting but keeps the light colours
    expect(darkTheme.brightness).toBe("dark");
    expect(darkTheme.themeMode).toBe("light");
    expect(darkTheme.scaffoldBackgroundColor).toBe(color(AppColors.page));
    expect(darkTheme.bottomSheetTheme.backgroundColor).toBe(color(AppColors.page));
  });

  it("gives the shared controls their settings", () => {
    expect(resolved(theme.filledButtonTheme.height)).toBe("44px");
    expect(theme.filledButtonTheme.backgroundColor).toBe("rgba(189, 181, 135, 1)");
    expect(theme.filledButtonTheme.textStyle).toBe(TextStyles.darkButtonLabel);
    expect(resolved(theme.bottomSheetTheme.borderRadius)).toBe("20px 20px 0 0");
    expect([
      resolved(theme.bottomSheetTheme.dragHandleWidth),
      resolved(theme.bottomSheetTheme.dragHandleHeight),
    ]).toEqual(["34px", "4px"]);
    expect(theme.textButtonTheme.foregroundColor).toBe("rgba(25, 32, 30, 0.502)");
    expect(theme.pulldownButtonTheme).toMatchObject({
      backgroundColor: "rgba(255, 255, 255, 0.8)",
      itemTextStyle: TextStyles.body,
      dividerColor: "rgba(208, 213, 221, 1)",
    });
    expect(theme.inputDecorationTheme.focusColor).toBe("rgba(13, 22, 40, 1)");
  });
});
