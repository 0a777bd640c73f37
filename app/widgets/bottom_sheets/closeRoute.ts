import { useCallback } from "react";
import { useRoute, type Navigator, type Route } from "../../../platform/navigator/index.js";

/**
 * Closes `route` with `result`: a pop when it is on top, so observers see a pop, else a removal. A route that
 * is already gone (a second tap during the closing transition) is left alone.
 */
export function closeRoute(navigator: Navigator, route: Route, result?: unknown): boolean {
  if (!navigator.stack.includes(route)) return false;
  return navigator.topRoute === route ? navigator.pop(result) : navigator.removeRoute(route, result);
}

/** Closes the dialog or sheet that renders the calling view. */
export function useCloseRoute<T = unknown>(): (result?: T) => void {
  const { navigator, route } = useRoute();
  return useCallback((result?: T) => void closeRoute(navigator, route, result), [navigator, route]);
}
