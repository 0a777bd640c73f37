import { lazy, Suspense, type ComponentType } from "react";
import type { RouteDefinition, Transition } from "../platform/navigator/index.js";

/**
 * A route whose screen's code is fetched the first time the route is built, so the first load carries
 * only the splash and what it needs. `load` names one dynamic import, e.g.
 * `() => import("./screens/chat/ChatScreen.js").then((m) => m.ChatScreen)`.
 */
export function lazyRoute(load: () => Promise<ComponentType>, transition?: Transition): RouteDefinition {
  const Screen = lazy(async () => ({ default: await load() }));
  return {
    build: () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ),
    transition,
  };
}
