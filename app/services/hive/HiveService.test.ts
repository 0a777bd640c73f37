import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, FakeNetworkTime, setClock, setNetworkTimeSource } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../../platform/kv/index.js";
import { NTPService } from "../../../sdk/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import {
  type AppCloud,
  type SdkCalls,
  eventually,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";
import { RepeatModel } from "../notification/RepeatModel.js";
import { HiveService, type StoredChallenge } from "./HiveService.js";
import { HIVE_BOXES } from "./storeKeys.js";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let backend: MemoryBoxBackend;
let clock: FakeClock;
let network: FakeNetworkTime;
let sdk: SdkCalls;

/** The device clock at `device`, running `offsetMs` behind network time, as the SDK's clock has measured. */
async function setTimes(device: Date, offsetMs = 0): Promise<void> {
  clock.set(device);
  network.serverOffsetMs = offsetMs;
  await NTPService.refresh();
}

/** A started store on the test's boxes, with the SDK's first open at `firstOpen` (none stored: the first start). */
async function startStore(
  firstOpen: Date | null = null,
  store = new BoxStore({ backend }),
): Promise<HiveService> {
  sdk = await recordSdk("sdk-user-1", store);
  if (firstOpen !== null) await sdk.hive.setFirstOpenTime(firstOpen);
  const hive = new HiveService(() => store);
  await hive.init();
  return hive;
}

beforeEach(async () => {
  backend = new MemoryBoxBackend();
  clock = new FakeClock(new Date(2024, 2, 5, 9, 0, 0));
  setClock(clock);
  network = new FakeNetworkTime(clock);
  setNetworkTimeSource(network);
  await setTimes(new Date(2024, 2, 5, 9, 0, 0));
});

afterEach(async () => {
  setClock(null);
  setNetworkTimeSource(null);
  NTPService.reset();
  setDefaultBoxStore(null);
  NexoltConfig.setConfig({});
  await useLocale(null);
});

describe("HiveService defaults", () => {
  it.each<[string, (hive: HiveService) => unknown, unknown]>([
    ["isOnboardingCompleted", (h) => h.isOnboardingCompleted, false],
    ["isSurveyCompleted", (h) => h.isSurveyCompleted, false],
    ["isDailyPlanNotificationEnabled", (h) => h.isDailyPlanNotificationEnabled, false],
    ["dailyPlanNotificationTime", (h) => h.dailyPlanNotificationTime, null],
    ["dailyPlanNotificationRepeat", (h) => h.dailyPlanNotificationRepeat, null],
    ["isNotificationPluginMigrated", (h) => h.isNotificationPluginMigrated, false],
    ["sessionRecordingCount", (h) => h.sessionRecordingCount, 0],
    ["isWidgetBannerClosed", (h) => h.isWidgetBannerClosed, false],
    ["readScreenTextSize", (h) => h.readScreenTextSize, 16],
    ["lastReadBookId", (h) => h.lastReadBookId, null],
    ["lastReadChapterId", (h) => h.lastReadChapterId, null],
    ["isFirstDailyPlanTaskCompleted", (h) => h.isFirstDailyPlanTaskCompleted, false],
    ["isReviewDue", (h) => h.isReviewDue, true],
    ["isRatingDue", (h) => h.isRatingDue, true],
    ["isNotificationPopupDue", (h) => h.isNotificationPopupDue, true],
    ["lastNotificationPopupTime", (h) => h.lastNotificationPopupTime, new Date(2024, 1, 24, 9, 0, 0)],
    ["dayMessageCount", (h) => h.dayMessageCount, 0],
    ["weekMessageCount", (h) => h.weekMessageCount, 0],
    ["allMessageCount", (h) => h.allMessageCount, 0],
    ["ratingMessageCount", (h) => h.ratingMessageCount, 0],
    ["surveyIndex", (h) => h.surveyIndex, 0],
    ["isSamuelTotalProgressMigrated", (h) => h.isSamuelTotalProgressMigrated, false],
    ["challengeMigrationVersion", (h) => h.challengeMigrationVersion, 0],
    ["onboardingCompletedThisRun", (h) => h.onboardingCompletedThisRun, false],
  ])("%s reads its default on a fresh store", async (_name, read, expected) => {
    // Given a store nothing was written to
    const hive = await startStore();
    // Then the accessor gives its default
    expect(read(hive)).toEqual(expected);
  });

  it.each([
    ["en", "kjv"],
    ["es", "rvr1909"],
    ["pt", "acf"],
    ["pt_BR", "acf"],
    ["fr", "kjv"],
    [null, "kjv"],
  ])("personal settings on a %s interface default to %s", async (locale, bible) => {
    // Given an interface language and no survey answers
    await useLocale(locale);
    const hive = await startStore();
    // Then the settings have the language's translation and empty answers
    expect(hive.personalSettings.toJson()).toEqual({ ageRange: "", denomination: "", bible });
  });
});

