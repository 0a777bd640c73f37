/*
 * Tests the controller of stored challenges, its daily reminder, the one-off correction of
 * listening plan 6, and the catalogue controller's grouping by tag. The clock, timers,
 * notifications and SDK are swapped for fakes before each test and reset afterwards. Challenge
 * records still pass through a HiveService over an in-memory store, so the tests can judge results
 * by what is stored, scheduled or logged. Small builders make plans whose fields a test overrides
 * only where they matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, setTimers } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../../platform/kv/index.js";
import { FakeLocalNotifications, setLocalNotifications } from "../../../platform/notifications/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, type NotificationService } from "../../../sdk/index.js";
import { Challenge, ReadDayItemModel, ReadDayModel } from "../../models/challenges/Challenge.js";
import { type SdkCalls, recordSdk } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../hive/HiveService.js";
import {
  CHALLENGE_NOTIFICATION_ID,
  LocalNotificationService,
} from "../notification/LocalNotificationService.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ChallengeController } from "./ChallengeController.js";
import { CORRECTION_WAIT_MS, HiveChallengeController, isRunning } from "./HiveChallengeController.js";
import {
  ChallengeService,
  ListenChallenges,
  ReadChallenges,
  StudyChallengeGroup,
  StudyChallenges,
} from "./ChallengeService.js";

let sdk: SdkCalls;
let hive: HiveService;
let platform: FakeLocalNotifications;
let clock: FakeClock;

/**
 * Replaces the SDK's notification getter. The controller asks for the status each time it
 * schedules, so calling this again in mid-test changes the answer from then on; restoreAllMocks
 * removes it.
 */
function permission(granted: boolean): void {
  const service = {
    isPermissionGranted: granted,
    notificationPermissionStatus: granted ? "granted" : "denied",
  };
  vi.spyOn(Nexolt.instance, "notification", "get").mockReturnValue(service as unknown as NotificationService);
}

/**
 * The overrides are spread last and so win over the defaults. No start date is given by default,
 * which makes the plan one the user has not started.
 */
function reading(id: number, fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {}): Challenge {
  return new Challenge({
    id,
    title: `Plan ${id}`,
    description: "",
    type: "reading",
    items: [new ReadDayModel([new ReadDayItemModel(0, false, 1, 43, "John", 0)], 0)],
    totalProgress: 1,
    locale: "en",
    ...fields,
  });
}

/**
 * Unlike reading, this sets a start date, so the result looks like a copy the user has joined. A
 * test that needs the plan file's version passes startDate: null. The total is in seconds, so 1200
 * is 20 minutes.
 */
const listening = (
  id: number,
  total: number,
  locale = "en",
  fields: Partial<ConstructorParameters<typeof Challenge>[0]> = {},
) =>
  Challenge.listening({
    id,
    title: "Samuel",
    description: "",
    totalProgress: total,
    locale,
    startDate: new Date(2025, 0, 1),
    ...fields,
  });

/** A catalogue whose plan files are the given listening plans. */
class FakeCatalogue extends ChallengeService {
  constructor(private readonly listen: Challenge[]) {
    super();
  }
  /**
   * The inherited init would read plan files, and the inherited getters would throw while their
   * fields are null. Replacing all of them lets a catalogue load without any asset.
   */
  override async init(): Promise<void> {}
  override get listenChallenges() {
    return new ListenChallenges(this.listen);
  }
  override get studyChallenges() {
    return new StudyChallenges(new StudyChallengeGroup(3, []), new StudyChallengeGroup(7, []));
  }
  override get readChallenges() {
    return new ReadChallenges([]);
  }
}

/**
 * Null stands both for no scheduled reminder and for one without a category, so a test that
 * expects a category also proves that a reminder exists.
 */
async function scheduledCategory(): Promise<string | null> {
  const found = await LocalNotificationService.getChallengeNotification();
  return (found?.content.payload?.category as string | undefined) ?? null;
}

beforeEach(async () => {
  // Months count from zero, so this is nine in the morning on 5 March, one hour before the
  // reminder time.
  clock = new FakeClock(new Date(2025, 2, 5, 9, 0));
  setClock(clock);
  setTimers(clock);
  // The SDK helper and HiveService share this one store, and it is new for each test, so no record
  // or correction flag carries over.
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  sdk = await recordSdk("sdk-user", store);
  hive = new HiveService(() => store);
  await hive.init();
  platform = new FakeLocalNotifications();
  setLocalNotifications(platform);
  await LocalNotificationService.initialize();
  permission(true);
});

