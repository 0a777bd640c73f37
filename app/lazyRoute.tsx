import { lazy, Suspense, useEffect, type ComponentType } from "react";
import type { RouteDefinition, Transition } from "../platform/navigator/index.js";
import { registry } from "../platform/registry/index.js";
import { LoadingHelper } from "./helpers/LoadingHelper.js";

/** Covers the page with the loading overlay while a screen's code arrives, unless something else already does. */
function ScreenArriving() {
  useEffect(() => {
    const loading = registry.maybeFind(LoadingHelper);
    if (loading === undefined || loading.isLoading) return;
    loading.show();
    return () => loading.hide();
  }, []);
  return null;
}

/**
 * A route whose screen's code is fetched the first time the route is built, so the first load carries
 * only the splash and what it needs. `load` names one dynamic import, e.g.
 * `() => import("./screens/chat/ChatScreen.js").then((m) => m.ChatScreen)`.
 */
export function lazyRoute(load: () => Promise<ComponentType>, transition?: Transition): RouteDefinition {
  const Screen = lazy(async () => ({ default: await load() }));
  return {
    build: () => (
      <Suspense fallback={<ScreenArriving />}>
        <Screen />
      </Suspense>
    ),
    transition,
  };
}
