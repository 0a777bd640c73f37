import { SurveyService, loadAssetText } from "../services/survey/SurveyService.js";
import type { AssetTextLoader } from "../widgets/lottie/index.js";

/** A home-content loader: reads its per-language file into the home cache. */
export type HomeContentLoader = () => Promise<void>;

/**
 * The home feed's loaders (main list, ask-about, discover, current and past seasonal items). The home screen
 * adds them as it lands; until then the preload has nothing to read.
 */
export const homeContentLoaders: HomeContentLoader[] = [];

/** What the splash preloads: the home content for a finished survey, else the survey's questions. */
export const CacheHelper = {
  /** Starts every home loader together; one failing read fails the call. */
  async loadHomeItems(loaders: readonly HomeContentLoader[] = homeContentLoaders): Promise<void> {
    await Promise.all(loaders.map((load) => load()));
  },

  /**
   * Reads and parses the interface language's question file, with the survey's own fallback to English; the
   * list is not kept (this warms the browser's cache). Fails only when no file can be read.
   */
  async loadSurveyQuestions(loadAsset: AssetTextLoader = loadAssetText): Promise<void> {
    await new SurveyService({ loadAsset, pages: () => [] }).loadQuestions();
  },
};
