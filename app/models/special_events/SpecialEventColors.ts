import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { color } from "../../theme/colors.js";
import type { SpecialEvent } from "./SpecialEvent.js";

/** Two ARGB colours (0xAARRGGBB) running from the left edge to the right edge. */
export interface HorizontalGradient {
  readonly from: number;
  readonly to: number;
}

export interface SpecialEventColorsInit {
  readonly buttonColor: number;
  readonly backgroundColor: number;
  readonly headlineColor: number;
  readonly highlightColor: number;
  readonly accentColor: number;
  readonly buttonGradient: HorizontalGradient;
}

/** The same set as CSS values, for styles. */
export interface SpecialEventCss {
  readonly buttonColor: string;
  readonly backgroundColor: string;
  readonly headlineColor: string;
  readonly highlightColor: string;
  readonly accentColor: string;
  readonly buttonGradient: string;
  readonly sliderGradient: string;
}

/** A CSS left-to-right gradient. */
export function gradientCss(gradient: HorizontalGradient): string {
  return `linear-gradient(to right, ${color(gradient.from)}, ${color(gradient.to)})`;
}

const flat = (argb: number): HorizontalGradient => ({ from: argb, to: argb });

// Every slider track starts from this colour and runs to the set's accent.
const SLIDER_START = 0xffd7d3b9;

/** The colours the home, onboarding, survey, daily plan and Today screens take from the active season. */
export class SpecialEventColors {
  static readonly defaultColors = new SpecialEventColors({
    buttonColor: 0xffbdb587,
    backgroundColor: 0xfff0eee2,
    headlineColor: 0xff756e41,
    highlightColor: 0xfffff5d0,
    accentColor: 0xffffd231,
    buttonGradient: { from: 0xff243932, to: 0xff3d584f },
  });

  static readonly thanksgiving = new SpecialEventColors({
    buttonColor: 0xffff7c11,
    backgroundColor: 0xffffe8d0,
    headlineColor: 0xffcd600c,
    highlightColor: 0xffffe8d0,
    accentColor: 0xffff7c11,
    buttonGradient: flat(0xffff7c11),
  });

  static readonly advent = new SpecialEventColors({
    buttonColor: 0xff8960ed,
    backgroundColor: 0xffede5ff,
    headlineColor: 0xff39139b,
    highlightColor: 0xffede5ff,
    accentColor: 0xff8960ed,
    buttonGradient: flat(0xff39139b),
  });

  static readonly christmas = new SpecialEventColors({
    buttonColor: 0xff7d0f0f,
    backgroundColor: 0xffffe5e5,
    headlineColor: 0xff7d0f0f,
    highlightColor: 0xffffe5e5,
    accentColor: 0xffd72828,
    buttonGradient: flat(0xff7d0f0f),
  });

  readonly buttonColor: number;
  readonly backgroundColor: number;
  readonly headlineColor: number;
  readonly highlightColor: number;
  readonly accentColor: number;
  readonly buttonGradient: HorizontalGradient;
  readonly sliderGradient: HorizontalGradient;
  /** Converted once, as the theme's colours are. */
  readonly css: SpecialEventCss;

  private constructor(init: SpecialEventColorsInit) {
    this.buttonColor = init.buttonColor;
    this.backgroundColor = init.backgroundColor;
    this.headlineColor = init.headlineColor;
    this.highlightColor = init.highlightColor;
    this.accentColor = init.accentColor;
    this.buttonGradient = init.buttonGradient;
    this.sliderGradient = { from: SLIDER_START, to: init.accentColor };
    this.css = {
      buttonColor: color(this.buttonColor),
      backgroundColor: color(this.backgroundColor),
      headlineColor: color(this.headlineColor),
      highlightColor: color(this.highlightColor),
      accentColor: color(this.accentColor),
      buttonGradient: gradientCss(this.buttonGradient),
      sliderGradient: gradientCss(this.sliderGradient),
    };
  }

  /** The set of `event`; the default set for none. */
  static of(event: SpecialEvent | null): SpecialEventColors {
    switch (event?.name) {
      case "thanksgiving":
        return SpecialEventColors.thanksgiving;
      case "advent":
        return SpecialEventColors.advent;
      case "christmas":
        return SpecialEventColors.christmas;
      default:
        return SpecialEventColors.defaultColors;
    }
  }

  /**
   * The set to use now: the current event's while remote configuration marks it active, else the default.
   * Read at each call, so views take new colours at their next render after a configuration change.
   */
  static get current(): SpecialEventColors {
    return NexoltConfig.isSpecialEventActive
      ? SpecialEventColors.of(NexoltConfig.currentSpecialEvent)
      : SpecialEventColors.defaultColors;
  }
}
