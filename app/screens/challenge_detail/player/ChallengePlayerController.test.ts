/*
 * Exercises the player controller together with the detail controller, the shared audio handler
 * and in-memory storage, with only the audio player, the connectivity and the study playlist
 * lookup replaced. A test opens a challenge, waits until initialization has ended, then drives the
 * newest fake player by hand and checks what reached the challenge's progress or selection. The
 * audio handler is shared across the app, so setup resets it and teardown waits until the closing
 * controller has given it back.
 */
import { setDeploymentSettings } from "../../../../platform/cloud-app/index.js";
import { configure, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer, MediaItem, resetAudioServiceForTests } from "../../../../platform/audio/index.js";
import { FakeConnectivity, setConnectivity } from "../../../../platform/connectivity/index.js";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../../../platform/kv/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { Challenge, StudyDayItemModel, StudyDayModel, Verse } from "../../../models/challenges/Challenge.js";
import { AudioMediaService } from "../../../services/audio/AudioMediaService.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { HiveChallengeController } from "../../../services/challenges/HiveChallengeController.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { recordSdk } from "../../../../tests/helpers/authApp.js";
import { HiveService } from "../../../services/hive/HiveService.js";
import { renderRoot, startLocalization } from "../../../../tests/helpers/rootApp.js";
import { ChallengeDetailController } from "../ChallengeDetailController.js";
import { ChallengePlayerController } from "./ChallengePlayerController.js";

// Lets the tests assign observable fields such as selectedItemIndex directly, without wrapping
// each write in a MobX action.
configure({ enforceActions: "never" });

const TODO_MS = 10_000;
const connectivity = new FakeConnectivity(["wifi"]);
let players: FakeAudioPlayer[];
let hive: HiveChallengeController;

/**
 * Gives every source a duration before the fake player loads it: 900 seconds if its URL contains
 * "listen", ten seconds otherwise. A duration that is already set is kept. The original method is
 * bound before it is replaced, so the wrapper can still call it on the right object.
 */
function newPlayer(): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  const setSources = player.setAudioSources.bind(player);
  player.setAudioSources = async (urls, options) => {
    for (const url of urls)
      if (!player.durations.has(url)) player.durations.set(url, url.includes("listen") ? 900_000 : TODO_MS);
    return setSources(urls, options);
  };
  players.push(player);
  return player;
}
/**
 * The newest player belongs to the handler built last. The assertion holds only after a playlist
 * has been built, so offline tests must not call this.
 */
const lastPlayer = () => players[players.length - 1]!;

const studyDay = new StudyDayModel(
  [0, 1, 2].map(
    (id) => new StudyDayItemModel(id, false, "Psalms", 23, new Verse([id + 1], `verse ${id + 1}`), 19),
  ),
);
const study = () =>
  new Challenge({
    id: 2,
    title: "Peace",
    description: "",
    type: "study",
    items: [studyDay],
    totalProgress: 3,
    locale: "en",
    startDate: new Date(),
  });
/**
 * Progress is in seconds here while the player works in milliseconds: 900 in total matches the
 * 900_000 ms that newPlayer gives the recording.
 */
const listening = (progress: number) =>
  Challenge.listening({
    id: 6,
    title: "Samuel",
    description: "",
    totalProgress: 900,
    progress,
    imageKey: "samuel_night",
    locale: "en",
    startDate: new Date(),
  });

/**
 * The order matters: the player's constructor finds the detail controller in the registry, and its
 * start index comes from the selected item, so both have to be in place before the player is
 * registered.
 */
async function open(challenge: Challenge, { day = 0, item = 0 } = {}) {
  const detail = registry.put(ChallengeDetailController, new ChallengeDetailController(challenge, hive));
  detail.selectedDayIndex = day;
  detail.selectedItemIndex = item;
  const player = registry.put(
    ChallengePlayerController,
    new ChallengePlayerController({ createPlayer: newPlayer }),
  );
  // The flag starts out true and is cleared on each way out of initialization, so this wait also
  // ends when no playlist was built.
  await when(() => !player.isInitializing);
  return { detail, player };
}

beforeAll(async () => {
  await startLocalization("en");
  // The fake has to be installed before ConnectionChecker starts, so that the checker works from
  // it rather than from the real network.
  setConnectivity(connectivity);
  await ConnectionChecker.init();
});

afterAll(() => {
  ConnectionChecker.stop();
  setConnectivity(null);
});

beforeEach(async () => {
  setDeploymentSettings({ VELYRA_STATIC_CONTENT_BASE: "https://static.test/" });
  players = [];
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  await recordSdk("sdk-user", store);
  const service = new HiveService(() => store);
  await service.init();
  hive = new HiveChallengeController(service);
  resetAudioServiceForTests();
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
  renderRoot();
  vi.spyOn(AudioMediaService, "getStudyChallengePlaylist").mockImplementation(
    async (id, day, _locale, titles) =>
      titles.map(
        (title, i) =>
          new MediaItem({ id: `https://storage.test/challenge_${id}_item${day}_todo${i}.mp3`, title }),
      ),
  );
});

