/*
 * Sends one navigator event at a time to an observer and compares the screen names that reach
 * FakeAnalytics. Each row holds a title, the event to send and the names expected. An empty list
 * means that nothing may be reported.
 */
import { describe, expect, it } from "vitest";
import type { RouteInfo } from "../navigator/types.js";
import { AnalyticsNavigatorObserver, FakeAnalytics } from "./index.js";

const page = (name: string | null): RouteInfo & { kind: string } => ({ name, arguments: null, kind: "page" });
const dialog = (name: string | null): RouteInfo & { kind: string } => ({
  name,
  arguments: null,
  kind: "dialog",
});

describe("AnalyticsNavigatorObserver", () => {
  // A closing dialog reports nothing because didPop tests the closed route before it looks at the
  // page below. The last row has no `kind` at all and still counts as a page.
  it.each<[string, (o: AnalyticsNavigatorObserver) => void, string[]]>([
    ["a pushed page", (o) => o.didPush(page("/bible"), page("/home-layout")), ["/bible"]],
    ["a pushed unnamed page", (o) => o.didPush(page(null), page("/home-layout")), []],
    ["a pushed dialog, even a named one", (o) => o.didPush(dialog("/streak"), page("/home-layout")), []],
    ["a replacing page", (o) => o.didReplace(page("/home-layout"), page("/splash")), ["/home-layout"]],
    ["a pop to the page below", (o) => o.didPop(page("/chat"), page("/home-layout")), ["/home-layout"]],
    ["a dialog closing over a page", (o) => o.didPop(dialog(null), page("/home-layout")), []],
    ["a removal", (o) => o.didRemove(page("/onboarding"), page("/home-layout")), []],
    ["a route without a kind", (o) => o.didPush({ name: "/settings", arguments: null }, null), ["/settings"]],
  ])("%s", (_, event, screens) => {
    // A new fake for each row keeps one row's views out of the next.
    const analytics = new FakeAnalytics();
    event(new AnalyticsNavigatorObserver({ analytics }));
    expect(analytics.screenViews).toEqual(screens);
  });
});
