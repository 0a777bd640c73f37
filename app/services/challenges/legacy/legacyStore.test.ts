/*
 * Exercises old study challenge records at three stages: as bytes, as converted challenges, and as
 * a migration run while HiveService starts. One fixture feeds all three groups, and the codec
 * group also builds records field by field so that it can drop, add or spoil one. The converter
 * and migration tests load plan files from disk through an injected asset loader. That loader, the
 * default box store and the registry outlive a single test, so they are reset after each one.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../../../platform/kv/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { StudyDayItemModel } from "../../../models/challenges/Challenge.js";
import { Challenge } from "../../../models/challenges/Challenge.js";
import { recordSdk } from "../../../../tests/helpers/authApp.js";
import { HiveService } from "../../hive/HiveService.js";
import { HIVE_BOXES } from "../../hive/storeKeys.js";
import { ChallengeService, setChallengeAssetLoader } from "../ChallengeService.js";
import { convertOldChallenge } from "./convertOldChallenge.js";
import {
  OldChallenge,
  OldChallengeItem,
  OldDayItem,
  OldVerse,
  decodeOldChallenge,
  encodeOldChallenge,
  oldChallengeBoxAdapter,
  oldRecordAdapters,
} from "./OldChallenge.js";
import { BinaryWriter, RecordReadError } from "./recordCodec.js";

/**
 * Four levels up from this directory is the folder that contains app/, against which the loader's
 * file paths are resolved.
 */
const root = path.resolve(import.meta.dirname, "../../../..");

// Our own fixture: a study challenge as the old store kept it.
const fixture = (fields: Partial<Record<keyof OldChallenge, unknown>> = {}) =>
  new OldChallenge(
    (fields.id as number) ?? 2,
    (fields.title as string) ?? "Wisdom for Everyday Choices",
    "Three days with Proverbs",
    fields.startDate === undefined ? new Date(2023, 4, 1, 7, 30) : (fields.startDate as Date | null),
    1,
    3,
    [
      new OldDayItem([
        new OldChallengeItem(0, "Proverbs", 3, new OldVerse([5, 6], "Trust in the LORD"), true),
        new OldChallengeItem(1, "Proverbs", 2, new OldVerse([6], "For the LORD giveth wisdom"), false),
      ]),
    ],
    fields.key === undefined ? "wisdom" : (fields.key as string | null),
    fields.tags === undefined ? ["3day", "wisdom"] : (fields.tags as string[] | null),
  );

/** Writes a record with only the given fields, by number, in the old layout. */
function recordWith(fields: ReadonlyArray<readonly [number, unknown]>): Uint8Array {
  // The adapters are needed for field 6, whose days are nested records; without a match the writer
  // throws a TypeError.
  const writer = new BinaryWriter(oldRecordAdapters());
  // The count must equal the pairs that follow, because the reader loops exactly that often.
  // Leaving one of the nine fields out gives 8 here.
  writer.byte(fields.length);
  for (const [field, value] of fields) {
    writer.byte(field);
    writer.value(value);
  }
  return writer.toBytes();
}

/**
 * Spells out the number of each field by hand, so a test can remove or change one by number and
 * keep the rest valid.
 */
const fullFields = (challenge: OldChallenge): Array<readonly [number, unknown]> => [
  [0, challenge.id],
  [1, challenge.title],
  [2, challenge.description],
  [3, challenge.startDate],
  [4, challenge.completedCount],
  [5, challenge.dayDuration],
  [6, [...challenge.items]],
  [7, challenge.key],
  [8, challenge.tags],
];

afterEach(() => {
  setChallengeAssetLoader(null);
  setDefaultBoxStore(null);
  registry.reset();
});

describe("the old record codec", () => {
  it("reads back what it writes", () => {
    const old = fixture();
    expect(decodeOldChallenge(encodeOldChallenge(old)).toJson()).toEqual(old.toJson());
    expect(oldChallengeBoxAdapter.fromJson(oldChallengeBoxAdapter.toJson(old)).toJson()).toEqual(
      old.toJson(),
    );
  });

  it.each([
    ["tags", 8, "tags"],
    ["key", 7, "key"],
    ["startDate", 3, "startDate"],
  ] as const)("reads a record without field %s as null", (_name, field, key) => {
    // The field is left out altogether, number and value, which differs from storing a null under
    // its number.
    const bytes = recordWith(fullFields(fixture()).filter(([number]) => number !== field));
    expect(decodeOldChallenge(bytes)[key]).toBeNull();
  });

  it("ignores a field number it does not know", () => {
    // Field 9 is one past the highest number in use. Its value still has to be decoded, since that
    // is how the reader moves past it.
    const bytes = recordWith([...fullFields(fixture()), [9, "later"]]);
    expect(decodeOldChallenge(bytes).toJson()).toEqual(fixture().toJson());
  });

  // The cases are functions, so the bytes are built inside the test and not while the table is set
  // up. The fixture's title alone takes 27 bytes, so a slice of 20 cannot hold the whole record.
  it.each([
    ["a missing id", () => recordWith(fullFields(fixture()).filter(([n]) => n !== 0))],
    [
      "a text where a number belongs",
      () => recordWith(fullFields(fixture()).map(([n, v]) => [n, n === 4 ? "one" : v] as const)),
    ],
    ["bytes that end early", () => encodeOldChallenge(fixture()).slice(0, 20)],
  ])("fails on %s", (_case, bytes) => expect(() => decodeOldChallenge(bytes())).toThrow(RecordReadError));
});

