export { AnimationCache, assetUrl } from "./AnimationCache.js";
export type { AssetTextLoader, LottieDocument } from "./AnimationCache.js";
export { LottieView } from "./LottieView.js";
export type { LottieViewProps } from "./LottieView.js";
