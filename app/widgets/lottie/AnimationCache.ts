import { z } from "zod";
import { loadAssetText, type AssetTextLoader } from "../../utils/assets.js";

/** The parts of a Lottie (bodymovin) document the player cannot do without; the rest passes through. */
const lottieDocumentSchema = z.looseObject({
  v: z.string(),
  fr: z.number().positive(),
  ip: z.number(),
  op: z.number(),
  w: z.number().positive(),
  h: z.number().positive(),
  layers: z.array(z.looseObject({ ty: z.number() })),
});

export type LottieDocument = z.infer<typeof lottieDocumentSchema>;

/**
 * Animations by asset path, loaded once and kept for the run, so a view shows one at once when it
 * was loaded ahead (the loading overlay's animation is loaded at start).
 */
export class AnimationCache {
  static readonly instance = new AnimationCache();

  private readonly pending = new Map<string, Promise<LottieDocument>>();
  private readonly loaded = new Map<string, LottieDocument>();

  constructor(private readonly loadText: AssetTextLoader = loadAssetText) {}

  /** The animation when it has already arrived; views use it to skip a frame of emptiness. */
  get(path: string): LottieDocument | undefined {
    return this.loaded.get(path);
  }

  /** The animation, loading it on the first call; a failed load is forgotten so a later call retries. */
  load(path: string): Promise<LottieDocument> {
    const known = this.pending.get(path);
    if (known) return known;
    const loading = this.loadText(path).then((text) => {
      const document = lottieDocumentSchema.parse(JSON.parse(text));
      this.loaded.set(path, document);
      return document;
    });
    loading.catch(() => this.pending.delete(path));
    this.pending.set(path, loading);
    return loading;
  }

  /** Starts loading without waiting; a failure is logged, and the view that needs it tries again. */
  preload(path: string): void {
    this.load(path).catch((error: unknown) => {
      console.error(`Error at AnimationCache.preload(${path})`, error);
    });
  }

  /** Forgets everything; for tests. */
  clear(): void {
    this.pending.clear();
    this.loaded.clear();
  }
}
