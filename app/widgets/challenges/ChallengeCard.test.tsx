/*
 * Renders catalogue cards and checks what they show for joined, not joined, seasonal and
 * pictureless plans, and beside a stored copy that cannot be drawn. `plan` builds a challenge, and
 * `show` registers a controller holding the stored copies before it renders one card. The registry
 * is shared, so it is emptied after each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { registry } from "../../../platform/registry/index.js";
import { Challenge, ReadDayItemModel, ReadDayModel } from "../../models/challenges/Challenge.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { startLocalization } from "../../../tests/helpers/rootApp.js";
import { ChallengeCard } from "./ChallengeCard.js";
import { ExploreChallengesWidget } from "./ExploreChallengesWidget.js";

/** The stored challenges as the Explore screen's store controller holds them. */
class Stored extends HiveChallengeController {
  override onInit(): void {}
}

/**
 * One reading day with one item and a total of 1, so completing that day fills the bar to 100%.
 * `fields` is spread last and wins over the defaults, even with an explicit null.
 */
const plan = (fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}) =>
  new Challenge({
    id: 1,
    title: "Ten Days with John",
    description: "",
    type: "reading",
    items: [new ReadDayModel([new ReadDayItemModel(0, false, 1, 43, "John", 0)], 0)],
    totalProgress: 1,
    imageKey: "john",
    tags: ["special_format"],
    locale: "en",
    ...fields,
  });

function show(challenge: Challenge, stored: Challenge[] = []) {
  // Must come before the render: the card looks the controller up in the registry while it draws.
  const hive = registry.put(HiveChallengeController, new Stored());
  hive.challenges = stored;
  render(<ChallengeCard challenge={challenge} onTap={() => undefined} axis="vertical" inRow />);
}

beforeAll(async () => startLocalization("en"));
afterEach(() => {
  cleanup();
  registry.reset();
});

describe("a challenge card", () => {
  it("shows a joined plan's stored progress: the check badge and a full bar", () => {
    // The plan passed in has no start date, the stored one has, so a visible bar proves that the
    // stored copy is drawn.
    show(plan(), [plan().withTodosCompleted(0, "all").copyWith({ startDate: new Date() })]);
    expect(screen.getByRole("img", { name: "Completed" })).toBeVisible();
    expect(screen.getByRole("progressbar", { name: "100% completed" })).toBeVisible();
    expect(screen.getByText("1 day")).toBeVisible();
  });

  it("shows neither bar nor badge for a plan not joined", () => {
    show(plan());
    // The name filter matters, since the picture's loading indicator is a progressbar too.
    expect(screen.queryByRole("progressbar", { name: /completed/ })).toBeNull();
    expect(screen.queryByRole("img", { name: "Completed" })).toBeNull();
  });

  it.each([
    ["advent", "\u{1F56F}\u{FE0F}"],
    ["john", null],
  ])("shows the seasonal badge for the key %s: %s", (key, emoji) => {
    show(plan({ key }));
    // An absent emoji gives undefined, which becomes null here so that one assertion serves both
    // rows.
    expect(screen.queryByText("\u{1F56F}\u{FE0F}")?.textContent ?? null).toBe(emoji);
  });

  it("shows the loading placeholder in place of a picture without an image key", () => {
    show(plan({ imageKey: null }));
    // An image with an empty alt has no img role, hence the direct DOM query.
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByRole("progressbar", { name: /load/i })).toBeVisible();
  });

  it("keeps a list drawing when one stored copy cannot be paired", () => {
    const broken = plan({ id: 2, title: "Broken" });
    const hive = registry.put(HiveChallengeController, new Stored());
    // A stored copy of another kind cannot be shown; its card is left out, the others stay.
    hive.challenges = [
      new Challenge({
        id: 2,
        title: "Broken",
        description: "",
        type: "reading",
        locale: "en",
        items: null as never,
      }),
    ];
    render(
      <ExploreChallengesWidget challenges={[plan(), broken]} isHorizontalList={false} cardAxis="vertical" />,
    );
    // Without a boundary around the failing card, React would unmount the whole tree and this
    // button with it.
    expect(screen.getByRole("button", { name: "Ten Days with John" })).toBeVisible();
  });
});
