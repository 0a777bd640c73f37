import { remoteTr } from "../../helpers/textLookup.js";

/** The holiday seasons during which the app changes its look; configuration names them by `name`. */
export class SpecialEvent {
  static readonly thanksgiving = new SpecialEvent("thanksgiving", "🍁");
  // The candle with the emoji presentation selector, so it never renders as a plain text glyph.
  static readonly advent = new SpecialEvent("advent", "\u{1F56F}\u{FE0F}");
  static readonly christmas = new SpecialEvent("christmas", "🎄");

  static readonly values: readonly SpecialEvent[] = [
    SpecialEvent.thanksgiving,
    SpecialEvent.advent,
    SpecialEvent.christmas,
  ];

  /** The event whose name is exactly `name` (case counts), else null. */
  static byName(name: string | null | undefined): SpecialEvent | null {
    return SpecialEvent.values.find((event) => event.name === name) ?? null;
  }

  private constructor(
    readonly name: "thanksgiving" | "advent" | "christmas",
    readonly emoji: string,
  ) {}

  /** The title of the event's section on the home; a remote text may replace it. */
  get seasonTitle(): string {
    return remoteTr(`special_events.${this.name}_season`);
  }

  /** The picture of the home's devotional header during the event. */
  get homeBackground(): string {
    return `assets/images/home_bg_${this.name}.webp`;
  }

  /** The picture of the event's card at `position` (from 0) on the home. */
  chatImagePath(position: number): string {
    return `assets/images/home/special_events/${this.name}_chat_${position}.webp`;
  }

  toString(): string {
    return `SpecialEvent.${this.name}`;
  }
}
