import { registry } from "../registry/index.js";
import { bindBrowserHistory, type HistoryHost } from "./BrowserHistory.js";
import type { Navigator } from "./Navigator.js";

let root: Navigator | null = null;
let unbind: (() => void) | null = null;

export interface RootNavigatorOptions {
  /** Where the back button comes from; the page's window by default, false for none. */
  readonly history?: HistoryHost | false;
}

/**
 * Makes `navigator` the app's root: it keeps the registry's dialog-open state and answers the browser's back
 * button. A previous root is let go (not disposed).
 */
export function setRootNavigator(navigator: Navigator | null, options: RootNavigatorOptions = {}): void {
  unbind?.();
  unbind = null;
  root = navigator;
  if (navigator === null) {
    registry.setDialogOpen(false);
    return;
  }
  const updateDialogOpen = () => registry.setDialogOpen(navigator.hasDialog);
  const stopListening = navigator.listen(updateDialogOpen);
  updateDialogOpen();
  const host = options.history ?? (typeof window === "undefined" ? false : window);
  const unbindHistory = host === false ? () => undefined : bindBrowserHistory(navigator, host);
  unbind = () => {
    stopListening();
    unbindHistory();
  };
}

/** The root navigator; throws before `setRootNavigator`. */
export function rootNavigator(): Navigator {
  if (root === null) throw new Error("rootNavigator: no root navigator was set (setRootNavigator)");
  return root;
}

export function maybeRootNavigator(): Navigator | null {
  return root;
}
