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

// The build with test entries gives the app this module as "virtual:test-routes" (see vite.config.ts); other
// builds get one without routes.
export const testRoutes: RouteTable = testRouteTable();

/** The test route named by the page's address (its path), for the root navigator's first route; else null. */
export function testInitialRoute(pathname: string): string | null {
  return Object.hasOwn(testRoutes, pathname) ? pathname : null;
}
