import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";
import { Routes } from "../../app/routes.js";

function bibleTestRouteTable(): RouteTable {
  const BibleTestPage = lazy(async () => ({
    default: (await import("./BibleTestPage.js")).BibleTestPage,
  }));
  return {
    [Routes.bible]: {
      build: () => (
        <Suspense fallback={null}>
          <BibleTestPage />
        </Suspense>
      ),
      transition: "none",
    },
  };
}

/** The root route "/bible" for browser tests until the home layout shows the reader. */
export const bibleTestRoutes: RouteTable = bibleTestRouteTable();
