/*
 * Exercises the reminder service against a fake platform and a fake clock that stands at 5 March
 * 2025, 15:00 local time. Tests schedule a reminder, move the clock past its time and hand the
 * notification back through a platform callback, then compare what the platform was asked to
 * create. Two views of the fake matter: created is the history and keeps reminders that were since
 * shown or cancelled, while scheduled holds those still pending. The module variables platform and
 * events are renewed before each test, and startApp() may swap the platform again within one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { initLocalization, localization, translate } from "../../../platform/l10n/index.js";
import {
  FakeLocalNotifications,
  setLocalNotifications,
  type ReceivedNotification,
  type ScheduledNotification,
} from "../../../platform/notifications/index.js";
import { MemoryPreferences } from "../../../platform/preferences/index.js";
import { Nexolt, type NexoltEvent, type NotificationService } from "../../../sdk/index.js";
import { LocalNotificationMessages } from "./LocalNotificationMessages.js";
import {
  CHALLENGE_NOTIFICATION_ID,
  DAILY_PLAN_NOTIFICATION_ID,
  LocalNotificationService,
  REMINDER_CHANNEL,
} from "./LocalNotificationService.js";
import { RepeatModel } from "./RepeatModel.js";
import { recordEvents } from "../../../tests/helpers/events.js";

/**
 * Months count from zero in Date, so 2 is March; the schedules checked below count from one and
 * say 3. Local time keeps the expectations independent of the machine's time zone.
 */
const local = (d: number, h: number, min = 0, s = 0) => new Date(2025, 2, d, h, min, s);
/**
 * Daily by way of the weekly form: the seven listed days cover the whole week. It starts on 1
 * March, before the clock's 5 March, so the start date holds nothing back.
 */
const everyDay = new RepeatModel({
  startDate: local(1, 0),
  status: 1,
  listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7],
});
/**
 * The same days as everyDay, reached through a period of one day instead of a list of weekdays.
 */
const everyDayByPeriod = new RepeatModel({ startDate: local(1, 0), status: 0, periodInRepeatInDaily: 1 });
const sixteen = { hour: 16, minute: 0 };

/**
 * Looks the expected texts up by key, apart from the catalogue class, for indexes 0 to count - 1.
 */
const texts = (category: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: translate(`notification.${category}.${i}.title`),
    body: translate(`notification.${category}.${i}.body`),
  }));

let platform: FakeLocalNotifications;
let events: NexoltEvent[];

/** The SDK as started, with the notification permission as last read. */
function permission(granted: boolean): void {
  // The stub carries just the one property; Pick keeps its name and type checked before the cast
  // widens it to the full service.
  const service: Pick<NotificationService, "isPermissionGranted"> = { isPermissionGranted: granted };
  vi.spyOn(Nexolt.instance, "notification", "get").mockReturnValue(service as NotificationService);
}

/** A new process: the platform keeps what it keeps, the app's callbacks are set anew. */
async function startApp(next = new FakeLocalNotifications()): Promise<FakeLocalNotifications> {
  // The fake must be in place before initialize() and setListeners() run, so that the channel and
  // the callbacks land on it. The default argument is an empty fake, which holds no reminder from
  // the previous one.
  platform = next;
  setLocalNotifications(platform);
  await LocalNotificationService.initialize();
  await LocalNotificationService.setListeners();
  return platform;
}

/**
 * Drops the schedule, so code that receives the result has to work out the next time from the
 * payload.
 */
function asReceived({ content }: ScheduledNotification): ReceivedNotification {
  const { id, channelKey, title, body, payload } = content;
  return { id, channelKey, title, body, payload, shown: true };
}

/** What was created, as "day hour:minute" with its id and category. */
function created(): string[] {
  // Gives, for example, "42 custom 6 7:05": the minute is padded, the hour is not, and the month
  // is left out because the tests stay within March.
  return platform.created.map(({ content, schedule }) => {
    const when = `${schedule.day} ${schedule.hour}:${String(schedule.minute).padStart(2, "0")}`;
    return `${content.id} ${content.payload?.category ?? "-"} ${when}`;
  });
}

// The catalogue keeps its lists from their first use on, so the language has to be loaded before a
// test touches them.
beforeAll(async () => {
  await initLocalization({
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    deviceLanguages: ["en"],
    preferences: new MemoryPreferences(),
  });
});
afterAll(() => localization.reset());

