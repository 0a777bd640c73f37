import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";
import { bibleTestRoutes } from "./bibleRoutes.js";
import { todayTestRoutes } from "./todayRoutes.js";
import { exploreTestRoutes } from "./exploreRoutes.js";
import { chatTestRoutes } from "./chatRoutes.js";

/** Routes that exist only in test builds, for browser tests of views no screen opens yet. */
export const TestRoutes = {
  overlays: "/testing/overlays",
  start: "/testing/start",
} as const;

// Loaded on demand, so that a build without test entries drops the pages along with this function.
function testRouteTable(): RouteTable {
  const OverlaysTestPage = lazy(async () => ({
    default: (await import("./OverlaysTestPage.js")).OverlaysTestPage,
  }));
  const StartTestPage = lazy(async () => ({
    default: (await import("./StartTestPage.js")).StartTestPage,
  }));
  return {
    [TestRoutes.overlays]: {
      build: () => (
        <Suspense fallback={null}>
          <OverlaysTestPage />
        </Suspense>
      ),
      transition: "none",
    },
    [TestRoutes.start]: {
      build: () => (
        <Suspense fallback={null}>
          <StartTestPage />
        </Suspense>
      ),
      transition: "none",
    },
    ...bibleTestRoutes,
    ...todayTestRoutes,
    ...exploreTestRoutes,
    ...chatTestRoutes,
  };
}

/** Empty outside test builds. */
export const testRoutes: RouteTable = __VELYRA_TEST_ENTRIES__ ? testRouteTable() : {};

/**
 * The test route named by the page's address (its path), for the root navigator's first route in test
 * builds; null for any other address and in every other build.
 */
export function testInitialRoute(pathname: string): string | null {
  if (!__VELYRA_TEST_ENTRIES__) return null;
  return Object.hasOwn(testRoutes, pathname) ? pathname : null;
}