describe("HiveService writes", () => {
  const rule = new RepeatModel({
    startDate: new Date(2024, 2, 1),
    status: 1,
    listOfTheDaysInRepeatInWeekly: [1, 3, 5],
  });

  it.each<[string, (hive: HiveService) => Promise<void>, (hive: HiveService) => unknown, unknown]>([
    ["onboarding", (h) => h.setOnboardingCompleted(), (h) => h.isOnboardingCompleted, true],
    ["survey", (h) => h.setSurveyCompleted(), (h) => h.isSurveyCompleted, true],
    [
      "reminder flag",
      (h) => h.setDailyPlanNotificationEnabled(true),
      (h) => h.isDailyPlanNotificationEnabled,
      true,
    ],
    [
      "plugin migration",
      (h) => h.setNotificationPluginMigrated(),
      (h) => h.isNotificationPluginMigrated,
      true,
    ],
    ["widget banner", (h) => h.setWidgetBannerClosed(), (h) => h.isWidgetBannerClosed, true],
    ["text size", (h) => h.setReadScreenTextSize(22), (h) => h.readScreenTextSize, 22],
    ["book", (h) => h.setLastReadBookId(43), (h) => h.lastReadBookId, 43],
    ["chapter", (h) => h.setLastReadChapterId(3), (h) => h.lastReadChapterId, 3],
    ["first task", (h) => h.setFirstDailyPlanTaskCompleted(), (h) => h.isFirstDailyPlanTaskCompleted, true],
    ["session count", (h) => h.incrementSessionRecordingCount(), (h) => h.sessionRecordingCount, 1],
    ["survey index", (h) => h.incrementSurveyIndex(), (h) => h.surveyIndex, 1],
    ["samuel", (h) => h.setSamuelTotalProgressMigrated(), (h) => h.isSamuelTotalProgressMigrated, true],
    [
      "reminder time and rule",
      (h) => h.setDailyPlanNotification({ hour: 7, minute: 5 }, rule),
      (h) => [h.dailyPlanNotificationTime, h.dailyPlanNotificationRepeat?.toJson()],
      [{ hour: 7, minute: 5 }, rule.toJson()],
    ],
    [
      "personal settings",
      (h) => h.savePersonalSettings(new PersonalSettings("25-34", "Baptist", "niv")),
      (h) => h.personalSettings.toJson(),
      { ageRange: "25-34", denomination: "Baptist", bible: "niv" },
    ],
  ])("%s: readable at once, and again after a restart", async (_name, write, read, expected) => {
    // Given a started store
    const hive = await startStore();
    // When the value is written, without waiting for storage
    const stored = write(hive);
    // Then the next read already gives it
    expect(read(hive)).toEqual(expected);
    // And once stored, a new start reads it from the device
    await stored;
    expect(read(await startStore())).toEqual(expected);
  });
});

describe("HiveService flags of the run", () => {
  it("tells onboarding and survey completed in this run from those of an earlier run", async () => {
    // Given onboarding and survey completed in this run
    const hive = await startStore();
    await hive.setOnboardingCompleted();
    await hive.setSurveyCompleted();
    expect([hive.onboardingCompletedThisRun, hive.surveyCompletedThisRun]).toEqual([true, true]);
    // When the app starts again
    const next = await startStore();
    // Then both are still completed, but not in this run
    expect([next.isOnboardingCompleted, next.isSurveyCompleted]).toEqual([true, true]);
    expect([next.onboardingCompletedThisRun, next.surveyCompletedThisRun]).toEqual([false, false]);
  });
});

