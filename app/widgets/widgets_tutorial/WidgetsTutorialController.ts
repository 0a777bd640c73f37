import { makeAutoObservable } from "mobx";
import { currentLocale } from "../../../platform/l10n/index.js";
import { ease } from "./curves.js";
import { PageController, type FrameScheduler } from "./PageController.js";

export const WIDGETS_TUTORIAL_STEPS = 4;
/** The phone platform whose widget the pictures show. */
export const WIDGETS_PLATFORM = "android";

/** The language code in picture names: the current locale's, "en" without one. */
export function widgetsLanguageCode(): string {
  return currentLocale()?.languageCode ?? "en";
}

/** The preview of the widget shown before the guide. */
export function widgetPreviewImage(languageCode: string = widgetsLanguageCode()): string {
  return `assets/images/widgets/${WIDGETS_PLATFORM}_widget_preview_${languageCode}.webp`;
}

/** Drives the four-step guide to putting the home-screen widget on the phone. */
export class WidgetsTutorialController {
  /** Set once, when the controller starts. */
  pageController!: PageController;
  /** The step shown, 1 to 4. */
  step = 1;
  readonly platform = WIDGETS_PLATFORM;
  readonly tab = "home";
  /** Steps whose pictures exist once per language, by platform and tab. */
  readonly localisedSteps: ReadonlyMap<string, ReadonlySet<number>> = new Map([
    ["android_home", new Set([3, 4])],
  ]);
  private closeGuide: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly frames?: FrameScheduler) {
    makeAutoObservable<WidgetsTutorialController, "frames" | "closeGuide" | "stopListening">(
      this,
      {
        pageController: false,
        localisedSteps: false,
        frames: false,
        closeGuide: false,
        stopListening: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.pageController = new PageController({ initialPage: 0, keepPage: true }, this.frames);
    this.stopListening = this.pageController.addListener(this.onPageChanged);
  }

  /** The text key of the step shown. */
  get stepTextKey(): string {
    return `widget_tutorial.${this.platform}.${this.tab}_screen_step_${this.step}`;
  }

  get isLastStep(): boolean {
    return this.step === WIDGETS_TUTORIAL_STEPS;
  }

  /** The picture of step `step` (1 to 4); some steps have one per language. */
  stepImage(step: number, languageCode: string = widgetsLanguageCode()): string {
    const key = `${this.platform}_${this.tab}`;
    const suffix = this.localisedSteps.get(key)?.has(step) ? `_${languageCode}` : "";
    return `assets/images/widgets/${key}_widget_${step}${suffix}.webp`;
  }

  /** The guide tells the controller how to close it. */
  bindClose(close: () => void): () => void {
    this.closeGuide = close;
    return () => {
      if (this.closeGuide === close) this.closeGuide = null;
    };
  }

  /** Done on the last step closes the guide; otherwise it turns to the next page. */
  onButtonPressed(): void {
    if (this.isLastStep) {
      this.closeGuide?.();
      return;
    }
    void this.pageController.nextPage({ durationMs: 250, curve: ease });
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.pageController?.dispose();
  }

  // The step changes half-way through a swipe.
  private onPageChanged(): void {
    const page = this.pageController.page;
    this.step = page === null ? 1 : Math.round(page) + 1;
  }
}
