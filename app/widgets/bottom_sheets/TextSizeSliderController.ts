import { makeAutoObservable } from "mobx";
import { HiveService } from "../../services/hive/HiveService.js";

/** Where the reading text size is kept between runs. */
export interface ReadScreenTextSizeStore {
  readonly readScreenTextSize: number;
  setReadScreenTextSize(size: number): unknown;
}

/** The reading text size the Bible reader and the daily plan lay out with; registered for the whole run. */
export class TextSizeSliderController {
  textSize: number;

  constructor(private readonly store: ReadScreenTextSizeStore = HiveService.instance) {
    this.textSize = store.readScreenTextSize;
    makeAutoObservable<TextSizeSliderController, "store">(this, { store: false }, { autoBind: true });
  }

  /** Keeps `size` as a whole number (the fraction dropped), stored and followed by the reading views at once. */
  setTextSize(size: number): void {
    const whole = Math.trunc(size);
    void this.store.setReadScreenTextSize(whole);
    this.textSize = whole;
  }
}