// The instance is reset before permission() runs, because the stub is put on the instance current
// at that moment. startApp() comes last, when clock and permission are already set.
beforeEach(async () => {
  setClock(new FakeClock(local(5, 15)));
  Nexolt.resetInstance();
  events = recordEvents();
  permission(true);
  await startApp();
});
// Undoes the stubs and takes the fakes out, so that nothing set by one test reaches the next.
afterEach(() => {
  vi.restoreAllMocks();
  setLocalNotifications(null);
  setClock(null);
});

describe("the message catalogue", () => {
  it("has ten daily-plan texts and one per challenge category, from the translation files", () => {
    expect(LocalNotificationMessages.dailyPlan.map(({ title, body }) => ({ title, body }))).toEqual(
      texts("daily_plan", 10),
    );
    // Ten different titles show that the index really enters the key; a repeated text would make
    // this smaller than 10.
    expect(new Set(LocalNotificationMessages.dailyPlan.map((m) => m.title)).size).toBe(10);
    expect(LocalNotificationMessages.challengeNotStarted).toEqual([
      expect.objectContaining(texts("challenge_not_started", 1)[0]),
    ]);
    expect(LocalNotificationMessages.challengeStarted).toEqual([
      expect.objectContaining(texts("challenge_started", 1)[0]),
    ]);
    // A lookup that gave back its own key would satisfy the comparisons above, as both sides would
    // hold that key. This rules it out.
    expect(LocalNotificationMessages.dailyPlan[0]?.title).not.toMatch(/^notification\./);
  });
});

describe("LocalNotificationService scheduling", () => {
  it("sets up the one reminder channel, without a default icon", () => {
    // toEqual on the whole setup also fails if a second channel is added.
    expect(platform.initializedWith).toEqual({ defaultIcon: null, channels: [REMINDER_CHANNEL] });
    expect(REMINDER_CHANNEL).toMatchObject({
      key: "reminder",
      name: "Reminder",
      importance: "max",
      showBadge: false,
    });
  });

  it("schedules the daily-plan reminder at its next time, carrying its category, time and rule", async () => {
    // When the daily-plan reminder is scheduled at 16:00 every day, at 15:00
    expect(await LocalNotificationService.scheduleDailyPlanNotification(sixteen, everyDay)).toBe(true);
    // Then one notification is pending today at 16:00 with a daily-plan text and the payload of its rule
    const [pending, ...rest] = platform.scheduled;
    expect(rest).toEqual([]);
    // 16:00 is still ahead at 15:00, so the reminder falls on the same day, the 5th.
    expect(pending?.schedule).toEqual({
      year: 2025,
      month: 3,
      day: 5,
      hour: 16,
      minute: 0,
      second: 0,
      preciseAlarm: true,
      allowWhileIdle: true,
    });
    expect(pending?.content).toMatchObject({
      id: DAILY_PLAN_NOTIFICATION_ID,
      channelKey: "reminder",
      badge: 0,
    });
    // Which of the ten texts is taken is left open, but title and body must come from the same
    // entry.
    expect(texts("daily_plan", 10)).toContainEqual({
      title: pending?.content.title,
      body: pending?.content.body,
    });
    const payload = pending?.content.payload ?? {};
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(payload)).toEqual(["category", "time", "repeat"]);
    expect(payload).toEqual({
      category: "daily_plan",
      time: "16:0",
      repeat: JSON.stringify(everyDay.toJson()),
    });
  });

  // The two methods are passed detached and called without a receiver, so they must not depend on
  // a `this` bound at the call. Both reminders use the same id and differ in category and text. At
  // 15:00 today's 10:00 has passed, hence the 6th.
  it.each<[string, (time: { hour: number; minute: number }, rule: RepeatModel) => Promise<boolean>, string]>([
    [
      "not started",
      LocalNotificationService.scheduleChallengeNotStartedNotification,
      "challenge_not_started",
    ],
    ["started", LocalNotificationService.scheduleChallengeStartedNotification, "challenge_started"],
  ])(
    "schedules the challenge reminder (%s) under its id with its category's text",
    async (_case, schedule, category) => {
      // When it is scheduled at 10:00 every day, at 15:00
      expect(await schedule({ hour: 10, minute: 0 }, everyDayByPeriod)).toBe(true);
      // Then it is pending tomorrow at 10:00
      expect(created()).toEqual([`${CHALLENGE_NOTIFICATION_ID} ${category} 6 10:00`]);
      expect(platform.scheduled[0]?.content).toMatchObject(texts(category, 1)[0] ?? {});
    },
  );

  // A refusal is reported as false, not as an error. The second case removes the stub from
  // beforeEach, leaving the freshly reset SDK to answer; in the third the rule's day is the 4th
  // and the clock is at the 5th.
  it.each<[string, () => void, RepeatModel]>([
    ["without the notification permission", () => permission(false), everyDay],
    ["before the SDK has read the permission", () => vi.restoreAllMocks(), everyDay],
    [
      "for a once rule whose day has passed",
      () => undefined,
      new RepeatModel({ startDate: local(4, 0), status: 3 }),
    ],
  ])("creates nothing and gives false %s", async (_case, given, rule) => {
    given();
    expect(await LocalNotificationService.scheduleDailyPlanNotification(sixteen, rule)).toBe(false);
    expect(platform.created).toEqual([]);
  });

  it("writes a time of 7:05 as 7:5 and reads it back as 7:05", async () => {
    // Given a reminder of another category at 7:05
    await LocalNotificationService.scheduleNotification("Title", "Body", "custom", 42, everyDay, {
      hour: 7,
      minute: 5,
    });
    expect(platform.scheduled[0]?.content.payload?.time).toBe("7:5");
    // When it is shown the next morning
    setClock(new FakeClock(local(6, 7, 5, 1)));
    // The clock has to move first. At 15:00 on the 5th the next 7:05 would still be the 6th; one
    // second past 7:05 on the 6th it is the 7th.
    await platform.fire(42);
    // Then the next one is the day after at 7:05, with the same texts
    expect(created()).toEqual(["42 custom 6 7:05", "42 custom 7 7:05"]);
    expect(platform.scheduled[0]?.content).toMatchObject({ title: "Title", body: "Body" });
  });
});

