/*
 * Checks that the colour set in use follows the `special_event` section of the configuration, that
 * packed ARGB numbers turn into the right CSS text, and that the seasons' picture paths and emoji
 * come out as expected. The configuration is shared state: it goes back to its defaults before a
 * test runs, and the `current` tests then replace it through `setConfig`. Seasonal sets are
 * compared by identity, because they are fixed static objects and `current` hands out one of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ConfigMap, defaultRemoteConfig } from "../../services/config/defaultRemoteConfig.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { SpecialEvent } from "./SpecialEvent.js";
import { SpecialEventColors, gradientCss } from "./SpecialEventColors.js";
import { color } from "../../theme/colors.js";

beforeEach(() => NexoltConfig.setConfig(defaultRemoteConfig));

/**
 * Short keys let a table row name its expected set as text; `keyof typeof sets` turns a misspelt
 * key into a type error.
 */
const sets = {
  default: SpecialEventColors.defaultColors,
  thanksgiving: SpecialEventColors.thanksgiving,
  advent: SpecialEventColors.advent,
  christmas: SpecialEventColors.christmas,
};

describe("SpecialEventColors.current", () => {
  // The text "true" counts as active just as the boolean does. The last two rows are active but
  // still give the default, because `byName` finds no event for "Christmas" or "easter" and
  // `of(null)` falls through to the default set.
  it.each<[string, ConfigMap, keyof typeof sets]>([
    ["no special_event section", {}, "default"],
    ["an active thanksgiving", { is_active: true, event_name: "thanksgiving" }, "thanksgiving"],
    ["an active advent", { is_active: "true", event_name: "advent" }, "advent"],
    ["an active christmas", { is_active: true, event_name: "christmas" }, "christmas"],
    ["an inactive advent", { is_active: false, event_name: "advent" }, "default"],
    ["a capitalised name", { is_active: true, event_name: "Christmas" }, "default"],
    ["an unknown name", { is_active: true, event_name: "easter" }, "default"],
  ])("%s gives the %s set", (_case, section, expected) => {
    // Given the configuration
    NexoltConfig.setConfig(Object.keys(section).length === 0 ? {} : { special_event: section });
    // Then the matching set
    expect(SpecialEventColors.current).toBe(sets[expected]);
  });

  // `current` is a getter that reads the configuration at every access. A set remembered from the
  // first read would fail the second expectation.
  it("follows a later configuration at the next read", () => {
    NexoltConfig.setConfig({ special_event: { is_active: true, event_name: "advent" } });
    expect(SpecialEventColors.current).toBe(SpecialEventColors.advent);
    NexoltConfig.setConfig({ special_event: { is_active: false, event_name: "advent" } });
    expect(SpecialEventColors.current).toBe(SpecialEventColors.defaultColors);
  });

  it("gives every season a set of its own, each slider running from one shared start to the set's accent", () => {
    const all = Object.values(sets);
    // A `Set` drops duplicates, so equal sizes prove that no two seasons share an accent.
    expect(new Set(all.map((colors) => colors.accentColor)).size).toBe(all.length);
    expect(new Set(all.map((colors) => colors.sliderGradient.from)).size).toBe(1);
    for (const colors of all) expect(colors.sliderGradient.to).toBe(colors.accentColor);
  });
});

describe("colour conversion from 0xAARRGGBB", () => {
  // Alpha is the first byte of the number but the last CSS value, scaled to 0–1: 0x80 is 128, and
  // 128 / 255 rounds to 0.502. With alpha 0 the blue of the last row is still kept.
  it.each<[number, string]>([
    [0xffbdb587, "rgba(189, 181, 135, 1)"],
    [0xff000000, "rgba(0, 0, 0, 1)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x000000ff, "rgba(0, 0, 255, 0)"],
  ])("converts %d to %s", (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  // Compares the whole object, so a CSS entry that is added to the class without a line here fails
  // too.
  it.each(Object.entries(sets))("the %s set in CSS is each colour converted", (_name, colors) => {
    expect(colors.css).toEqual({
      buttonColor: color(colors.buttonColor),
      backgroundColor: color(colors.backgroundColor),
      headlineColor: color(colors.headlineColor),
      highlightColor: color(colors.highlightColor),
      accentColor: color(colors.accentColor),
      buttonGradient: gradientCss(colors.buttonGradient),
      sliderGradient: gradientCss(colors.sliderGradient),
    });
  });

  it("runs a gradient left to right, keeping each end's opacity from its alpha byte", () => {
    expect(gradientCss({ from: 0x80ff0000, to: 0x000000ff })).toBe(
      "linear-gradient(to right, rgba(255, 0, 0, 0.502), rgba(0, 0, 255, 0))",
    );
  });
});

describe("SpecialEvent", () => {
  it.each<[SpecialEvent, string, string]>([
    [SpecialEvent.thanksgiving, "assets/images/home_bg_thanksgiving.webp", "🍁"],
    [SpecialEvent.advent, "assets/images/home_bg_advent.webp", "\u{1F56F}\u{FE0F}"],
    [SpecialEvent.christmas, "assets/images/home_bg_christmas.webp", "🎄"],
  ])("%s has its header picture and emoji", (event, background, emoji) => {
    expect([event.homeBackground, event.emoji]).toEqual([background, emoji]);
  });

  it("numbers the card pictures from 0", () => {
    expect(SpecialEvent.advent.chatImagePath(3)).toBe("assets/images/home/special_events/advent_chat_3.webp");
    expect(SpecialEvent.christmas.chatImagePath(0)).toBe(
      "assets/images/home/special_events/christmas_chat_0.webp",
    );
  });

  it("finds events by their exact names only", () => {
    // `byName` returns the first match, so a name used twice would give the earlier event and
    // break this round trip.
    expect(SpecialEvent.values.map((event) => SpecialEvent.byName(event.name))).toEqual(SpecialEvent.values);
    expect(SpecialEvent.byName("Advent")).toBeNull();
  });
});
