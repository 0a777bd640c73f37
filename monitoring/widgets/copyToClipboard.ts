import { copyText } from "../../platform/clipboard/index.js";
import { haptics } from "../../platform/haptics/index.js";
import { KitSnackbar } from "./KitSnackbar.js";

export const COPIED_TEXT = "Copied";

/** Says "Copied" for a second, taps lightly, and puts the text on the clipboard (not waited for). */
export function copyToClipboard(text: string): void {
  KitSnackbar.instance.show(COPIED_TEXT, 1000, { accent: false });
  void haptics.lightImpact();
  void copyText(text);
}
