/*
 * Checks the pure helpers behind the continue lists and the keys and titles of the challenge
 * enums. Two builders make reading and listening challenges whose progress is set by a single
 * number, and the tests feed these to the filter, percentage, minutes and merge functions. Results
 * depend on the interface language, so English is loaded first and restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLocale } from "../../../platform/l10n/index.js";
import { ChallengeState } from "../../enums/ChallengeState.js";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ReadChallengeTag } from "../../enums/ReadChallengeTag.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import { Challenge, ReadDayItemModel, ReadDayModel } from "../../models/challenges/Challenge.js";
import { startLocalization } from "../../../tests/helpers/rootApp.js";
import { progressText } from "./ContinueChallengesListWidget.js";
import { continuePercentage, getStartedChallenges, mergeWithHive, minutesLeft } from "./startedChallenges.js";

/**
 * Months count from zero, so this is 1 January.
 */
const started = new Date(2025, 0, 1);
function reading(id: number, done: number, fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}) {
  // One item per day, and the first `done` days are complete: with done = 3, days 0 to 2.
  const items = Array.from(
    { length: 7 },
    (_, i) => new ReadDayModel([new ReadDayItemModel(0, i < done, i + 1, 20, "Proverbs", i)], i),
  );
  // The fields are spread last, so they override any default above; they do not change the items
  // already built from `done`.
  return new Challenge({
    id,
    title: `R${id}`,
    description: "",
    type: "reading",
    items,
    totalProgress: 7,
    progress: done,
    locale: "en",
    startDate: started,
    ...fields,
  });
}
/**
 * Progress and total are in seconds: 1800 is a 30-minute plan.
 */
const listening = (progress: number) =>
  Challenge.listening({
    id: 6,
    title: "L",
    description: "",
    totalProgress: 1800,
    progress,
    locale: "en",
    startDate: started,
  });

beforeAll(async () => startLocalization("en"));
// Needed because the filter test switches to Spanish, and later tests compare English texts.
afterEach(async () => setLocale("en"));

describe("the continue lists", () => {
  it("keep started challenges of the interface language and the type, unfinished or finished", async () => {
    // Apart from the first two, each entry misses one condition for English reading lists: no
    // start date, another language, no language, another type.
    const stored = [
      reading(1, 3),
      reading(2, 7),
      reading(3, 0, { startDate: null }),
      reading(4, 1, { locale: "es" }),
      reading(5, 1, { locale: null }),
      listening(10),
    ];
    const ids = (list: Challenge[]) => list.map((c) => c.id);
    expect(ids(getStartedChallenges(stored, "reading", false))).toEqual([1]);
    expect(ids(getStartedChallenges(stored, "reading", true))).toEqual([2]);
    // Now only challenge 4 matches; the one with a null locale belongs to no language's list.
    await setLocale("es");
    expect(ids(getStartedChallenges(stored, "reading", false))).toEqual([4]);
  });

  it.each([
    [1500, 30, "5 minutes left"],
    [1799, 30, "1 minute left"],
    [1800, 30, "Completed"],
  ])("show a listening plan at %i of 1800 seconds as %i minutes and %j", (progress, minutes, text) => {
    const challenge = listening(progress);
    expect(challenge.durationInMinutes).toBe(minutes);
    // Partial minutes round up: at 1799 one second remains, and 1/60 becomes 1, so zero appears
    // only when the plan is done.
    expect(minutesLeft(challenge)).toBe(progress === 1500 ? 5 : progress === 1799 ? 1 : 0);
    expect(progressText(challenge)).toBe(text);
  });

  it("show three of seven days as 42%", () => {
    // 3/7 is 42.86 %, and the value is floored; rounding would give 43.
    expect(continuePercentage(reading(1, 3))).toBe(42);
    expect(progressText(reading(1, 3))).toBe("42%");
  });

  it("merge a catalogue plan with its stored copy by key", () => {
    const catalogue = reading(1, 0, { startDate: null, progress: 0 });
    // The unrelated plan comes first, so the merge passes only if it matches by key instead of
    // taking the first entry.
    const merged = mergeWithHive(catalogue, [reading(2, 5), reading(1, 2)]);
    // Two completed days means indexes 0 and 1, so items[1] shows that the stored items were taken
    // over along with the progress number.
    expect([merged.progress, merged.items[1]?.isCompleted, merged.startDate]).toEqual([2, true, started]);
    // Without a stored copy the very same object comes back, hence toBe and not toEqual.
    expect(mergeWithHive(catalogue, [])).toBe(catalogue);
  });
});

describe("tags and tab kinds", () => {
  it("key the complete state apart from its title", () => {
    expect([ChallengeState.complete.key, ChallengeState.complete.title]).toEqual(["complete", "Completed"]);
  });

  it("title the seasonal study tags with their emoji and the others from the files", () => {
    // The escapes are a candle and the variation selector that asks for its emoji form.
    expect(StudyChallengeTag.advent.title).toBe("\u{1F56F}\u{FE0F} Advent Challenges");
    expect([StudyChallengeTag.threeDay.key, StudyChallengeTag.healing.title]).toEqual(["3day", "Healing"]);
    expect(ReadChallengeTag.oneYear.labelKey).toBe("read_challenge_tags.1year");
    expect(ListenChallengeTag.values.map((tag) => tag.title)).not.toContain(
      expect.stringContaining("listen_challenge_tags"),
    );
  });
});
