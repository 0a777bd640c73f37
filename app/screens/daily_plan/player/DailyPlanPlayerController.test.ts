/*
 * Runs the daily plan's flow and its player controller together against a local cloud and a fake
 * audio player, and checks that pages and recordings move in step. The cloud, the stored
 * recordings and the connectivity are set up once; the audio service is reset before each test and
 * the registry after it. Each test enters through listening(), which returns once three recordings
 * are queued, and then drives the flow, the audio handler or the fake player and waits for the
 * others to follow.
 */
import { configure, when } from "mobx";
import { putObject } from "../../../../tests/helpers/localCloud.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer, resetAudioServiceForTests } from "../../../../platform/audio/index.js";
import { FakeConnectivity, setConnectivity } from "../../../../platform/connectivity/index.js";
import type { Navigator } from "../../../../platform/navigator/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { createStorage, setStorage } from "../../../../platform/storage/index.js";
import { DailyPlanListController } from "../../../helpers/daily_plan/DailyPlanListController.js";
import { WeekRecord } from "../../../helpers/daily_plan/WeekRecord.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { type AppCloud, recordSdk, startAppCloud, useLocale } from "../../../../tests/helpers/authApp.js";
import { DailyPlanController } from "../DailyPlanController.js";
import { DailyPlanPlayerController } from "./DailyPlanPlayerController.js";

// Lets the tests change MobX state outside actions without warnings.
configure({ enforceActions: "never" });

const DATE = new Date(2025, 0, 9);
/**
 * Lengths in milliseconds, all different, so a seek to the end shows which recording it was made
 * for.
 */
const PART_MS = { verse: 4000, devotional: 20_000, prayer: 6000 };
let app: AppCloud;
/**
 * Set by createPlayer inside listening(), so it is valid only after that call and belongs to the
 * current test.
 */
let player: FakeAudioPlayer;
const connectivity = new FakeConnectivity(["wifi"]);
const navigator = { push: async () => undefined, pop: () => true } as unknown as Navigator;

beforeAll(async () => {
  // Sign-in comes after the cloud starts and before storage is used, because storage asks this
  // app's auth for its ID token.
  app = await startAppCloud();
  await app.auth.signInAnonymously();
  setStorage(createStorage({ baseUrl: app.cloud.url, getIdToken: () => app.auth.getIdToken() }));
  for (const part of ["verse", "devotional", "prayer"]) {
    // The path carries the locale and the date, so it has to match both DATE and the "en" locale
    // chosen before each test. The bytes are only a stub; the lengths come from PART_MS.
    await putObject(app.cloud.ctx, `audio/daily_plans_en/2025-01-09/${part}.mp3`, Buffer.from("OggS"));
  }
  setConnectivity(connectivity);
  // Runs after the fake connectivity is in place, so the checker starts from its wifi state.
  // Without a connection initPlayer would show a popup and build no playlist.
  await ConnectionChecker.init();
});

afterAll(async () => {
  ConnectionChecker.stop();
  setConnectivity(null);
  setStorage(null);
  await app.close();
});

beforeEach(async () => {
  await recordSdk("sdk-listener");
  // This user has no bound device, so its week writes are refused; the player is what is tested here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  await useLocale("en");
  // The platform's audio state and the app's service are both reset before init, so no handler or
  // queue carries over from the test before.
  resetAudioServiceForTests();
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
});

afterEach(async () => {
  registry.reset();
  vi.restoreAllMocks();
  await useLocale(null);
});

/** The flow on `page` in listen mode with its player, whose three recordings have known lengths. */
async function listening(page: number) {
  const week = new WeekRecord(new Date(2025, 0, 6));
  // Settles the week as having no stored record, so the flow starts without a server read.
  week.applyRead({ status: "missing" });
  registry.put(DailyPlanListController, new DailyPlanListController(DATE, week.weekStart, week), {
    tag: "2025-01-09",
  });
  const flow = new DailyPlanController(
    { date: DATE, initialPage: page, singlePage: false, isListen: true },
    { navigator: () => navigator },
  );
  // The flow is registered before the player controller, which is registered only once it is fully
  // built.
  registry.put(DailyPlanController, flow);
  const controller = new DailyPlanPlayerController({
    dailyPlanController: flow,
    createPlayer: () => {
      player = new FakeAudioPlayer();
      // The original method is kept, bound to the player, so the wrapper below can still call it
      // after replacing it.
      const set = player.setAudioSources.bind(player);
      player.setAudioSources = async (urls, options) => {
        for (const url of urls) {
          const part = (Object.keys(PART_MS) as Array<keyof typeof PART_MS>).find((p) =>
            url.includes(`/${p}.mp3`),
          );
          // Lengths are set before the sources load, so the player already knows them when it
          // takes the list. A URL that matches no part gets none.
          if (part !== undefined) player.durations.set(url, PART_MS[part]);
        }
        return set(urls, options);
      };
      return player;
    },
  });
  registry.put(DailyPlanPlayerController, controller);
  // Nothing here calls onInit, so registering the controller has to start it. The end of
  // initialization alone is not enough: the queue arrives through a subscription, hence the second
  // wait for three items.
  await when(() => !controller.isInitializing);
  await vi.waitFor(() => expect(controller.queueState.queue).toHaveLength(3));
  return { flow, controller };
}

describe("the daily plan's player", () => {
  it("moves to the devotional page when the verse ends, and pauses on the prayer after the last", async () => {
    const { flow, controller } = await listening(1);
    expect(controller.queueState.queueIndex).toBe(0);
    await controller.audioHandler.play();
    // Ending the verse moves the queue from index 0 to 1, and the flow follows to page 2; the next
    // end gives index 2 and page 3. After the third there is no further item, so playback stops
    // and the page stays at 3.
    player.finishCurrent();
    await vi.waitFor(() => expect(flow.currentPage).toBe(2));
    player.finishCurrent();
    await vi.waitFor(() => expect(flow.currentPage).toBe(3));
    player.finishCurrent();
    await vi.waitFor(() => expect(player.playing).toBe(false));
    expect(flow.currentPage).toBe(3);
  });

  it("starts with the devotional when listen mode opens on its page", async () => {
    const { controller } = await listening(2);
    // Page 2 maps to queue index 1.
    expect(controller.queueState.queueIndex).toBe(1);
  });

  it("Back on the verse page rewinds the verse, paused, before the flow returns to the connection page", async () => {
    const { flow } = await listening(1);
    flow.onTapBack();
    // With the queue at index 0 there is no earlier recording, so the controller pauses and seeks
    // to 0 instead of skipping.
    await vi.waitFor(() => expect(player.calls).toContain("seek(0)"));
    expect(player.playing).toBe(false);
    expect(flow.currentPage).toBe(0);
  });

  it("Continue on the prayer pauses at the recording's end and the flow closes", async () => {
    const pops = vi.spyOn(navigator, "pop");
    const { flow } = await listening(3);
    flow.onTapContinue();
    // The prayer is index 2 of 3, so 2 + 1 < 3 fails and the controller seeks to the duration,
    // 6000.
    await vi.waitFor(() => expect(player.calls).toContain(`seek(${PART_MS.prayer})`));
    expect(player.playing).toBe(false);
    expect(pops).toHaveBeenCalledOnce();
  });

  it("switching to read pauses what plays", async () => {
    const { flow, controller } = await listening(1);
    await controller.audioHandler.play();
    expect(player.playing).toBe(true);
    // False selects reading.
    flow.switchListenRead(false);
    await vi.waitFor(() => expect(player.playing).toBe(false));
  });
});