// These settings are module-wide and would leak into the next test. Resetting the registry also
// drops the controllers that the correction tests put there.
afterEach(() => {
  registry.reset();
  setClock(null);
  setTimers(null);
  setDefaultBoxStore(null);
  NexoltConfig.setConfig({});
  vi.restoreAllMocks();
});

describe("HiveChallengeController", () => {
  it("lists the store in key order, reloading after every add and update", async () => {
    const controller = new HiveChallengeController(hive);
    await controller.addChallenge(reading(2));
    await controller.addChallenge(reading(12));
    await controller.addChallenge(listening(6, 600));
    // Keys sort as text, not by number: "reading-12-en" comes before "reading-2-en" because "1"
    // sorts before "2", although plan 2 was added first.
    expect(controller.challenges.map((c) => c.hiveKey)).toEqual([
      "listening-6-en",
      "reading-12-en",
      "reading-2-en",
    ]);
    // Has the same type, id and locale as the first plan and so the same key. It replaces that
    // record, which is why the length stays 3.
    await controller.updateChallenge(reading(2, { progress: 1, startDate: new Date() }));
    expect(controller.storedCopyOf(reading(2))?.progress).toBe(1);
    expect(controller.challenges).toHaveLength(3);
  });

  it("leaves out a record that does not decode, reporting its key, and keeps the others", async () => {
    await hive.saveChallenge(reading(1));
    // Written straight to the box, since saveChallenge takes a Challenge and could not store
    // broken text.
    await hive.challengesBox.put("reading-9-en", "{not json");
    const controller = new HiveChallengeController(hive);
    controller.loadChallenges();
    expect(controller.challenges.map((c) => c.hiveKey)).toEqual(["reading-1-en"]);
    expect(controller.isLoading).toBe(false);
    const failed = sdk.events.find((e) => e.eventName === "challenge_record_failed_to_read");
    expect(failed?.properties?.[0]?.stringValue).toBe("reading-9-en");
  });

  // The row with 8 of 7 pins down that isRunning compares for inequality, not for less than: 8
  // differs from 7, so the plan counts as running, while 1 of 1 does not.
  it.each([
    ["nothing stored", [], "challenge_not_started"],
    ["a plan never started", [reading(1)], "challenge_not_started"],
    [
      "a finished plan",
      [reading(1, { startDate: new Date(), progress: 1, totalProgress: 1 })],
      "challenge_not_started",
    ],
    [
      "progress 8 of 7",
      [reading(1, { startDate: new Date(), progress: 8, totalProgress: 7 })],
      "challenge_started",
    ],
    ["a started plan", [reading(1, { startDate: new Date(), progress: 0 })], "challenge_started"],
  ])("schedules the reminder at ten for %s as %s", async (_case, stored, category) => {
    // Saved through hive rather than addChallenge, which would set a reminder of its own; the
    // explicit load then brings the records into the controller.
    for (const challenge of stored) await hive.saveChallenge(challenge);
    const controller = new HiveChallengeController(hive);
    controller.loadChallenges();
    await controller.scheduleChallengeReminder();
    expect(await scheduledCategory()).toBe(category);
    const [scheduled] = await platform.listScheduledNotifications();
    expect(scheduled?.content.id).toBe(CHALLENGE_NOTIFICATION_ID);
    // Hour and minute are joined without padding, so ten o'clock reads "10:0" and not "10:00".
    expect(scheduled?.content.payload?.time).toBe("10:0");
  });

  // The first reminder is set while the list is empty. Adding a running plan would turn it into
  // challenge_started, so the old category shows that the permission check returned before the
  // cancel and the new schedule.
  it("changes no reminder without notification permission", async () => {
    const controller = new HiveChallengeController(hive);
    await controller.scheduleChallengeReminder();
    permission(false);
    await controller.addChallenge(reading(1, { startDate: new Date() }));
    await vi.waitFor(async () => expect(await scheduledCategory()).toBe("challenge_not_started"));
  });

  it("counts a challenge without a start date as not running, whatever its progress", () => {
    // With 0 of 5 the progress half of the condition holds, so the missing start date alone
    // decides the result.
    expect(isRunning(reading(1, { progress: 0, totalProgress: 5 }))).toBe(false);
  });
});

