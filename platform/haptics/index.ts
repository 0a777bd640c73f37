/** Haptic taps where the browser can vibrate; elsewhere they do nothing. */
export const haptics = {
  lightImpact(): Promise<void> {
    vibrate(10);
    return Promise.resolve();
  },
  mediumImpact(): Promise<void> {
    vibrate(20);
    return Promise.resolve();
  },
};

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration without a user gesture; a missing tap is harmless.
  }
}
