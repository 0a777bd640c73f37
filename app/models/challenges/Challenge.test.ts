import { describe, expect, it } from "vitest";
import { ChallengeType } from "../../enums/ChallengeType.js";
import {
  Challenge,
  ReadDayItemModel,
  ReadDayModel,
  StudyDayItemModel,
  StudyDayModel,
  Verse,
  localIsoText,
  parseStartDate,
} from "./Challenge.js";

/**
 * The day index counts from 0 while the third argument counts from 1: readTodo(5) passes 6 there
 * and 5 as the day.
 */
const readTodo = (dayIndex: number, done = false) =>
  new ReadDayItemModel(0, done, dayIndex + 1, 43, "John", dayIndex);
const studyTodo = (id: number, done = false) =>
  new StudyDayItemModel(id, done, "Psalms", 23, new Verse([1, 2, 3], "The Lord is my shepherd"), 19);

function reading(days: number, fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}) {
  return new Challenge({
    id: 12,
    title: "John",
    description: "Ten days",
    type: "reading",
    items: Array.from({ length: days }, (_, i) => new ReadDayModel([readTodo(i)], i)),
    totalProgress: days,
    tags: ["special_format"],
    imageKey: "john",
    key: "john",
    locale: "en",
    ...fields,
  });
}

describe("Challenge JSON", () => {
  it("writes its keys in order and reads back what it wrote", () => {
    // Date months count from 0, so month 2 is the "03" in the text expected below.
    const challenge = reading(2, { startDate: new Date(2025, 2, 1, 8, 15, 30, 250), progress: 1 });
    const json = challenge.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "description",
      "startDate",
      "progress",
      "totalProgress",
      "items",
      "key",
      "tags",
      "type",
      "imageKey",
      "locale",
    ]);
    expect(json.startDate).toBe("2025-03-01T08:15:30.250");
    expect(Object.keys(challenge.items[0]?.todos[0]?.toJson() ?? {})).toEqual([
      "id",
      "bookId",
      "chapter",
      "isCompleted",
      "bookName",
      "dayIndex",
    ]);
    // Going through real JSON text proves that the start date survives as a string and is parsed
    // again.
    const back = Challenge.fromJson(JSON.parse(challenge.toJsonString()));
    expect(back.toJson()).toEqual(json);
    expect(back.startDate?.getTime()).toBe(challenge.startDate?.getTime());
  });

  // Matching is case-sensitive, and an unknown text falls back to study instead of failing. A
  // record with no type at all does fail, as a later test shows.
  it.each([
    ["reading", "reading"],
    ["Reading", "study"],
    ["anything", "study"],
    ["listening", "listening"],
  ])("reads the type text %j as %s", (text, type) => expect(ChallengeType.parse(text)).toBe(type));

  it("reads a stored record without tags as an empty list, with two slashes in its picture address", () => {
    // The double slash is part of the expected address, so collapsing it would break this check.
    const json = { ...reading(1).toJson(), tags: undefined };
    const back = Challenge.fromJson(json);
    expect(back.tags).toEqual([]);
    expect(back.imageUrl).toBe("challenge-images/reading//john.webp");
  });

  it("takes the day's id over a stored day index", () => {
    const day = ReadDayModel.fromJson({ id: 2, todos: [{ ...readTodo(5).toJson() }] });
    expect(day.todos[0]?.dayIndex).toBe(2);
  });

  it("never reads the items of a listening record and writes them empty", () => {
    // The items value is a text that would fail if it were read, so a successful parse proves it
    // is skipped.
    const listening = Challenge.fromJson({
      id: 6,
      title: "Samuel",
      description: "",
      type: "listening",
      items: "not a list",
      totalProgress: 360,
    });
    expect(listening.items).toEqual([]);
    expect(listening.toJson().items).toEqual([]);
  });

  it.each([
    ["no type", { id: 1, title: "t", description: "d", items: [] }],
    ["a text id", { id: "1", title: "t", description: "d", type: "study", items: [] }],
    ["no items", { id: 1, title: "t", description: "d", type: "reading" }],
    ["a study day without todos", { id: 1, title: "t", description: "d", type: "study", items: [{}] }],
    [
      "a verse without ids",
      {
        id: 1,
        title: "t",
        description: "d",
        type: "study",
        items: [{ todos: [{ id: 0, bookName: "P", chapter: 1, bookId: 19, verses: { text: "x" } }] }],
      },
    ],
  ])("fails on %s", (_case, json) => expect(() => Challenge.fromJson(json)).toThrow());

  it("lets the given type, duration and locale win over the object's", () => {
    // The empty items list lets the type change from reading to study without any day of the other
    // kind to parse.
    const study = Challenge.fromJson(
      { id: 3, title: "t", description: "d", type: "reading", totalProgress: 5, locale: "es", items: [] },
      { type: "study", duration: 7, locale: "pt" },
    );
    expect([study.type, study.totalProgress, study.locale]).toEqual(["study", 7, "pt"]);
  });

  // JavaScript's own Date reads a date without a time as UTC midnight. The second case expects
  // local midnight, so handing the text straight to Date would fail outside UTC.
  it.each([
    ["2025-03-01T08:15:30.250", new Date(2025, 2, 1, 8, 15, 30, 250).getTime()],
    ["2025-03-01", new Date(2025, 2, 1).getTime()],
    ["yesterday", null],
    ["", null],
    [42, null],
  ])("reads the start date %j leniently", (text, ms) =>
    expect(parseStartDate(text)?.getTime() ?? null).toBe(ms),
  );

  it("writes local times with milliseconds and no zone", () => {
    // Each part is padded: month 0 becomes "01" and 6 milliseconds become "006".
    expect(localIsoText(new Date(2024, 0, 5, 3, 4, 5, 6))).toBe("2024-01-05T03:04:05.006");
  });
});