describe("the converter", () => {
  const read = async (file: string) => fs.promises.readFile(path.join(root, file), "utf8");

  // The Spanish title decides the locale, while id 2 is looked up among the English plans, so the
  // two sources can be told apart.
  it("takes the locale from the first language with the exact title, and the current plan's book ids", async () => {
    setChallengeAssetLoader(read);
    const all = await ChallengeService.loadStudyChallengesForAllLanguages();
    const en = all.get("en");
    if (!en) throw new Error("no English plans");
    const spanishTitle = all.get("es")?.sevenDayChallenges.challenges[0]?.title ?? "";
    const converted = convertOldChallenge(fixture({ title: spanishTitle, id: 2 }), en, all);
    expect([converted.locale, converted.type, converted.progress, converted.totalProgress]).toEqual([
      "es",
      "study",
      1,
      3,
    ]);
    expect(converted.imageKey).toBe("wisdom");
    const todos = converted.items[0]?.todos as StudyDayItemModel[];
    expect(todos.map((t) => [t.bookId, t.isCompleted, t.verses.text])).toEqual([
      [20, true, "Trust in the LORD"],
      [20, false, "For the LORD giveth wisdom"],
    ]);

    // No plan has id 99, so the image key is empty and the fixture's one day is dropped. No
    // language has the title either, so the locale falls back, while the key is carried over
    // unchanged.
    const orphan = convertOldChallenge(fixture({ id: 99, title: "Unknown" }), en, all);
    expect([orphan.imageKey, orphan.items, orphan.locale, orphan.key]).toEqual(["", [], "en", "wisdom"]);
  });
});

describe("HiveService.migrateChallenges", () => {
  // Fills the legacy box through one store, closes it, then returns a second store on the same
  // backend. This helper registers the adapter on the first store only.
  async function deviceWithLegacyBox(records: Record<string, unknown>) {
    const backend = new MemoryBoxBackend();
    const store = new BoxStore({ backend });
    store.registerAdapter(oldChallengeBoxAdapter);
    const legacy = await store.openBox(HIVE_BOXES.legacyChallenges);
    for (const [key, value] of Object.entries(records)) await legacy.put(key, value);
    await legacy.close();
    return { backend, store: new BoxStore({ backend }) };
  }

  async function start(store: BoxStore): Promise<HiveService> {
    await recordSdk("sdk-user", store);
    // The loader has to be in place before init, because the migration that runs there needs the
    // plans to convert records.
    setChallengeAssetLoader(async (file) => fs.promises.readFile(path.join(root, file), "utf8"));
    const hive = new HiveService(() => store);
    await hive.init();
    return hive;
  }

  it("copies each readable record once, skipping a bad one and never overwriting current progress", async () => {
    const { store } = await deviceWithLegacyBox({
      a: fixture({ id: 2 }),
      b: "not a record",
      c: fixture({ id: 1, title: "Peace for Anxious Days" }),
    });
    // A current record of the first plan, with more progress than the legacy one.
    const current = new Challenge({
      id: 1,
      title: "Peace",
      description: "",
      type: "study",
      progress: 3,
      totalProgress: 3,
      locale: "en",
    });
    await recordSdk("sdk-user", store);
    // This key, study-1-en, is the one that legacy record c converts to, so the import meets an
    // existing entry with progress 3 against its own 1.
    await (await store.openBox(HIVE_BOXES.challenges)).put(current.hiveKey, current.toJsonString());

    const hive = await start(store);
    const stored = hive.challenges((json) => Challenge.fromJson(json));
    // Two entries from three legacy records: b was skipped, c gave way to the current record, and
    // a arrived with the fixture's progress of 1.
    expect(stored.map((c) => [c.hiveKey, c.progress])).toEqual([
      ["study-1-en", 3],
      ["study-2-en", 1],
    ]);
    expect(hive.challengeMigrationVersion).toBe(1);
    expect(registry.isRegistered(ChallengeService)).toBe(false);

    // Sign-out empties "details_box"; the import does not run again over newer progress.
    await hive.clear();
    // Progress is raised from 1 to 3 after the clear, so a second import of record a would show up
    // as a fall back to 1.
    await hive.updateChallenge(stored[1]!.copyWith({ progress: 3 }));
    const again = await start(store);
    expect(again.getChallenge("study-2-en", (json) => Challenge.fromJson(json))?.progress).toBe(3);
  });

  it("sets the version and reads no file without a legacy box", async () => {
    // Collects each path the loader is asked for; an empty list proves that no plan was loaded,
    // although the version still becomes 1.
    const asked: string[] = [];
    const store = new BoxStore({ backend: new MemoryBoxBackend() });
    await recordSdk("sdk-user", store);
    setChallengeAssetLoader(async (file) => {
      asked.push(file);
      return "";
    });
    const hive = new HiveService(() => store);
    await hive.init();
    expect([hive.challengeMigrationVersion, asked]).toEqual([1, []]);
  });
});