afterEach(async () => {
  registry.reset();
  // Closing a controller starts the handover of the handler without waiting for it. Without this
  // wait the next test could begin while the old handler is still being stopped.
  await vi.waitFor(() => expect(AudioPlayerService.readyToInitialize).toBe(true));
  setDeploymentSettings({});
  vi.restoreAllMocks();
  setDefaultBoxStore(null);
});

describe("the listening player", () => {
  it("opens at the saved place, saves nothing before playing, and records what is heard", async () => {
    const { detail, player } = await open(listening(125));
    expect([player.positionData.position, player.positionData.duration]).toEqual([125_000, 900_000]);
    expect(lastPlayer().position).toBe(125_000);
    expect(player.canControl()).toBe(true);

    player.play();
    await when(() => player.isPlaying);
    // Seven steps of one second take the place from 125 to 132 seconds. At least 130 must be
    // recorded during playback, and the flush on closing has to bring it to at least 131.
    for (let s = 0; s < 7; s++) lastPlayer().advance(1000);
    await vi.waitFor(() => expect(detail.challenge.progress).toBeGreaterThanOrEqual(130));

    player.pause();
    registry.delete(ChallengePlayerController);
    expect(detail.challenge.progress).toBeGreaterThanOrEqual(131);
  });

  it("keeps the saved place when opened and closed without playing", async () => {
    const { detail } = await open(listening(125));
    // Closing flushes the listening progress here too. Nothing was played, so no position was
    // reported and 125 must survive.
    registry.delete(ChallengePlayerController);
    expect(detail.challenge.progress).toBe(125);
  });

  it("counts a recording played to its end as complete", async () => {
    const { detail, player } = await open(listening(895));
    player.play();
    await when(() => player.isPlaying);
    lastPlayer().finishCurrent();
    await vi.waitFor(() => expect(detail.challenge.progress).toBe(900));
  });
});

describe("the study player", () => {
  it("starts at the selected todo and marks each todo the playlist reaches, also going back", async () => {
    const { detail, player } = await open(study(), { item: 1 });
    expect(player.queueState.queueIndex).toBe(1);
    expect(player.queueState.queue).toHaveLength(3);
    player.play();
    await when(() => player.isPlaying);
    lastPlayer().finishCurrent();
    await vi.waitFor(() => expect(detail.selectedItemIndex).toBe(2));
    expect(detail.challenge.items[0]?.todos.map((t) => t.isCompleted)).toEqual([false, false, true]);
    player.previousItem();
    await vi.waitFor(() => expect(detail.selectedItemIndex).toBe(1));
    expect(detail.challenge.items[0]?.todos.map((t) => t.isCompleted)).toEqual([false, true, true]);
  });

  it("gives the handler up for the full chapter and comes back at the same todo and place, paused", async () => {
    const { player } = await open(study(), { item: 2 });
    player.handleOnSwiperSeek(4000);
    await vi.waitFor(() => expect(player.positionData.position).toBe(4000));
    await player.suspendForFullChapter();
    expect(AudioPlayerService.readyToInitialize).toBe(true);

    await player.resumeAfterFullChapter();
    // The new handler is built from the saved index 2 and the saved 4000 ms. It is paused because
    // initialization loads the playlist and never starts it.
    expect([player.queueState.queueIndex, player.positionData.position, player.isPlaying]).toEqual([
      2,
      4000,
      false,
    ]);
  });

  it("takes no queue index from the previous owner of the handler", async () => {
    const { detail, player } = await open(study(), { item: 0 });
    player.nextItem();
    await vi.waitFor(() => expect(detail.selectedItemIndex).toBe(1));
    registry.delete(ChallengePlayerController);
    // A new player of another day opens while the old one is still giving the handler back.
    detail.selectedItemIndex = 0;
    const next = registry.put(
      ChallengePlayerController,
      new ChallengePlayerController({ createPlayer: newPlayer }),
    );
    await when(() => !next.isInitializing);
    // The shared handler was last at index 1 under the old controller. If that value leaked into
    // the new one, the selection would jump from 0 to 1.
    expect(detail.selectedItemIndex).toBe(0);
    expect(next.queueState.queueIndex).toBe(0);
  });
});

describe("without a connection", () => {
  it("builds no playlist", async () => {
    connectivity.emit(["none"]);
    await vi.waitFor(() => expect(ConnectionChecker.isConnected).toBe(false));
    try {
      const { player } = await open(study());
      expect(player.queueState.queue).toHaveLength(0);
      // The player factory is called only when a playlist handler is built, so an empty list
      // proves that initialization stopped before that.
      expect(players).toHaveLength(0);
    } finally {
      // The connectivity fake is shared by the whole file, so the connection is restored even if
      // an expectation above fails.
      connectivity.emit(["wifi"]);
      await vi.waitFor(() => expect(ConnectionChecker.isConnected).toBe(true));
    }
  });
});