describe("LocalNotificationService rescheduling from the payload", () => {
  /** A daily-plan reminder at 16:00 every day, as the platform hands it back once shown. */
  async function shownDailyPlan(): Promise<ReceivedNotification> {
    // Schedules and copies without firing, so the current platform still has the reminder pending.
    // Tests that need it gone either start a new app or cancel it.
    await LocalNotificationService.scheduleDailyPlanNotification(sixteen, everyDay);
    const [pending] = platform.scheduled;
    if (!pending) throw new Error("nothing was scheduled");
    return asReceived(pending);
  }

  it.each<[string, (fake: FakeLocalNotifications, n: ReceivedNotification) => Promise<void>]>([
    ["displayed", (fake, n) => fake.displayed(n)],
    ["tapped", (fake, n) => fake.tap(n)],
    ["dismissed", (fake, n) => fake.dismiss(n)],
  ])("schedules the next occurrence when %s, from the payload alone", async (_case, deliver) => {
    // Given a daily-plan reminder shown at 16:00, received in a new process that holds nothing of it
    const shown = await shownDailyPlan();
    // Comes after shownDailyPlan(), which schedules on the platform of the moment. The new fake
    // has an empty history, so created() below lists the rescheduled reminder alone.
    const fresh = await startApp();
    setClock(new FakeClock(local(5, 16, 0, 5)));
    // When the callback arrives
    await deliver(fresh, shown);
    // Then tomorrow's 16:00 is scheduled under the same id with a daily-plan text
    expect(created()).toEqual([`${DAILY_PLAN_NOTIFICATION_ID} daily_plan 6 16:00`]);
    const next = fresh.scheduled[0]?.content;
    expect(texts("daily_plan", 10)).toContainEqual({ title: next?.title, body: next?.body });
  });

  it("does nothing for a tap after the displayed callback has scheduled the next one", async () => {
    // Given a reminder shown at 16:00 whose displayed callback scheduled tomorrow's
    const shown = await shownDailyPlan();
    // Five seconds past 16:00, today's occurrence is over and the next one is tomorrow's.
    setClock(new FakeClock(local(5, 16, 0, 5)));
    await platform.fire(DAILY_PLAN_NOTIFICATION_ID);
    expect(created()).toHaveLength(2);
    // When the shown reminder is tapped
    await platform.tap(shown);
    // Then nothing more is created, and the reschedule reports the id as scheduled
    expect(created()).toEqual([`10000 daily_plan 5 16:00`, `10000 daily_plan 6 16:00`]);
    // True means that the id is pending, not that this call created something.
    expect(await LocalNotificationService.rescheduleFromPayload(shown)).toBe(true);
  });

  it("schedules once when the callbacks of one reminder arrive together", async () => {
    const shown = await shownDailyPlan();
    const fresh = await startApp();
    setClock(new FakeClock(local(5, 16, 0, 5)));
    // The three callbacks start before the first is awaited, so they can overlap while looking for
    // a pending reminder. Still a single one may be created.
    await Promise.all([fresh.displayed(shown), fresh.tap(shown), fresh.dismiss(shown)]);
    expect(created()).toEqual([`${DAILY_PLAN_NOTIFICATION_ID} daily_plan 6 16:00`]);
  });

  // A null in the last column means that the text is taken anew from the catalogue, so "Old title"
  // must be gone. Other categories have no catalogue list and keep the texts they were shown with.
  it.each<[string, string | null, number, { title: string; body: string } | null]>([
    ["challenge_not_started", "challenge_not_started", CHALLENGE_NOTIFICATION_ID, null],
    ["challenge_started", "challenge_started", CHALLENGE_NOTIFICATION_ID, null],
    ["another category", "verse_of_the_day", 77, { title: "Old title", body: "Old body" }],
    ["no category", null, 77, { title: "Old title", body: "Old body" }],
  ])("by the payload's category: %s", async (_case, category, id, keptTexts) => {
    // Given a shown reminder of that category at 10:00 every day
    const shown: ReceivedNotification = {
      id,
      channelKey: "reminder",
      title: "Old title",
      body: "Old body",
      payload: { category, time: "10:0", repeat: JSON.stringify(everyDayByPeriod.toJson()) },
      shown: true,
    };
    // When it is displayed
    await platform.displayed(shown);
    // Then tomorrow's 10:00 is scheduled under its id, with the category's text or the texts it had
    expect(created()).toEqual([`${id} ${category ?? "-"} 6 10:00`]);
    // A null category comes with kept texts, so the empty-string fallback merely satisfies the
    // types.
    const expected = keptTexts ?? texts(category ?? "", 1)[0];
    expect(platform.scheduled[0]?.content).toMatchObject(expected ?? {});
  });

  it("ignores a notification of another channel", async () => {
    const shown = { ...(await shownDailyPlan()), channelKey: "news" };
    // Removes the pending copy, so that an answer of true could not come from its id being
    // scheduled already. The history keeps it, which is why one creation is still counted below.
    await platform.cancel(DAILY_PLAN_NOTIFICATION_ID);
    await platform.displayed(shown);
    expect(await LocalNotificationService.rescheduleFromPayload(shown)).toBe(false);
    expect(created()).toHaveLength(1);
  });

  // Each change is spread over a complete reminder, so a single missing part is enough for false.
  // A payload is replaced as a whole, not merged.
  it.each<[string, Partial<ReceivedNotification>]>([
    ["no id", { id: null }],
    ["no title", { title: null }],
    ["no body", { body: null }],
    ["no payload", { payload: null }],
    ["a payload without a time", { payload: { category: "daily_plan", repeat: "{}" } }],
    ["a payload whose rule is null", { payload: { category: "daily_plan", time: "16:0", repeat: null } }],
  ])("gives false and schedules nothing for %s", async (_case, change) => {
    const shown = { ...(await shownDailyPlan()), ...change };
    await platform.cancel(DAILY_PLAN_NOTIFICATION_ID);
    expect(await LocalNotificationService.rescheduleFromPayload(shown)).toBe(false);
    expect(platform.scheduled).toEqual([]);
  });

  // Here the parts are present but cannot be read, and the call rejects, unlike the missing parts
  // above, which give false.
  it.each<[string, string, string]>([
    ["a time without a colon", "1600", JSON.stringify(everyDay.toJson())],
    ["a time with words", "four:thirty", JSON.stringify(everyDay.toJson())],
    ["a rule that is not JSON", "16:0", "every day"],
    ["a rule without a status", "16:0", JSON.stringify({ startDate: "2025-03-01T00:00:00.000" })],
  ])("fails on a payload this app did not write: %s", async (_case, time, repeat) => {
    const shown = { ...(await shownDailyPlan()), payload: { category: "daily_plan", time, repeat } };
    // Without this the reminder scheduled by shownDailyPlan() would still be pending and the last
    // check would fail.
    await platform.cancel(DAILY_PLAN_NOTIFICATION_ID);
    await expect(LocalNotificationService.rescheduleFromPayload(shown)).rejects.toThrow();
    expect(platform.scheduled).toEqual([]);
  });

  // The end date is midnight at the start of the 5th, yet 16:00 on that day still counts: the last
  // day is included. The next candidate, the 6th, lies beyond it, so the history stays at one.
  it("ends the chain after the last day of a rule with an end date", async () => {
    // Given a reminder at 16:00 every day until today
    const lastDay = new RepeatModel({
      startDate: local(1, 0),
      endDate: local(5, 0),
      status: 0,
      periodInRepeatInDaily: 1,
    });
    await LocalNotificationService.scheduleDailyPlanNotification(sixteen, lastDay);
    // When today's is shown
    setClock(new FakeClock(local(5, 16, 0, 5)));
    await platform.fire(DAILY_PLAN_NOTIFICATION_ID);
    // Then nothing further is scheduled
    expect(platform.scheduled).toEqual([]);
    expect(created()).toHaveLength(1);
  });
});

