/*
 * Maps one test path to a lazily loaded Explore page, with an empty fallback while its module
 * loads.
 */
import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";

export const EXPLORE_TEST_ROUTE = "/testing/explore";

function exploreTestRouteTable(): RouteTable {
  // lazy expects a module with a default export, so the named export is wrapped as one.
  const ExploreTestPage = lazy(async () => ({
    default: (await import("./ExploreTestPage.js")).ExploreTestPage,
  }));
  return {
    [EXPLORE_TEST_ROUTE]: {
      build: () => (
        <Suspense fallback={null}>
          <ExploreTestPage />
        </Suspense>
      ),
      transition: "none",
    },
  };
}

/** The Explore tab for browser tests until the home layout shows it. */
export const exploreTestRoutes: RouteTable = exploreTestRouteTable();
