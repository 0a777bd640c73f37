export { AnimationCache } from "./AnimationCache.js";
export type { LottieDocument } from "./AnimationCache.js";
export { LottieView } from "./LottieView.js";
export type { LottieViewProps } from "./LottieView.js";
