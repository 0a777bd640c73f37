/*
 * Renders the daily plan screen inside a real navigator and checks what it shows with and without
 * a plan. The open helper registers a list controller for a fixed date, pushes the plan's route
 * and returns the view. Registry, navigator and mocks are reset after each test, so no state
 * carries over.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { configure } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView, createNavigator, setRootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { DailyPlanListController } from "../../helpers/daily_plan/DailyPlanListController.js";
import { WeekRecord } from "../../helpers/daily_plan/WeekRecord.js";
import { DailyPlan } from "../../models/daily_plan/DailyPlan.js";
import { recordEvents, startLocalization } from "../../../tests/helpers/rootApp.js";
import { DailyPlanScreen } from "./DailyPlanScreen.js";

// Lets the helper assign observable fields directly, outside MobX actions.
configure({ enforceActions: "never" });

/**
 * Months count from 0, so this is 9 January 2025; its week starts on Monday the 6th.
 */
const DATE = new Date(2025, 0, 9);
const MARKUP = '<b>bold</b><img src="x" onerror="alert(1)">';

beforeEach(async () => {
  await startLocalization("en");
  recordEvents();
  // Marks try to reach a cloud this view test does not start.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  setRootNavigator(null);
});

async function open(plan: DailyPlan | null, initialPage: number) {
  const week = new WeekRecord(new Date(2025, 0, 6));
  week.applyRead({ status: "missing" });
  const list = new DailyPlanListController(DATE, week.weekStart, week);
  list.dailyPlan = plan;
  list.isLoaded = true;
  // The tag must equal the date key the controller derives from DATE, or its lookup would miss
  // this list.
  registry.put(DailyPlanListController, list, { tag: "2025-01-09" });
  const navigator = createNavigator({
    routes: { "/": { build: () => <p>Today</p> }, "/daily-plan": { build: () => <DailyPlanScreen /> } },
    initialRoute: "/",
  });
  setRootNavigator(navigator, { history: false });
  const view = render(<NavigatorView navigator={navigator} />);
  // The push is wrapped in act so that the resulting renders and effects are flushed before the
  // view is returned.
  await act(async () => {
    void navigator.push("/daily-plan", { date: DATE, initialPage, singlePage: false, isListen: false });
  });
  return view;
}

describe("the daily plan screen", () => {
  it("shows the cloud's texts as text, never as markup", async () => {
    const plan = DailyPlan.fromJson({
      isActive: true,
      bookName: "John",
      chapter: 3,
      verses: [16],
      verseText: MARKUP,
      devotional: MARKUP,
      prayer: MARKUP,
    });
    const view = await open(plan, 1);
    expect(await screen.findByText(`“${MARKUP}”`)).toBeVisible();
    // All pages are mounted at once. The verse is wrapped in quotes and does not match exactly,
    // which leaves the devotional and the prayer: two.
    expect(screen.getAllByText(MARKUP)).toHaveLength(2);
    // Neither element may exist in the DOM; if the text were parsed as HTML, both would.
    expect(view.container.querySelector('img[src="x"], b')).toBeNull();
  });

  it("reads ... without a plan, and page 0 has no ask-anything button", async () => {
    await open(null, 0);
    expect(await screen.findByRole("heading", { name: "Daily Connection" })).toBeVisible();
    // Each of the three content pages shows dots for its text; missing references add more.
    expect(screen.getAllByText("...").length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByRole("button", { name: "Ask anything" })).toBeNull();
    expect(screen.getByRole("button", { name: "Continue" })).toBeVisible();
  });
});
