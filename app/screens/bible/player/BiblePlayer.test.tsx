import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { configure, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer, resetAudioServiceForTests } from "../../../../platform/audio/index.js";
import { FakeConnectivity, setConnectivity } from "../../../../platform/connectivity/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { PersonalSettings } from "../../../models/personal_settings/PersonalSettings.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { BibleService } from "../../../services/bible/BibleService.js";
import { type BibleCloud, repoAssets, startBibleCloud } from "../../../../tests/helpers/bibleContent.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { recordEvents, startLocalization, text } from "../../../../tests/helpers/rootApp.js";
import { BibleController } from "../BibleController.js";
import { BiblePlayer } from "./BiblePlayer.js";
import { BiblePlayerController } from "./BiblePlayerController.js";

// MobX would otherwise warn when observable state is changed outside an action.
configure({ enforceActions: "never" });

let bibleCloud: BibleCloud;
/**
 * Filled by `createPlayer` in the order the players are built, so `players[0]` belongs to the
 * first playlist handler of the running test.
 */
let players: FakeAudioPlayer[];

async function showPlayer(args: unknown = undefined, chapter = 3): Promise<BiblePlayerController> {
  const bible = new BibleController({
    bibleService: new BibleService({ loadAsset: repoAssets() }),
    lastRead: {
      lastReadBookId: 43,
      lastReadChapterId: chapter,
      // The setters store nothing, so the last-read position stays at the chapter the test asked
      // for.
      setLastReadBookId: () => undefined,
      setLastReadChapterId: () => undefined,
    },
    fetchSettings: async () => new PersonalSettings("", "", "kjv"),
    isConnected: () => true,
    afterFrame: async () => undefined,
  });
  // The controller below gets no reader in its options and looks this one up in the registry, so
  // the reader has to be registered first.
  registry.put(BibleController, bible, { permanent: true });
  await when(() => bible.isReady);
  const controller = new BiblePlayerController(args, {
    createPlayer: () => {
      const player = new FakeAudioPlayer({ durations: {} });
      // Keeps the original method, bound to its player, because the next statement replaces it;
      // calling `player.setAudioSources` from the replacement would recurse without end.
      const setSources = player.setAudioSources.bind(player);
      player.setAudioSources = async (urls, options) => {
        // Lengths must be known before the sources load. 125,000 ms is 125 s, or 2 × 60 + 5, which
        // the bar shows as 02:05.
        for (const url of urls) player.durations.set(url, 125_000);
        return setSources(urls, options);
      };
      players.push(player);
      return player;
    },
  });
  // The bar is rendered without a `controller` prop and finds this one in the registry, so it must
  // be registered before `render`.
  registry.put(BiblePlayerController, controller);
  render(<BiblePlayer />);
  return controller;
}

beforeAll(async () => {
  bibleCloud = await startBibleCloud();
  await startLocalization("en");
  // Has to be in place before `ConnectionChecker.init`; without a connection the controller skips
  // the playlist and schedules the no-connection popup.
  setConnectivity(new FakeConnectivity(["wifi"]));
  await ConnectionChecker.init();
});

afterAll(async () => {
  ConnectionChecker.stop();
  setConnectivity(null);
  await bibleCloud.close();
});

beforeEach(async () => {
  recordEvents();
  players = [];
  resetAudioServiceForTests();
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
});

afterEach(async () => {
  // Unmounts the bar while its controller is still registered; only then is the registry emptied.
  cleanup();
  registry.reset();
  // One timer turn lets promise work already queued finish before the mocks are restored.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe("the player bar", () => {
  it("shows a spinner and zero times until the playlist is ready, then the chapter's length", async () => {
    // Given the player bar on John 3
    const [loadingName, playName] = [await text("bible_player_loading"), await text("bible_player_play")];
    const controller = await showPlayer();

    // Then, while preparing, a spinner stands in for play, on an inert button that can keep the focus
    expect(screen.getByRole("progressbar")).toBeVisible();
    const loading = screen.getByRole("button", { name: loadingName });
    expect(loading.getAttribute("aria-disabled")).toBe("true");
    // Sets up the focus check further down: focus would be lost if the button were replaced when
    // loading ends.
    loading.focus();
    expect(screen.getByTestId("player-position").textContent).toBe("00:00");
    expect(screen.getByTestId("player-duration").textContent).toBe("00:00");

    // When the playlist is ready
    await act(() => when(() => !controller.isInitializing));

    // Then play is offered on the same, still focused, button and the chapter's length shows
    const play = screen.getByRole("button", { name: playName });
    // Compares the DOM nodes themselves, so a new button with the same look would fail.
    expect(play).toBe(loading);
    expect(document.activeElement).toBe(play);
    expect(screen.getByTestId("player-duration").textContent).toBe("02:05");
  });

  it("turns play into pause while playing and back", async () => {
    // Given a ready player
    const controller = await showPlayer();
    await act(() => when(() => !controller.isInitializing));

    // When the user taps play, then pause
    fireEvent.click(screen.getByRole("button", { name: await text("bible_player_play") }));
    const pause = await screen.findByRole("button", { name: await text("bible_player_pause") });
    fireEvent.click(pause);

    // Then the audio paused and play is offered again
    await screen.findByRole("button", { name: await text("bible_player_play") });
    expect(players[0]?.playing).toBe(false);
  });

  it.each([
    [{}, false],
    [{ isFromChallenges: true, isReadFullChapter: true }, true],
  ])("with arguments %j the skip buttons are inert: %s", async (args, inert) => {
    // Given the player bar opened on John 2 with those arguments
    const controller = await showPlayer(args, 2);
    await act(() => when(() => !controller.isInitializing));

    // When the user taps next
    const next = screen.getByRole("button", { name: await text("bible_player_next") });
    // Read before the click, because a successful skip lands on the last chapter, where the button
    // is disabled in either mode.
    const disabledBefore = next.getAttribute("aria-disabled") === "true";
    await act(async () => {
      fireEvent.click(next);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    // Then only outside full-chapter mode does the playlist move on
    expect(disabledBefore).toBe(inert);
    // Indexes count from 0: John 2 is entry 1, and a skip leads to entry 2, John 3. In
    // full-chapter mode the index stays 1.
    expect(controller.queueState.queueIndex).toBe(inert ? 1 : 2);
    // And on John 3, the last chapter with audio, next shows as disabled
    expect(next.getAttribute("aria-disabled")).toBe("true");
  });
});
