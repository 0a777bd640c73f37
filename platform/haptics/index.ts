/** A light tap where the device can vibrate; nothing elsewhere (desktops, iOS browsers). */
export function lightImpact(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
  } catch {
    // Feedback only.
  }
}