describe("LocalNotificationService listing and cancelling", () => {
  it("finds each reminder by its id and cancels the challenge reminder alone", async () => {
    await LocalNotificationService.scheduleDailyPlanNotification(sixteen, everyDay);
    await LocalNotificationService.scheduleChallengeStartedNotification({ hour: 10, minute: 0 }, everyDay);
    expect((await LocalNotificationService.getDailyPlanNotification())?.content.id).toBe(
      DAILY_PLAN_NOTIFICATION_ID,
    );
    expect((await LocalNotificationService.getChallengeNotification())?.content.id).toBe(
      CHALLENGE_NOTIFICATION_ID,
    );
    await LocalNotificationService.cancelChallengeNotification();
    expect(await LocalNotificationService.getChallengeNotification()).toBeNull();
    // The daily-plan reminder has to survive, which shows that cancelling goes by id and does not
    // clear the channel they share.
    expect(platform.scheduled.map((n) => n.content.id)).toEqual([DAILY_PLAN_NOTIFICATION_ID]);
  });

  // The fourth column arms the fake's failure; void makes the arrow function discard the assigned
  // error. The last column is what the caller gets in spite of it: null from a lookup, undefined
  // from a cancel.
  it.each<[string, () => Promise<unknown>, string, (fake: FakeLocalNotifications) => void, unknown]>([
    [
      "listing fails: no daily-plan reminder",
      () => LocalNotificationService.getDailyPlanNotification(),
      "get_notifications_error",
      (fake) => void (fake.listError = new Error("store closed")),
      null,
    ],
    [
      "cancelling fails: it returns normally",
      () => LocalNotificationService.cancelNotification(DAILY_PLAN_NOTIFICATION_ID),
      "cancel_notification_error",
      (fake) => void (fake.cancelError = new Error("store closed")),
      undefined,
    ],
  ])("%s, with one line in the log and one event", async (_case, call, eventName, fail, expected) => {
    // Given a platform that fails
    fail(platform);
    // Replaces the output, so the expected failure does not clutter the test run, and records the
    // arguments for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // When the call is made
    await expect(call()).resolves.toBe(expected);
    // Then the failure is logged once, and reported as one event with the error's text
    const method = eventName === "cancel_notification_error" ? "cancelNotification" : "getNotifications";
    expect(errors).toHaveBeenCalledWith(`Error at LocalNotificationService.${method}`, expect.any(Error));
    // Compares the complete list recorded since beforeEach, so an extra event from starting the
    // app would fail it too.
    expect(
      events.map((event) => [
        event.result,
        event.eventName,
        event.properties?.map((p) => [p.key, p.stringValue]),
      ]),
    ).toEqual([["success", eventName, [["error", "Error: store closed"]]]]);
  });
});
