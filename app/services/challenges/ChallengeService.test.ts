/*
 * Checks how plan JSON becomes challenges, the order in which the service loads its files, and the
 * plan files kept in the repository. The service tests swap the module's asset loader, either for
 * in-memory files that record each request or for a reader of the real ones. The last group
 * follows plan data to what it refers to: Bible chapters, recordings and images on disk.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../../platform/l10n/index.js";
import { decodeBible } from "../../../content/bibleFiles.js";
import {
  challengeImagePath,
  listenAudioPath,
  studyAudioFilePath,
  studyAudioStoragePath,
} from "../../../content/challengeFiles.js";
import type { ReadDayItemModel } from "../../models/challenges/Challenge.js";
import { StudyDayItemModel } from "../../models/challenges/Challenge.js";
import { startLocalization } from "../../../tests/helpers/rootApp.js";
import {
  ChallengeService,
  ListenChallenges,
  PLAN_LANGUAGES,
  ReadChallenges,
  planFilePaths,
  setChallengeAssetLoader,
} from "./ChallengeService.js";

const root = path.resolve(import.meta.dirname, "../../..");
const contentDir = path.join(root, "content");
const readRepoFile = async (file: string) => fs.promises.readFile(path.join(root, file), "utf8");

/** Serves the given files, in memory, and records the order they are asked for. */
function fakeAssets(files: Record<string, unknown>) {
  // Returned before anything is requested and filled by the loader as files are asked for, so a
  // test reads it after `init` has settled.
  const asked: string[] = [];
  setChallengeAssetLoader(async (file) => {
    asked.push(file);
    if (!(file in files)) throw new Error(`${file} answered 404`);
    return JSON.stringify(files[file]);
  });
  return asked;
}

// The loader is shared module state; without this, one test's files would still be served to the
// next.
afterEach(() => setChallengeAssetLoader(null));

/** The length of an Ogg Opus file: the last page's granule position less the pre-skip, at 48 kHz. */
function opusSeconds(file: string): number {
  // An Ogg page header holds its granule position as 64 little-endian bits at offset 6, and the
  // Opus header holds the pre-skip at offset 10. A last granule of 2,880,312 with a pre-skip of
  // 312 gives 2,880,000 samples, or 60 seconds.
  const bytes = fs.readFileSync(file);
  const last = bytes.lastIndexOf("OggS");
  const granule = Number(bytes.readBigInt64LE(last + 6));
  const head = bytes.indexOf("OpusHead");
  return (granule - bytes.readUInt16LE(head + 10)) / 48_000;
}

describe("the plan readers", () => {
  // Minutes and seconds add up, and a missing part counts as zero: 2 × 60 + 30 = 150.
  it.each([
    [{ minutes: 12 }, 720],
    [{ minutes: 2, seconds: 30 }, 150],
    [{}, 0],
  ])("give a listening plan of %j %i seconds", (duration, seconds) => {
    const [plan] = ListenChallenges.fromJson(
      [{ key: "k", id: 1, title: "t", description: "d", duration, category: "bible_retold" }],
      "en",
    ).challenges;
    expect(plan?.totalProgress).toBe(seconds);
  });

  it("counts a reading plan's days whatever their numbers, and takes its key as its image key", () => {
    const todo = { id: 0, bookId: 43, chapter: 1, bookName: "John" };
    // Unordered ids with gaps tell a count from a maximum: the total must be 4, not 40.
    const items = [5, 9, 2, 40].map((id) => ({ id, todos: [todo] }));
    const [withKey, withoutKey] = ReadChallenges.fromJson(
      [
        { key: "john", id: 1, title: "t", description: "d", items, category: "1month" },
        { id: 2, title: "t", description: "d", items, category: "1month" },
      ],
      "es",
    ).challenges;
    expect([withKey?.totalProgress, withKey?.key, withKey?.imageKey, withKey?.locale]).toEqual([
      4,
      "john",
      "john",
      "es",
    ]);
    expect([withoutKey?.key, withoutKey?.imageKey]).toEqual([null, null]);
    // The day number is the item's own id, 40 here, not its position 3.
    expect((withKey?.items[3]?.todos[0] as ReadDayItemModel).dayIndex).toBe(40);
  });
});