describe("HiveService counter keys on the corrected clock", () => {
  it.each([
    ["the first start", null, new Date(2024, 2, 5, 9, 0), 0, "5.3.2024", "week_0"],
    [
      "the morning after a first open at 23:00",
      new Date(2024, 2, 4, 23, 0),
      new Date(2024, 2, 5, 8, 0),
      0,
      "5.3.2024",
      "week_0",
    ],
    [
      "seven full days after the first open",
      new Date(2024, 2, 1, 10, 0),
      new Date(2024, 2, 8, 10, 0),
      7,
      "8.3.2024",
      "week_1",
    ],
    [
      "a minute short of seven days",
      new Date(2024, 2, 1, 10, 0),
      new Date(2024, 2, 8, 9, 59),
      6,
      "8.3.2024",
      "week_0",
    ],
    [
      "1 December 2025",
      new Date(2025, 10, 1, 12, 0),
      new Date(2025, 11, 1, 12, 0),
      30,
      "1.12.2025",
      "week_4",
    ],
    ["31 January 2026", new Date(2026, 0, 31, 12, 0), new Date(2026, 0, 31, 18, 0), 0, "31.1.2026", "week_0"],
  ])("on %s", async (_name, firstOpen, now, days, dayKey, weekKey) => {
    // Given the first open and the corrected now
    await setTimes(now);
    const hive = await startStore(firstOpen);
    // Then the keys count calendar days and 7-day blocks
    expect([hive.daysSinceFirstOpen, hive.dayKey, hive.weekKey]).toEqual([days, dayKey, weekKey]);
  });

  it("takes the day from network time, not from the device clock", async () => {
    // Given a device clock at 23:30 that runs an hour behind network time
    await setTimes(new Date(2024, 2, 4, 23, 30), HOUR);
    const hive = await startStore();
    // When a message is counted
    await hive.incrementMessageCounts();
    // Then it counts toward the network's day
    expect(hive.dayKey).toBe("5.3.2024");
    expect(hive.messageCountsBox.get("5.3.2024")).toBe(1);
  });

  it("counts messages after midnight toward the new day while the app stays open", async () => {
    // Given a message at 23:59
    await setTimes(new Date(2024, 2, 5, 23, 59));
    const hive = await startStore(new Date(2024, 2, 1, 12, 0));
    await hive.incrementMessageCounts();
    // When the app stays open past midnight and another message is sent
    clock.advance(2 * 60 * 1000);
    await hive.incrementMessageCounts();
    // Then each day has its own message, and the week and totals have both
    expect(hive.dayMessageCount).toBe(1);
    expect(hive.messageCountsBox.get("5.3.2024")).toBe(1);
    expect(hive.messageCountsBox.get("6.3.2024")).toBe(1);
    expect([hive.weekMessageCount, hive.allMessageCount, hive.ratingMessageCount]).toEqual([2, 2, 2]);
  });

  it("moves to the next week key when the run crosses a 7-day block", async () => {
    await setTimes(new Date(2024, 2, 8, 9, 59));
    const hive = await startStore(new Date(2024, 2, 1, 10, 0));
    expect(hive.weekKey).toBe("week_0");
    clock.advance(2 * 60 * 1000);
    expect(hive.weekKey).toBe("week_1");
  });
});

describe("HiveService prompt due dates", () => {
  it.each<[string, (h: HiveService) => Promise<void>, (h: HiveService) => boolean]>([
    ["review", (h) => h.setLastReviewTime(), (h) => h.isReviewDue],
    ["rating", (h) => h.setLastRatingTime(), (h) => h.isRatingDue],
  ])("the %s prompt is not due for 3 days after it was shown", async (_name, markShown, isDue) => {
    // Given a device clock 2 hours behind network time, and the prompt shown now
    await setTimes(new Date(2024, 2, 5, 9, 0), 2 * HOUR);
    const hive = await startStore();
    await markShown(hive);
    // Then it is not due now, nor a minute before 3 days have passed on the corrected clock
    expect(isDue(hive)).toBe(false);
    clock.advance(3 * DAY - 60 * 1000);
    expect(isDue(hive)).toBe(false);
    // And it is due a minute after
    clock.advance(2 * 60 * 1000);
    expect(isDue(hive)).toBe(true);
  });

  it("the notification prompt follows the configured repeat period", async () => {
    // Given a repeat period of 1 day and 2 hours, and the prompt shown now
    NexoltConfig.setConfig({
      notification_config: { is_active: "true", repeat_period: { days: 1, hours: 2 } },
    });
    const hive = await startStore();
    await hive.setLastNotificationPopupTime();
    // Then it is due only once the period has passed
    clock.advance(DAY + 2 * HOUR - 1000);
    expect(hive.isNotificationPopupDue).toBe(false);
    clock.advance(2000);
    expect(hive.isNotificationPopupDue).toBe(true);
  });
});

describe("HiveService challenge store", () => {
  const challenge = (hiveKey: string, title: string): StoredChallenge => ({
    hiveKey,
    toJsonString: () => JSON.stringify({ key: hiveKey, title }),
  });
  const read = (json: unknown) => {
    if (typeof json !== "object" || json === null || !("title" in json))
      throw new TypeError("not a challenge");
    return String(json.title);
  };

  it("keeps each challenge as its JSON text under its key, listed in key order", async () => {
    // Given two challenges saved out of key order, and one replaced
    const hive = await startStore();
    await hive.saveChallenge(challenge("study-7-en", "Wisdom"));
    await hive.saveChallenge(challenge("reading-2-en", "Psalms"));
    await hive.updateChallenge(challenge("study-7-en", "Wisdom, day 2"));
    // Then the box holds texts and the list follows the keys
    expect(hive.challengesBox.get("reading-2-en")).toBe('{"key":"reading-2-en","title":"Psalms"}');
    expect(hive.challenges(read)).toEqual(["Psalms", "Wisdom, day 2"]);
    expect(hive.getChallenge("study-7-en", read)).toBe("Wisdom, day 2");
    expect(hive.getChallenge("listening-1-en", read)).toBeNull();
  });

  it("fails on a stored text that is not a challenge", async () => {
    const hive = await startStore();
    await hive.challengesBox.put("study-1-en", "{not json");
    expect(() => hive.challenges(read)).toThrow(SyntaxError);
    expect(() => hive.getChallenge("study-1-en", read)).toThrow(SyntaxError);
  });
});

