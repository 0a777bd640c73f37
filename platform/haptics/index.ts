/** Impact strengths of the haptic feedback the app gives. */
export type HapticImpact = "light" | "medium" | "heavy";

const PATTERN_MS: Readonly<Record<HapticImpact, number>> = { light: 10, medium: 20, heavy: 35 };

/** A short vibration where the browser offers one; nothing elsewhere. Never throws. */
export function hapticImpact(impact: HapticImpact): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(PATTERN_MS[impact]);
    }
  } catch {
    // Some browsers refuse vibration without a user gesture; feedback is a nicety.
  }
}

/** The same taps, for callers that wait for the platform's answer. */
export const haptics = {
  lightImpact(): Promise<void> {
    hapticImpact("light");
    return Promise.resolve();
  },
  mediumImpact(): Promise<void> {
    hapticImpact("medium");
    return Promise.resolve();
  },
};