describe("the one-off correction of listening plan 6", () => {
  // The challenge controller is registered first, so its correction begins to wait before a
  // catalogue exists. That covers the path where the catalogue turns up later.
  async function start(catalogueListen: Challenge[]) {
    const controller = registry.put(HiveChallengeController, new HiveChallengeController(hive));
    const catalogue = registry.put(
      ChallengeController,
      new ChallengeController(() => new FakeCatalogue(catalogueListen)),
    );
    await vi.waitFor(() => expect(catalogue.loaded).toBe(true));
    return controller;
  }

  it("takes the plan file's total for the copy of the same language, then sets the flag", async () => {
    await hive.saveChallenge(listening(6, 1200, "en", { progress: 300 }));
    await hive.saveChallenge(listening(6, 1200, "es"));
    const controller = await start([listening(6, 1500, "en", { startDate: null })]);
    // The flag is written after the corrected copy is saved and the list reloaded, so once it is
    // true the list can be checked without further waiting.
    await vi.waitFor(() => expect(hive.isSamuelTotalProgressMigrated).toBe(true));
    const en = controller.challenges.find((c) => c.locale === "en");
    // Only the total moves, from 1200 to 1500; the 300 seconds already heard are kept. The Spanish
    // copy stays at 1200 because the catalogue is English.
    expect([en?.totalProgress, en?.progress]).toEqual([1500, 300]);
    expect(controller.challenges.find((c) => c.locale === "es")?.totalProgress).toBe(1200);
  });

  // The empty catalogue matters: with no stored plan 6 the flag is set before the plan file's
  // entry is looked up. With a stored copy, a missing entry would leave the flag unset.
  it("sets the flag at once without a stored plan 6", async () => {
    await start([]);
    await vi.waitFor(() => expect(hive.isSamuelTotalProgressMigrated).toBe(true));
  });

  it("gives up after its bound when no catalogue ever loads, leaving the flag for the next start", async () => {
    await hive.saveChallenge(listening(6, 1200));
    const controller = registry.put(HiveChallengeController, new HiveChallengeController(hive));
    // Called directly to get a promise to await. It runs up to setting its timer before it
    // returns, so the advance on the next line already finds that timer and ends the wait with
    // null.
    const correction = controller.migrateSamuelTotalProgress();
    clock.advance(CORRECTION_WAIT_MS);
    await correction;
    expect(hive.isSamuelTotalProgressMigrated).toBe(false);
    expect(controller.challenges[0]?.totalProgress).toBe(1200);
  });
});

describe("ChallengeController", () => {
  const study = (id: number, tags: string[]) =>
    new Challenge({
      id,
      title: `S${id}`,
      description: "",
      type: "study",
      tags,
      totalProgress: 3,
      locale: "en",
    });

  // Plans 1 and 3 share the healing tag across the two groups, which makes the order within one
  // section visible.
  class StudyCatalogue extends FakeCatalogue {
    override get studyChallenges() {
      return new StudyChallenges(
        new StudyChallengeGroup(3, [study(1, ["3day", "healing"]), study(2, ["3day"])]),
        new StudyChallengeGroup(7, [study(3, ["7day", "healing"])]),
      );
    }
  }

  it("groups the study plans by the configured sections, in their order, 3-day plans first", async () => {
    NexoltConfig.setConfig({ study_challenges_config: { sections: ["7day", "healing", "3day", "nothing"] } });
    const catalogue = new ChallengeController(() => new StudyCatalogue([]));
    // This controller is not in the registry, so the test starts the load itself.
    await catalogue.onInit();
    const byTag = catalogue.studyChallengesByTag;
    expect([...byTag.keys()]).toEqual([
      StudyChallengeTag.sevenDay,
      StudyChallengeTag.healing,
      StudyChallengeTag.threeDay,
    ]);
    // The 3-day group is listed first, hence 1 before 3; plan 2 lacks the tag. The section
    // "nothing" matches no known tag and gets no key.
    expect(byTag.get(StudyChallengeTag.healing)?.map((c) => c.id)).toEqual([1, 3]);
    // A section without plans maps to an empty list, not undefined, and the reading sections are
    // there although this catalogue has no reading plans.
    expect(catalogue.listenChallengesByTag.get(ListenChallengeTag.bibleForKids)).toEqual([]);
    expect(catalogue.readChallengesByTag.size).toBe(5);
  });

  it("fails loudly when read before it loaded", () => {
    expect(() => new ChallengeController().studyChallengesByTag).toThrow(/before the catalogue loaded/);
  });
});
