import { createContext, useContext, useEffect, useRef } from "react";
import type { Navigator, PopInvokedCallback, WillPopCallback } from "./Navigator.js";
import type { Route } from "./Route.js";

export interface RouteContextValue {
  readonly route: Route;
  /** The navigator whose stack holds the route. */
  readonly navigator: Navigator;
}

/** Provided by the navigator view around each route it shows. */
export const RouteContext = createContext<RouteContextValue | null>(null);

/** The route being rendered; throws outside a route. */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (value === null) throw new Error("useRoute: this view is not inside a navigator's route");
  return value;
}

/** The arguments the route was pushed with, as the live object the caller passed. */
export function useRouteArgs(): unknown {
  return useRoute().route.arguments;
}

/** The navigator that holds the current route (a nested one inside a nested navigator). */
export function useNavigator(): Navigator {
  return useRoute().navigator;
}

/**
 * Lets the screen refuse `maybePop` (the browser's back button, a barrier tap): the callback answers whether
 * leaving is allowed. The latest callback is used, so it may read the current state freely.
 */
export function useWillPop(callback: WillPopCallback): void {
  const { route, navigator } = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => navigator.addWillPop(route, () => latest.current()), [navigator, route]);
}

/** Told whenever a pop of this route happened (true) or was refused (false). */
export function usePopInvoked(callback: PopInvokedCallback): void {
  const { route, navigator } = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(
    () => navigator.addPopInvoked(route, (didPop, result) => latest.current(didPop, result)),
    [navigator, route],
  );
}
