import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";
import { Routes } from "../routes.js";

// Loaded on demand, so that a build without test entries drops the reader's test page with this function.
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

/** The root route "/bible" for browser tests until the home layout shows the reader; empty elsewhere. */
export const bibleTestRoutes: RouteTable = __VELYRA_TEST_ENTRIES__ ? bibleTestRouteTable() : {};
