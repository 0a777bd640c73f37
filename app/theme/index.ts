export { AppColors, color, withOpacity } from "./colors.js";
export { lazyGroup } from "./lazy.js";
export type { LazyGroup } from "./lazy.js";
export * from "./textStyles.js";
export * from "./boxDecorations.js";
export * from "./textboxBorders.js";
export * from "./theme.js";
export * from "../utils/sizes.js";