describe("ChallengeService", () => {
  // The stated type and total are wrong on purpose, and `items` is empty, so the "study" and 7
  // expected below can come only from the 7-day group.
  const study = {
    "3dayChallenges": { challenges: [] },
    "7dayChallenges": {
      challenges: [{ id: 9, title: "t", description: "d", type: "reading", totalProgress: 5, items: [] }],
    },
  };

  it("reads study, then listening, then reading, and overrides a study plan's type and total", async () => {
    const en = planFilePaths("en");
    const asked = fakeAssets({ [en.study]: study, [en.listen]: [], [en.read]: [] });
    const service = new ChallengeService();
    await service.init();
    expect(asked).toEqual([en.study, en.listen, en.read]);
    const [plan] = service.studyChallenges.sevenDayChallenges.challenges;
    expect([plan?.type, plan?.totalProgress, plan?.locale]).toEqual(["study", 7, "en"]);
    await expect(service.init()).rejects.toThrow(/already loaded/);
  });

  it("fails before the other files when the study file lacks its 7-day group", async () => {
    const en = planFilePaths("en");
    const asked = fakeAssets({
      [en.study]: { "3dayChallenges": { challenges: [] } },
      [en.listen]: [],
      [en.read]: [],
    });
    const service = new ChallengeService();
    await expect(service.init()).rejects.toThrow();
    // Only one request shows that the study file is parsed before the listening file is asked for.
    expect(asked).toEqual([en.study]);
    expect(() => service.listenChallenges).toThrow(/before ChallengeService.init/);
  });

  it("reads the Spanish files in Spanish", async () => {
    await startLocalization("es");
    setChallengeAssetLoader(readRepoFile);
    try {
      const service = new ChallengeService();
      await service.init();
      const all = [
        ...service.studyChallenges.all,
        ...service.listenChallenges.challenges,
        ...service.readChallenges.challenges,
      ];
      expect(all.every((challenge) => challenge.locale === "es")).toBe(true);
    } finally {
      // The locale outlives the test and `afterEach` resets only the loader, so it is put back
      // even when an expectation fails.
      await setLocale("en");
    }
  });
});

