import { makeAutoObservable } from "mobx";
import { AnimationCache } from "../widgets/lottie/index.js";

/** The animation the loading overlay shows. */
export const LOADING_ANIMATION = "assets/lotties/bible_loading.json";

/**
 * The app-wide loading flag behind the loading overlay; registered for the whole run, so any
 * controller can cover every page while it works.
 */
export class LoadingHelper {
  isLoading = false;

  constructor(private readonly animations: AnimationCache = AnimationCache.instance) {
    makeAutoObservable<LoadingHelper, "animations">(this, { animations: false }, { autoBind: true });
  }

  /** Loads the overlay's animation ahead, without waiting, so the overlay can show it at once. */
  onInit(): void {
    this.animations.preload(LOADING_ANIMATION);
  }

  show(): void {
    this.isLoading = true;
  }

  hide(): void {
    this.isLoading = false;
  }
}