describe("Challenge derived values", () => {
  // Minutes are rounded with halves going up: 150 / 60 = 2.5 gives 3, and 149 / 60, about 2.48,
  // gives 2.
  it.each([
    [150, 3],
    [149, 2],
    [90, 2],
    [0, 0],
  ])("%i seconds are %i minutes", (seconds, minutes) =>
    expect(
      Challenge.listening({ id: 1, title: "", description: "", totalProgress: seconds }).durationInMinutes,
    ).toBe(minutes),
  );

  it("gives listening progress as a share of its seconds, 0 for no length", () => {
    const base = { id: 1, title: "", description: "" };
    expect(Challenge.listening({ ...base, totalProgress: 360, progress: 90 }).progressPercentage).toBe(25);
    // Without a special case for length 0, 90 / 0 would give Infinity.
    expect(Challenge.listening({ ...base, totalProgress: 0, progress: 90 }).progressPercentage).toBe(0);
  });

  it("counts each day equally and each todo as its share of the day", () => {
    const study = new Challenge({
      id: 1,
      title: "",
      description: "",
      type: "study",
      items: [
        new StudyDayModel([studyTodo(0, true), studyTodo(1)]),
        new StudyDayModel([studyTodo(0, true), studyTodo(1), studyTodo(2)]),
      ],
    });
    expect(study.progressPercentage).toBeCloseTo(41.67, 2);
    // The second call must be made on the result of the first, since the original keeps its old
    // marks.
    const done = study.withTodosCompleted(0, "all").withTodosCompleted(1, "all");
    expect(done.progressPercentage).toBeCloseTo(100, 9);
    expect(done.progress).toBe(2);
  });

  it("keys a reading plan of the English file as reading-12-en, and null without a locale", () => {
    // A missing locale is written into the key as the text "null".
    expect(reading(1).hiveKey).toBe("reading-12-en");
    expect(reading(1, { locale: null }).hiveKey).toBe("reading-12-null");
  });

  it("has no picture address without an image key", () =>
    expect(reading(1, { imageKey: null }).imageUrl).toBe(""));

  it("copies with the same days unless given new ones, and keeps a start date", () => {
    const started = reading(2, { startDate: new Date(2025, 0, 1) });
    const copy = started.copyWith();
    expect(copy).not.toBe(started);
    // Identity is checked here, not equality: a plain copy shares the items list with its source.
    expect(copy.items).toBe(started.items);
    expect(copy.copyWith({ progress: 1 }).startDate).toEqual(started.startDate);
  });

  it("marks a copy without touching the catalogue value", () => {
    const catalogue = reading(3);
    const marked = catalogue.withTodosCompleted(1, "all");
    expect(marked.items[1]?.isCompleted).toBe(true);
    expect(catalogue.items[1]?.isCompleted).toBe(false);
    expect(marked.progress).toBe(1);
  });
});

describe("Challenge.mergeWith", () => {
  it("takes the stored marks by position, keeping the plan file's days and texts", () => {
    const plan = reading(2);
    // Marking days 0 and 2 leaves two complete days in a stored copy that is one day longer than
    // the plan.
    const stored = reading(3, { title: "Old title", progress: 2, startDate: new Date(2025, 1, 2) })
      .withTodosCompleted(0, "all")
      .withTodosCompleted(2, "all");
    const merged = plan.mergeWith(stored);
    expect(merged.items).toHaveLength(2);
    expect(merged.items.map((day) => day.isCompleted)).toEqual([true, false]);
    // Progress comes from the stored copy and is not recounted: it is 2 although one of the two
    // merged days is complete.
    expect([merged.title, merged.progress, merged.startDate]).toEqual(["John", 2, stored.startDate]);
  });

  it("is the plan itself without a stored copy, and keeps its own marks past a shorter copy", () => {
    const plan = reading(2);
    expect(plan.mergeWith(null)).toBe(plan);
    // The stored copy has no day at index 1, so the plan's own day object is kept there.
    expect(plan.mergeWith(reading(1)).items[1]).toBe(plan.items[1]);
  });

  it("fails on days of another kind", () => {
    // The id equals the plan's, so the failure comes from the kind of challenge and its days, not
    // from a different id.
    const study = new Challenge({
      id: 12,
      title: "",
      description: "",
      type: "study",
      items: [new StudyDayModel([studyTodo(0)])],
    });
    expect(() => reading(1).mergeWith(study)).toThrow(TypeError);
  });
});