describe("HiveService.clear", () => {
  it("empties the details, counters and survey, and keeps challenges and migration flags", async () => {
    // Given a store with something in every box, and the legacy challenge box open
    const store = new BoxStore({ backend });
    const hive = await startStore(null, store);
    await hive.setOnboardingCompleted();
    await hive.setSurveyCompleted();
    await hive.setReadScreenTextSize(20);
    await hive.incrementMessageCounts();
    await hive.incrementSurveyIndex();
    await hive.setSamuelTotalProgressMigrated();
    await hive.saveChallenge({ hiveKey: "study-1-en", toJsonString: () => "{}" });
    const legacy = await store.openBox(HIVE_BOXES.legacyChallenges);
    await legacy.put("0", { title: "old" });
    // When the store is cleared
    await hive.clear();
    // Then the cleared boxes read their defaults, the run's flags are reset and the rest stays
    expect([hive.isOnboardingCompleted, hive.isSurveyCompleted, hive.readScreenTextSize]).toEqual([
      false,
      false,
      16,
    ]);
    expect([hive.allMessageCount, hive.dayMessageCount, hive.surveyIndex]).toEqual([0, 0, 0]);
    expect([hive.onboardingCompletedThisRun, hive.surveyCompletedThisRun]).toEqual([false, false]);
    expect(hive.isSamuelTotalProgressMigrated).toBe(true);
    expect(hive.challengesBox.keys).toEqual(["study-1-en"]);
    expect(legacy.length).toBe(0);
    // And so it stays on the next start
    expect((await startStore()).isOnboardingCompleted).toBe(false);
  });

  it("completes before the store was ever started", async () => {
    await expect(new HiveService(() => new BoxStore({ backend })).clear()).resolves.toBeUndefined();
  });
});

describe("HiveService message counters in the cloud", () => {
  let app: AppCloud;
  beforeAll(async () => {
    app = await startAppCloud();
  });
  afterAll(() => app.close());

  /** An anonymous session of a device whose SDK user id is `sdkUserId`. */
  async function signedInDevice(sdkUserId: string): Promise<HiveService> {
    await app.auth.setDeviceBinding({ sdkUserId, secret: `secret-of-${sdkUserId}-0000` });
    await app.auth.signInAnonymously();
    const hive = await startStore();
    sdk.sdk.userId = sdkUserId;
    return hive;
  }

  it("merges the four counters into the user's document, taking the day key as one key", async () => {
    // Given a user document with other fields and yesterday's count
    await setTimes(new Date(2024, 2, 5, 9, 0));
    const hive = await signedInDevice("sdk-counting-1");
    app.put("users/sdk-counting-1", { settings: { bible: "kjv" }, message_counts: { "4.3.2024": 7 } });
    // When two messages are sent today
    await hive.incrementMessageCounts();
    await hive.incrementMessageCounts();
    await app.db.waitForPendingWrites();
    // Then the document holds today's counts beside yesterday's, with "5.3.2024" a key of its own
    expect(app.stored("users/sdk-counting-1")).toEqual({
      settings: { bible: "kjv" },
      message_counts: {
        "4.3.2024": 7,
        "5.3.2024": 2,
        week_0: 2,
        all_message_count: 2,
        rating_message_count: 2,
      },
    });
    expect(sdk.eventNames()).not.toContain("user_message_count_data_failed_to_write");
  });

  it("keeps the local counts and reports a cloud write that is refused", async () => {
    // Given a device whose SDK user id is not the one its session proves
    const hive = await signedInDevice("sdk-counting-2");
    sdk.sdk.userId = "sdk-someone-else";
    // When a message is sent
    await hive.incrementMessageCounts();
    // Then it counts here, and the refusal is reported with its error
    expect(hive.allMessageCount).toBe(1);
    await eventually(
      () => sdk.eventNames().includes("user_message_count_data_failed_to_write"),
      "the failure event",
    );
    const event = sdk.events.find((e) => e.eventName === "user_message_count_data_failed_to_write");
    expect(event?.properties?.[0]?.key).toBe("error");
    expect(event?.properties?.[0]?.stringValue).not.toBe("");
    expect(app.stored("users/sdk-someone-else")).toBeNull();
  });
});
