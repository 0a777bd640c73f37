import { type Box, type BoxStore, defaultBoxStore } from "../../../platform/kv/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { MarrowickMonitoringHiveInterceptor } from "../../../monitoring/index.js";
import { NTPService, Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import type { TimeOfDay } from "../../utils/dates.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { userDocument } from "../firebase/AuthServiceUsers.js";
import { RepeatModel, RepeatModelAdapter } from "../notification/RepeatModel.js";
import { registry } from "../../../platform/registry/index.js";
import { ChallengeService, type StudyChallenges } from "../challenges/ChallengeService.js";
import { OldChallenge, oldChallengeBoxAdapter } from "../challenges/legacy/OldChallenge.js";
import { convertOldChallenge } from "../challenges/legacy/convertOldChallenge.js";
import { timeOfDayAdapter } from "./adapters.js";
import {
  DETAILS_KEYS as D,
  HIVE_BOXES,
  LIMITS_KEYS as L,
  MESSAGE_COUNTS_FIELD,
  MIGRATIONS_KEYS as M,
  MONITORED_BOX_NAMES,
  SURVEY_KEYS as S,
} from "./storeKeys.js";

import { HIVE_EVENTS } from "../../events.js";

const DAY_MS = 24 * 60 * 60 * 1000;
/** What an absent prompt or review time reads as: long enough ago that the prompt is due. */
const ABSENT_TIME_AGE_MS = 10 * DAY_MS;
/** The rating and review prompts come back at most this often. */
const RATING_PERIOD_MS = 3 * DAY_MS;
const DEFAULT_TEXT_SIZE = 16;

/** A challenge as "challenges_box_v2" keeps it: its JSON text under its key. */
export interface StoredChallenge {
  readonly hiveKey: string;
  toJsonString(): string;
}

/** Reads one challenge from its decoded JSON form; throws on a form that is not one. */
export type ChallengeReader<T> = (json: unknown) => T;

/** The four counters of one message, in the order they are written. */
export type MessageCounts = Readonly<Record<string, number>>;

/** The day key of a local calendar day: day, month and year without leading zeros (5.3.2024). */
export function dayKeyOf(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** Whole 24-hour periods from `from` to `to`, truncated toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's own local store: flags, settings, timestamps, message counters, survey answers and challenge
 * records, on the box store. Reads are synchronous and give the key's default when absent (or of another
 * type); a write is readable at once and stored in the background.
 */
export class HiveService {
  private static current: HiveService | null = null;

  static get instance(): HiveService {
    HiveService.current ??= new HiveService();
    return HiveService.current;
  }

  /** True once onboarding was completed during this run (the home layout greets such a user). */
  onboardingCompletedThisRun = false;
  /** True once the survey was completed during this run. */
  surveyCompletedThisRun = false;

  private details: Box | null = null;
  private limits: Box | null = null;
  private survey: Box | null = null;
  private migrations: Box | null = null;
  private challengesStore: Box | null = null;
  private firstOpen: Date | null = null;

  constructor(private readonly storeOf: () => BoxStore = defaultBoxStore) {}

  /** The corrected clock: every time stored or compared here is on it. */
  get now(): Date {
    return NTPService.now();
  }

  /** Fails when a box cannot be opened; the SDK must be started (its clock and first-open time are read). */
  async init(): Promise<void> {
    this.initKeys();
    const store = this.storeOf();
    store.registerAdapter(timeOfDayAdapter);
    store.registerAdapter(new RepeatModelAdapter());
    this.details = await store.openBox(HIVE_BOXES.details);
    this.limits = await store.openBox(HIVE_BOXES.limits);
    this.survey = await store.openBox(HIVE_BOXES.survey);
    this.migrations = await store.openBox(HIVE_BOXES.migrations);
    await this.openChallengesBox();
    MarrowickMonitoringHiveInterceptor.initialize(MONITORED_BOX_NAMES);
  }

  /** Takes the first-open time the counters' week is counted from (the corrected now on a first start). */
  initKeys(): void {
    try {
      this.firstOpen = Nexolt.instance.hive.firstOpenTime;
    } catch (error) {
      // An SDK whose store did not open has no first-open time; the counters' weeks then start now.
      console.error("Error at HiveService.initKeys(", error);
      this.firstOpen = this.now;
    }
  }

  /** Opens the challenge store, and imports the legacy one once. */
  async openChallengesBox(): Promise<void> {
    this.challengesStore = await this.storeOf().openBox(HIVE_BOXES.challenges);
    if (this.challengeMigrationVersion < 1) await this.migrateChallenges();
  }

  /**
   * Copies the legacy store's challenges into "challenges_box_v2" as study challenges. A record that
   * cannot be read or converted is reported and skipped, and a challenge already in the new store is
   * never overwritten. The version is kept in "migrations_box", which sign-out leaves alone.
   */
  async migrateChallenges(): Promise<void> {
    const store = this.storeOf();
    if (await store.hasBox(HIVE_BOXES.legacyChallenges)) {
      const service = new ChallengeService();
      registry.put(ChallengeService, service, { permanent: true, scope: null });
      try {
        await service.init();
        if (!store.isAdapterRegistered(oldChallengeBoxAdapter.typeId))
          store.registerAdapter(oldChallengeBoxAdapter);
        const legacy = await store.openBox(HIVE_BOXES.legacyChallenges);
        const all = await ChallengeService.loadStudyChallengesForAllLanguages();
        for (const key of legacy.keys) await this.migrateOne(key, legacy.get(key), service, all);
      } finally {
        registry.delete(ChallengeService, { force: true });
      }
    }
    await this.migrationsBox.put(M.challengeMigrationVersion, 1);
  }

  private async migrateOne(
    key: string,
    value: unknown,
    service: ChallengeService,
    all: ReadonlyMap<string, StudyChallenges>,
  ): Promise<void> {
    try {
      if (!(value instanceof OldChallenge)) throw new TypeError(`not an old challenge: ${String(value)}`);
      const challenge = convertOldChallenge(value, service.studyChallenges, all);
      if (this.challengesBox.containsKey(challenge.hiveKey)) return;
      await this.saveChallenge(challenge);
      console.debug(`migrated challenge: ${challenge.title}`);
    } catch (error) {
      console.error(`Error at HiveService.migrateChallenges(${key})`, error);
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: HIVE_EVENTS.challengeMigrationRecordFailed,
          properties: [
            NexoltEventProperty.string("key", key),
            NexoltEventProperty.string("error", errorText(error)),
          ],
        }),
      );
    }
  }

  // Boxes

  get detailsBox(): Box {
    return this.opened(this.details, HIVE_BOXES.details);
  }

  get messageCountsBox(): Box {
    return this.opened(this.limits, HIVE_BOXES.limits);
  }

  get surveyBox(): Box {
    return this.opened(this.survey, HIVE_BOXES.survey);
  }

  get migrationsBox(): Box {
    return this.opened(this.migrations, HIVE_BOXES.migrations);
  }

  get challengesBox(): Box {
    return this.opened(this.challengesStore, HIVE_BOXES.challenges);
  }

  // Counter keys: taken from the corrected clock at each use, so a run that goes past midnight counts the
  // new day's messages under the new day.

  get daysSinceFirstOpen(): number {
    return wholeDaysBetween(this.firstOpen ?? this.now, this.now);
  }

  get weekIndex(): number {
    return Math.trunc(this.daysSinceFirstOpen / 7);
  }

  get dayKey(): string {
    return dayKeyOf(this.now);
  }

  /** 7-day blocks since the first open, not calendar weeks. */
  get weekKey(): string {
    return `week_${this.weekIndex}`;
  }

  // "details_box"

  get isOnboardingCompleted(): boolean {
    return this.flag(this.detailsBox, D.onboardingCompleted);
  }

  setOnboardingCompleted(): Promise<void> {
    this.onboardingCompletedThisRun = true;
    return this.detailsBox.put(D.onboardingCompleted, true);
  }

  get isSurveyCompleted(): boolean {
    return this.flag(this.detailsBox, D.surveyCompleted);
  }

  setSurveyCompleted(): Promise<void> {
    this.surveyCompletedThisRun = true;
    return this.detailsBox.put(D.surveyCompleted, true);
  }

  get lastNotificationPopupTime(): Date {
    return this.time(D.lastNotificationPopupTime);
  }

  get isNotificationPopupDue(): boolean {
    const threshold = this.now.getTime() - NexoltConfig.notificationPromptRepeatPeriod;
    return this.lastNotificationPopupTime.getTime() < threshold;
  }

  setLastNotificationPopupTime(): Promise<void> {
    return this.detailsBox.put(D.lastNotificationPopupTime, this.now);
  }

  get isDailyPlanNotificationEnabled(): boolean {
    return this.flag(this.detailsBox, D.dailyPlanNotificationEnabled);
  }

  setDailyPlanNotificationEnabled(enabled: boolean): Promise<void> {
    return this.detailsBox.put(D.dailyPlanNotificationEnabled, enabled);
  }

  get dailyPlanNotificationTime(): TimeOfDay | null {
    const value = this.detailsBox.get(D.dailyPlanNotificationTime);
    return timeOfDayAdapter.matches(value) ? value : null;
  }

  get dailyPlanNotificationRepeat(): RepeatModel | null {
    const value = this.detailsBox.get(D.dailyPlanNotificationRepeat);
    return value instanceof RepeatModel ? value : null;
  }

  /** The daily reminder's time and rule, stored together. */
  setDailyPlanNotification(time: TimeOfDay, repeat: RepeatModel): Promise<void> {
    return this.detailsBox.putAll([
      [D.dailyPlanNotificationTime, { hour: time.hour, minute: time.minute }],
      [D.dailyPlanNotificationRepeat, repeat],
    ]);
  }

  get isNotificationPluginMigrated(): boolean {
    return this.flag(this.detailsBox, D.notificationPluginMigrated);
  }

  setNotificationPluginMigrated(): Promise<void> {
    return this.detailsBox.put(D.notificationPluginMigrated, true);
  }

  get sessionRecordingCount(): number {
    return this.integer(this.detailsBox, D.sessionRecordingCount) ?? 0;
  }

  /** Completes once the new count is stored. */
  async incrementSessionRecordingCount(): Promise<void> {
    await this.detailsBox.put(D.sessionRecordingCount, this.sessionRecordingCount + 1);
  }

  get isWidgetBannerClosed(): boolean {
    return this.flag(this.detailsBox, D.widgetBannerClosed);
  }

  setWidgetBannerClosed(): Promise<void> {
    return this.detailsBox.put(D.widgetBannerClosed, true);
  }

  get readScreenTextSize(): number {
    return this.integer(this.detailsBox, D.readScreenTextSize) ?? DEFAULT_TEXT_SIZE;
  }

  setReadScreenTextSize(size: number): Promise<void> {
    return this.detailsBox.put(D.readScreenTextSize, size);
  }

  get lastReadBookId(): number | null {
    return this.integer(this.detailsBox, D.lastReadBookId);
  }

  setLastReadBookId(bookId: number): Promise<void> {
    return this.detailsBox.put(D.lastReadBookId, bookId);
  }

  get lastReadChapterId(): number | null {
    return this.integer(this.detailsBox, D.lastReadChapterId);
  }

  setLastReadChapterId(chapterId: number): Promise<void> {
    return this.detailsBox.put(D.lastReadChapterId, chapterId);
  }

  get isFirstDailyPlanTaskCompleted(): boolean {
    return this.flag(this.detailsBox, D.firstDailyPlanTaskCompleted);
  }

  setFirstDailyPlanTaskCompleted(): Promise<void> {
    return this.detailsBox.put(D.firstDailyPlanTaskCompleted, true);
  }

  get isReviewDue(): boolean {
    return this.isOlderThanRatingPeriod(D.lastReviewTime);
  }

  setLastReviewTime(): Promise<void> {
    return this.detailsBox.put(D.lastReviewTime, this.now);
  }

  get isRatingDue(): boolean {
    return this.isOlderThanRatingPeriod(D.lastRatingTime);
  }

  setLastRatingTime(): Promise<void> {
    return this.detailsBox.put(D.lastRatingTime, this.now);
  }

  /** 0 until the legacy challenge store has been imported; an import recorded by earlier runs counts. */
  get challengeMigrationVersion(): number {
    return Math.max(
      this.integer(this.migrationsBox, M.challengeMigrationVersion) ?? 0,
      this.integer(this.detailsBox, D.challengeMigrationVersion) ?? 0,
    );
  }

  // "limits_box"

  get dayMessageCount(): number {
    return this.integer(this.messageCountsBox, this.dayKey) ?? 0;
  }

  get weekMessageCount(): number {
    return this.integer(this.messageCountsBox, this.weekKey) ?? 0;
  }

  get allMessageCount(): number {
    return this.integer(this.messageCountsBox, L.allMessageCount) ?? 0;
  }

  get ratingMessageCount(): number {
    return this.integer(this.messageCountsBox, L.ratingMessageCount) ?? 0;
  }

  /**
   * Counts one message sent: today's, this week's, all-time and rating counters go up by one, readable at
   * once; the same four are then merged into the user's document ("message_counts"), without waiting. A
   * failed cloud write is reported; the local counts stay. Never fails.
   */
  async incrementMessageCounts(): Promise<void> {
    let counts: MessageCounts;
    try {
      const box = this.messageCountsBox;
      const dayKey = this.dayKey;
      const weekKey = this.weekKey;
      // Read and written in one step with no await between, so two messages never lose a count.
      counts = {
        [dayKey]: (this.integer(box, dayKey) ?? 0) + 1,
        [weekKey]: (this.integer(box, weekKey) ?? 0) + 1,
        [L.allMessageCount]: this.allMessageCount + 1,
        [L.ratingMessageCount]: this.ratingMessageCount + 1,
      };
      void box.putAll(Object.entries(counts));
    } catch (error) {
      console.error("Error at HiveService.incrementMessageCounts(", error);
      return;
    }
    this.writeMessageCounts(counts);
  }

  private writeMessageCounts(counts: MessageCounts): void {
    const report = (error: unknown) => {
      console.error("Error at HiveService.incrementMessageCounts(", error);
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: HIVE_EVENTS.messageCountsFailedToWrite,
          properties: [NexoltEventProperty.string("error", errorText(error))],
        }),
      );
    };
    try {
      // A merge takes map keys literally, so "5.3.2024" stays one key inside "message_counts".
      userDocument()
        .set({ [MESSAGE_COUNTS_FIELD]: { ...counts } }, { merge: true })
        .catch(report);
    } catch (error) {
      report(error);
    }
  }

  // "survey_box"

  get surveyIndex(): number {
    return this.integer(this.surveyBox, S.surveyIndex) ?? 0;
  }

  incrementSurveyIndex(): Promise<void> {
    return this.surveyBox.put(S.surveyIndex, this.surveyIndex + 1);
  }

  /** The survey's answers as kept on the device; the translation defaults to the interface language's. */
  get personalSettings(): PersonalSettings {
    const box = this.surveyBox;
    const bible =
      this.text(box, S.bible) ??
      BibleVersionEnum.defaultForLanguage(currentLocale()?.languageCode ?? "en").name;
    return new PersonalSettings(
      this.text(box, S.ageRange) ?? "",
      this.text(box, S.denomination) ?? "",
      bible,
    );
  }

  savePersonalSettings(settings: PersonalSettings): Promise<void> {
    return this.surveyBox.putAll([
      [S.bible, settings.bible],
      [S.ageRange, settings.ageRange],
      [S.denomination, settings.denomination],
    ]);
  }

  // "migrations_box"

  get isSamuelTotalProgressMigrated(): boolean {
    return this.flag(this.migrationsBox, M.samuelTotalProgressMigration);
  }

  /** Completes once the flag is stored. */
  async setSamuelTotalProgressMigrated(): Promise<void> {
    await this.migrationsBox.put(M.samuelTotalProgressMigration, true);
  }

  // "challenges_box_v2"

  /** Every stored challenge, in key order; a stored text that is not a challenge makes it fail. */
  challenges<T>(read: ChallengeReader<T>): T[] {
    const box = this.challengesBox;
    return box.keys.map((key) => decodeChallenge(box.get(key), key, read));
  }

  /** The challenge under the key, or null; a stored text that is not a challenge makes it fail. */
  getChallenge<T>(key: string, read: ChallengeReader<T>): T | null {
    const box = this.challengesBox;
    return box.containsKey(key) ? decodeChallenge(box.get(key), key, read) : null;
  }

  /** Completes once stored; failures pass on. */
  async saveChallenge(challenge: StoredChallenge): Promise<void> {
    await this.challengesBox.put(challenge.hiveKey, challenge.toJsonString());
  }

  /** The same put as `saveChallenge`. */
  async updateChallenge(challenge: StoredChallenge): Promise<void> {
    await this.challengesBox.put(challenge.hiveKey, challenge.toJsonString());
  }

  // Sign-out

  /**
   * Empties "details_box", "limits_box" and "survey_box" (and the legacy challenge store when a run has it
   * open), so every key reads its default again. Challenge progress, migration flags and the SDK's store
   * stay. Completes in every case, so that the caller can go on to the onboarding.
   */
  async clear(): Promise<void> {
    this.onboardingCompletedThisRun = false;
    this.surveyCompletedThisRun = false;
    const store = this.storeOf();
    const boxes = [this.details, this.limits, this.survey];
    if (store.isBoxOpen(HIVE_BOXES.legacyChallenges)) boxes.push(store.box(HIVE_BOXES.legacyChallenges));
    const results = await Promise.allSettled(boxes.map((box) => box?.clear() ?? Promise.resolve()));
    for (const result of results) {
      if (result.status === "rejected") console.error("Error at HiveService.clear(", result.reason);
    }
  }

  // Typed reads: absent, or of another type, gives the default.

  private opened(box: Box | null, name: string): Box {
    if (box === null)
      throw new Error(`HiveService: the box "${name}" is not open: await HiveService.init() first`);
    return box;
  }

  private flag(box: Box, key: string): boolean {
    return box.get(key) === true;
  }

  private integer(box: Box, key: string): number | null {
    const value = box.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }

  private text(box: Box, key: string): string | null {
    const value = box.get(key);
    return typeof value === "string" ? value : null;
  }

  private time(key: string): Date {
    const value = this.detailsBox.get(key);
    if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
    return new Date(this.now.getTime() - ABSENT_TIME_AGE_MS);
  }

  private isOlderThanRatingPeriod(key: string): boolean {
    return this.time(key).getTime() < this.now.getTime() - RATING_PERIOD_MS;
  }
}

function decodeChallenge<T>(value: unknown, key: string, read: ChallengeReader<T>): T {
  if (typeof value !== "string") throw new TypeError(`The challenge under "${key}" is not a JSON text`);
  const json: unknown = JSON.parse(value);
  return read(json);
}
