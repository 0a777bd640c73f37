import { beforeEach, describe, expect, it } from "vitest";
import { type ConfigMap, defaultRemoteConfig } from "../../services/config/defaultRemoteConfig.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { SpecialEvent } from "./SpecialEvent.js";
import { SpecialEventColors, gradientCss } from "./SpecialEventColors.js";

beforeEach(() => NexoltConfig.setConfig(defaultRemoteConfig));

type Set = {
  buttonColor: number;
  backgroundColor: number;
  headlineColor: number;
  highlightColor: number;
  accentColor: number;
  buttonGradient: [number, number];
  sliderGradient: [number, number];
};

const sets: Record<"default" | "thanksgiving" | "advent" | "christmas", Set> = {
  default: {
    buttonColor: 0xffbdb587,
    backgroundColor: 0xfff0eee2,
    headlineColor: 0xff756e41,
    highlightColor: 0xfffff5d0,
    accentColor: 0xffffd231,
    buttonGradient: [0xff243932, 0xff3d584f],
    sliderGradient: [0xffd7d3b9, 0xffffd231],
  },
  thanksgiving: {
    buttonColor: 0xffff7c11,
    backgroundColor: 0xffffe8d0,
    headlineColor: 0xffcd600c,
    highlightColor: 0xffffe8d0,
    accentColor: 0xffff7c11,
    buttonGradient: [0xffff7c11, 0xffff7c11],
    sliderGradient: [0xffd7d3b9, 0xffff7c11],
  },
  advent: {
    buttonColor: 0xff8960ed,
    backgroundColor: 0xffede5ff,
    headlineColor: 0xff39139b,
    highlightColor: 0xffede5ff,
    accentColor: 0xff8960ed,
    buttonGradient: [0xff39139b, 0xff39139b],
    sliderGradient: [0xffd7d3b9, 0xff8960ed],
  },
  christmas: {
    buttonColor: 0xff7d0f0f,
    backgroundColor: 0xffffe5e5,
    headlineColor: 0xff7d0f0f,
    highlightColor: 0xffffe5e5,
    accentColor: 0xffd72828,
    buttonGradient: [0xff7d0f0f, 0xff7d0f0f],
    sliderGradient: [0xffd7d3b9, 0xffd72828],
  },
};

function read(colors: SpecialEventColors): Set {
  return {
    buttonColor: colors.buttonColor,
    backgroundColor: colors.backgroundColor,
    headlineColor: colors.headlineColor,
    highlightColor: colors.highlightColor,
    accentColor: colors.accentColor,
    buttonGradient: [colors.buttonGradient.from, colors.buttonGradient.to],
    sliderGradient: [colors.sliderGradient.from, colors.sliderGradient.to],
  };
}

describe("SpecialEventColors.current", () => {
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
    // Then the colours of the matching set
    expect(read(SpecialEventColors.current)).toEqual(sets[expected]);
  });

  it("follows a later configuration at the next read", () => {
    NexoltConfig.setConfig({ special_event: { is_active: true, event_name: "advent" } });
    expect(SpecialEventColors.current).toBe(SpecialEventColors.advent);
    NexoltConfig.setConfig({ special_event: { is_active: false, event_name: "advent" } });
    expect(SpecialEventColors.current).toBe(SpecialEventColors.defaultColors);
  });
});

describe("colour conversion from 0xAARRGGBB", () => {
  it.each<[keyof typeof sets, SpecialEventColors, Record<string, string>]>([
    [
      "default",
      SpecialEventColors.defaultColors,
      {
        buttonColor: "rgba(189, 181, 135, 1)",
        accentColor: "rgba(255, 210, 49, 1)",
        buttonGradient: "linear-gradient(to right, rgba(36, 57, 50, 1), rgba(61, 88, 79, 1))",
        sliderGradient: "linear-gradient(to right, rgba(215, 211, 185, 1), rgba(255, 210, 49, 1))",
      },
    ],
    [
      "advent",
      SpecialEventColors.advent,
      {
        headlineColor: "rgba(57, 19, 155, 1)",
        highlightColor: "rgba(237, 229, 255, 1)",
        buttonGradient: "linear-gradient(to right, rgba(57, 19, 155, 1), rgba(57, 19, 155, 1))",
      },
    ],
    [
      "christmas",
      SpecialEventColors.christmas,
      { backgroundColor: "rgba(255, 229, 229, 1)", accentColor: "rgba(215, 40, 40, 1)" },
    ],
  ])("the %s set in CSS", (_name, colors, expected) => {
    expect(colors.css).toMatchObject(expected);
  });

  it("keeps a colour's opacity from its alpha byte", () => {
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
    expect(SpecialEvent.values.map((event) => SpecialEvent.byName(event.name))).toEqual(SpecialEvent.values);
    expect(SpecialEvent.byName("Advent")).toBeNull();
  });
});
