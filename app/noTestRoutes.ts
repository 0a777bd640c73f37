import type { RouteTable } from "../platform/navigator/index.js";

// "virtual:test-routes" in every build but the one with test entries, where it is the browser tests' pages
// (tests/pages/routes.tsx); see vite.config.ts.

export const testRoutes: RouteTable = {};

/** The test route named by the page's path, for the root navigator's first route: there is none here. */
export function testInitialRoute(_pathname: string): string | null {
  return null;
}