describe("the shipped plan files", () => {
  // The translation each language's plans are checked against; only book ids and chapter numbers
  // are compared, not text.
  const bibles = { en: "kjv", es: "rvr1909", pt: "web" } as const;

  it.each(PLAN_LANGUAGES)(
    "of %s read strictly and name what the reader, player and cards load",
    async (lang) => {
      setChallengeAssetLoader(readRepoFile);
      const study = await ChallengeService.loadStudyChallengesForLanguage(lang);
      const files = planFilePaths(lang);
      const listen = ListenChallenges.fromJson(JSON.parse(await readRepoFile(files.listen)), lang).challenges;
      const read = ReadChallenges.fromJson(JSON.parse(await readRepoFile(files.read)), lang).challenges;
      const books = decodeBible(fs.readFileSync(path.join(contentDir, "bibles", `${bibles[lang]}.json.gz`)));
      // An unknown book gives false, the same as an unknown chapter.
      const hasChapter = (bookId: number, chapter: number) =>
        books.find((b) => b.bookId === bookId)?.chapters.some((c) => c.chapterId === chapter) ?? false;

      expect(new Set(read.map((c) => c.tags?.[0])).size).toBeGreaterThanOrEqual(3);
      for (const plan of read) {
        plan.items.forEach((day, position) => {
          expect(day.todos).toHaveLength(1);
          const todo = day.todos[0] as ReadDayItemModel;
          // `dayIndex` comes from the id in the file, so the shipped reading days must be numbered
          // from 0 without gaps.
          expect(todo.dayIndex).toBe(position);
          expect(hasChapter(todo.bookId, todo.chapter)).toBe(true);
        });
      }

      // Comparing the whole sorted list, duplicates included, demands exactly one listening plan
      // for each of these six tags.
      expect(listen.map((c) => c.tags?.[0]).sort()).toEqual([
        "bible_for_kids",
        "bible_retold",
        "guided_reflection",
        "real_life_lessons",
        "sleeptime_reflection",
        "tales_of_bible",
      ]);
      expect(new Set(listen.map((c) => c.key)).size).toBe(listen.length);
      for (const plan of listen) {
        // `totalProgress` is in seconds here, so a listening plan lasts one to three minutes.
        expect(plan.totalProgress).toBeGreaterThanOrEqual(60);
        expect(plan.totalProgress).toBeLessThanOrEqual(180);
        // The stated length never runs past the recording, so the player can reach the plan's end.
        expect(opusSeconds(listenAudioPath(contentDir, plan.imageKey ?? "", lang))).toBeGreaterThanOrEqual(
          plan.totalProgress,
        );
      }

      const { threeDayChallenges: three, sevenDayChallenges: seven } = study;
      expect(three.challenges.length).toBeGreaterThanOrEqual(2);
      expect(seven.challenges.length).toBeGreaterThanOrEqual(2);
      expect(study.all.some((c) => c.key === "advent")).toBe(true);
      // Ids must differ across both groups, because the recording's path is built from the plan id
      // without naming the group.
      expect(new Set(study.all.map((c) => c.id)).size).toBe(study.all.length);
      for (const [group, days] of [
        [three, 3],
        [seven, 7],
      ] as const) {
        for (const plan of group.challenges) {
          // The reader sets the total from the group whatever the items are, so the real number of
          // days needs its own check.
          expect(plan.items).toHaveLength(days);
          expect(plan.hasTag(`${days}day`)).toBe(true);
          plan.items.forEach((day, dayIndex) => {
            expect(day.todos.length).toBeGreaterThanOrEqual(1);
            expect(day.todos.length).toBeLessThanOrEqual(3);
            day.todos.forEach((todo, i) => {
              expect(todo).toBeInstanceOf(StudyDayItemModel);
              expect(
                hasChapter((todo as StudyDayItemModel).bookId, (todo as StudyDayItemModel).chapter),
              ).toBe(true);
              const file = studyAudioFilePath(contentDir, studyAudioStoragePath(lang, plan.id, dayIndex, i));
              // The path doubles as the failure message, naming the file that is absent.
              expect(fs.existsSync(file), file).toBe(true);
            });
          });
        }
      }

      for (const plan of [...read, ...listen, ...study.all]) {
        // Reading, listening and study images are all found by type, first tag and image key, so
        // changing a plan's first tag also changes where its image must lie.
        const file = challengeImagePath(contentDir, plan.type, plan.tags?.[0] ?? "", plan.imageKey ?? "");
        expect(fs.existsSync(file), file).toBe(true);
      }
    },
  );

  it("carry the same plans, by id and key, in every language", async () => {
    const shapes = await Promise.all(
      PLAN_LANGUAGES.map(async (lang) => {
        const files = planFilePaths(lang);
        // Id 1 with key "john" becomes "1:john"; titles and other translated text stay out of the
        // comparison.
        const pick = (list: Array<{ id: number; key?: string | null }>) =>
          list.map(({ id, key }) => `${id}:${key ?? ""}`);
        const study = JSON.parse(await readRepoFile(files.study)) as Record<
          string,
          { challenges: Array<{ id: number; key: string | null }> }
        >;
        // Taken from the raw JSON rather than through the plan readers, so the ids and keys
        // compared are those written in the files.
        return [
          pick(JSON.parse(await readRepoFile(files.read)) as Array<{ id: number; key: string }>),
          pick(JSON.parse(await readRepoFile(files.listen)) as Array<{ id: number; key: string }>),
          pick([
            ...(study["3dayChallenges"]?.challenges ?? []),
            ...(study["7dayChallenges"]?.challenges ?? []),
          ]),
        ];
      }),
    );
    // `Promise.all` keeps the order of `PLAN_LANGUAGES`, so the first language is the reference.
    // Arrays compare by position: the same plans in another order fail too.
    expect(shapes[1]).toEqual(shapes[0]);
    expect(shapes[2]).toEqual(shapes[0]);
  });
});
