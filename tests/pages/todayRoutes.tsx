import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";
import { Routes } from "../../app/routes.js";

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

/** The root route "/today" for browser tests until the home layout shows the tab. */
export const todayTestRoutes: RouteTable = todayTestRouteTable();
