import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";
import { Routes } from "../routes.js";

// Loaded on demand, so that a build without test entries drops the Today test page with this function.
function todayTestRouteTable(): RouteTable {
  const TodayTestPage = lazy(async () => ({
    default: (await import("./TodayTestPage.js")).TodayTestPage,
  }));
  return {
    [Routes.today]: {
      build: () => (
        <Suspense fallback={null}>
          <TodayTestPage />
        </Suspense>
      ),
      transition: "none",
    },
  };
}

/** The root route "/today" for browser tests until the home layout shows the tab; empty elsewhere. */
export const todayTestRoutes: RouteTable = __VELYRA_TEST_ENTRIES__ ? todayTestRouteTable() : {};
