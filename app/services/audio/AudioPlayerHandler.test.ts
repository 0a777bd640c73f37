import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AudioServiceRepeatMode,
  FakeAudioPlayer,
  MediaItem,
  resetAudioServiceForTests,
} from "../../../platform/audio/index.js";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import { type NexoltEvent } from "../../../sdk/index.js";
import { AudioPlayerHandler, type AudioPlayerHandlerOptions } from "./AudioPlayerHandler.js";
import { AudioPlayerService } from "./AudioPlayerService.js";
import { positionDataSource, queueStateSource } from "./PlayerStreams.js";
import { recordEvents } from "../../../tests/helpers/events.js";

const URLS = ["http://cloud.test/a/1.ogg", "http://cloud.test/a/2.ogg", "http://cloud.test/a/3.ogg"];
const MINUTE = 60_000;
const items = (urls = URLS) => urls.map((id, index) => new MediaItem({ id, title: `John - ${index + 1}` }));
const durations = Object.fromEntries(URLS.map((url) => [url, MINUTE]));

function handlerWith(
  initialIndex = 0,
  options: AudioPlayerHandlerOptions & { durations?: Record<string, number>; failing?: string[] } = {},
) {
  const player = new FakeAudioPlayer({ durations: options.durations ?? durations, failing: options.failing });
  const handler = new AudioPlayerHandler(items(), initialIndex, 0, { ...options, player });
  return { player, handler };
}

/** Lets queued handler steps (pause on completion, unawaited seeks) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let events: NexoltEvent[];

beforeEach(async () => {
  events = recordEvents();
  resetAudioServiceForTests();
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("switching handlers", () => {
  it("forwards the playlist handler's values once it is ready, and the empty handler's after a reset", async () => {
    // Given a playlist handler whose player is still loading
    let release: () => void = () => undefined;
    const player = new FakeAudioPlayer({
      durations,
      loadGate: new Promise((resolve) => (release = resolve)),
    });
    const handler = new AudioPlayerHandler(items(), 1, 0, { player });
    const app = AudioPlayerService.audioHandler;

    // When it is switched in
    let switched = false;
    const switching = AudioPlayerService.switchHandler(handler).then(() => (switched = true));

    // Then the app-wide handler shows its queue at once, and the switch waits for its set-up
    expect(AudioPlayerService.readyToInitialize).toBe(false);
    expect(app.queue.value.map((item) => item.title)).toEqual(["John - 1", "John - 2", "John - 3"]);
    await settle();
    expect(switched).toBe(false);
    release();
    await switching;
    expect(app.playbackState.value).toMatchObject({ processingState: "ready", queueIndex: 1 });
    expect(app.mediaItem.value?.title).toBe("John - 2");

    // When the screen closes
    await AudioPlayerService.stopAndReset();

    // Then the empty handler is back and the old player is released
    expect(AudioPlayerService.readyToInitialize).toBe(true);
    expect(app.queue.value).toEqual([]);
    expect(app.mediaItem.value).toBeNull();
    await settle();
    expect(player.isDisposed).toBe(true);
  });

  it("disposes the replaced playlist handler when the next one is switched in", async () => {
    // Given one playlist handler in place
    const first = handlerWith();
    await AudioPlayerService.switchHandler(first.handler);

    // When another is switched in
    const second = handlerWith(2);
    await AudioPlayerService.switchHandler(second.handler);
    await settle();

    // Then requests reach the new one only
    await AudioPlayerService.audioHandler.play();
    expect(first.player.isDisposed).toBe(true);
    expect(second.player.playing).toBe(true);
    expect(AudioPlayerService.audioHandler.playbackState.value.queueIndex).toBe(2);
  });

  it.each([
    ["before the switch starts", true],
    ["while the handler is still loading", false],
  ])("drops a switch whose screen closed %s, and leaves the service ready", async (_when, closeFirst) => {
    // Given a player screen preparing its playlist
    let closed = false;
    let release: () => void = () => undefined;
    const player = new FakeAudioPlayer({
      durations,
      loadGate: new Promise((resolve) => (release = resolve)),
    });
    const handler = new AudioPlayerHandler(items(), 0, 0, { player });
    const close = async () => {
      closed = true;
      await AudioPlayerService.stopAndReset();
    };
    if (closeFirst) await close();

    // When its switch runs (and the screen closes during it)
    const switching = AudioPlayerService.switchHandler(handler, { isCancelled: () => closed });
    if (!closeFirst) await close();
    release();

    // Then the switch reports it was dropped and no playlist handler is left behind
    await expect(switching).resolves.toBe(false);
    await settle();
    expect(AudioPlayerService.readyToInitialize).toBe(true);
    expect(AudioPlayerService.audioHandler.inner).not.toBe(handler);
    expect(AudioPlayerService.audioHandler.queue.value).toEqual([]);
    expect(player.isDisposed).toBe(true);
  });

  it("keeps readyToInitialize false from the switch until the reset has finished", async () => {
    // Given the service at start
    expect(AudioPlayerService.readyToInitialize).toBe(true);

    // When a playlist handler is switched in, then reset
    const { handler } = handlerWith();
    const switching = AudioPlayerService.switchHandler(handler);
    const duringSwitch = AudioPlayerService.readyToInitialize;
    await switching;
    const afterSwitch = AudioPlayerService.readyToInitialize;
    await AudioPlayerService.resetHandler();

    // Then it is false for the whole time the playlist handler is in place
    expect([duringSwitch, afterSwitch, AudioPlayerService.readyToInitialize]).toEqual([false, false, true]);
  });
});

describe("playlist handler", () => {
  it.each([
    ["next on the last item", 2, "next", 2],
    ["previous on the first item", 0, "previous", 0],
    ["next in the middle", 1, "next", 2],
    ["previous in the middle", 1, "previous", 0],
  ] as const)("skips without wrapping: %s", async (_case, start, direction, expected) => {
    // Given a playlist at item `start`
    const { handler } = handlerWith(start);
    await handler._initialized;

    // When it skips
    await (direction === "next" ? handler.skipToNext() : handler.skipToPrevious());
    await settle();

    // Then it is at the expected item, at its start
    expect(handler.playbackState.value.queueIndex).toBe(expected);
    expect(handler.mediaItem.value?.id).toBe(URLS[expected]);
  });

  it("offers no previous or next and refuses to skip when skipping is off", async () => {
    // Given a chapter on repeat
    const { handler } = handlerWith(1, { allowSkipping: false });
    await handler._initialized;

    // When it is asked to skip
    await handler.skipToNext();
    await handler.skipToPrevious();
    await settle();

    // Then it stays on its item and its controls have no skip buttons
    expect(handler.playbackState.value.queueIndex).toBe(1);
    expect(handler.playbackState.value.controls.map((control) => control.label)).toEqual(["Play", "Stop"]);
  });

  it("publishes controls and compact actions in order", async () => {
    // Given a ready playlist
    const { handler } = handlerWith();
    await handler._initialized;

    // When it plays
    await handler.play();

    // Then the controls are previous, pause, stop, next, with the compact set 0, 1, 3
    const state = handler.playbackState.value;
    expect(state.controls.map((control) => control.label)).toEqual(["Previous", "Pause", "Stop", "Next"]);
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual(["seek"]);
  });

  it.each<[AudioServiceRepeatMode, number, number, string]>([
    ["none", 2, 2, "completed"],
    ["one", 1, 1, "ready"],
    ["group", 1, 1, "ready"],
    ["all", 2, 0, "ready"],
  ])("with repeat mode %s an item ending at %i goes on at %i (%s)", async (mode, start, index, state) => {
    // Given a playing playlist with the repeat mode set
    const { player, handler } = handlerWith(start);
    await handler._initialized;
    await handler.setRepeatMode(mode);
    await handler.play();

    // When the item plays to its end
    player.finishCurrent();
    await settle();

    // Then the playlist continues (or stops) where the mode says
    expect(handler.playbackState.value.queueIndex).toBe(index);
    expect(handler.playbackState.value.processingState).toBe(state);
    expect(handler.playbackState.value.repeatMode).toBe(mode);
  });

  it("pauses when the playlist completes, and play restarts the last item from zero", async () => {
    // Given a playlist playing its last item
    const { player, handler } = handlerWith(2);
    await handler._initialized;
    await handler.play();

    // When that item ends
    player.finishCurrent();
    await settle();

    // Then the broadcast shows paused and completed
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: "completed" });

    // When play is asked for again
    await handler.play();

    // Then the last item plays again from its start
    expect(handler.playbackState.value).toMatchObject({
      playing: true,
      processingState: "ready",
      queueIndex: 2,
    });
    expect(player.position).toBe(0);
  });

  it("seeks on every second a seek button is held, and stops when it is let go or the handler goes", async () => {
    // Given a playing playlist on the fake clock
    const clock = new FakeClock();
    setTimers(clock);
    try {
      const { player, handler } = handlerWith(0);
      await handler._initialized;
      await handler.play();
      const seeks = () => player.calls.filter((call) => call.startsWith("seek("));

      // When forward is held for 2.5 s, then let go
      await handler.seekForward(true);
      clock.advance(2_500);
      await handler.seekForward(false);
      clock.advance(5_000);
      // Then it stepped twice, 10 s each, and no more
      expect(seeks()).toEqual(["seek(10000)", "seek(20000)"]);

      // When back is held and the handler goes away meanwhile
      await handler.seekBackward(true);
      clock.advance(1_000);
      await handler.dispose();
      clock.advance(5_000);
      // Then it stepped once and stopped with the handler
      expect(seeks()).toEqual(["seek(10000)", "seek(20000)", "seek(10000)"]);
    } finally {
      setTimers(null);
    }
  });

  it("moves to the next item at an item's end and publishes its duration on the current item", async () => {
    // Given a playing playlist
    const { player, handler } = handlerWith(0);
    await handler._initialized;
    await handler.play();

    // When the first item ends
    player.finishCurrent();
    await settle();

    // Then the second one is current, with the duration the player knows
    expect(handler.mediaItem.value).toMatchObject({ id: URLS[1], duration: MINUTE });
    expect(handler.queue.value[1]?.duration).toBe(MINUTE);
    expect(handler.recent.value.map((item) => item.id)).toEqual([URLS[1]]);
  });

  it.each([
    ["fast-forward with less than 10 s left", MINUTE, 55_000, "forward", MINUTE],
    ["fast-forward in the middle", MINUTE, 20_000, "forward", 30_000],
    ["rewind in the first 10 s", MINUTE, 5_000, "back", 0],
    ["rewind in the middle", MINUTE, 30_000, "back", 20_000],
    ["fast-forward before the duration is known", null, 5_000, "forward", 15_000],
  ] as const)("%s", async (_case, duration, from, direction, expected) => {
    // Given an item at `from`, its duration known or not
    const { player, handler } = handlerWith(0, {
      durations: duration === null ? {} : { [URLS[0]!]: duration },
    });
    await handler._initialized;
    await handler.seek(from);

    // When it seeks by 10 s
    await (direction === "forward" ? handler.fastForward() : handler.rewind());

    // Then it lands within the item
    expect(player.position).toBe(expected);
  });

  it("updates the first of two entries that share an id", async () => {
    // Given a queue whose entries 0 and 2 share one address
    const shared = [URLS[0]!, URLS[1]!, URLS[0]!];
    const handler = new AudioPlayerHandler(items(shared), 1, 0, { player: new FakeAudioPlayer() });
    await handler._initialized;

    // When a media item with that id is updated
    await handler.updateMediaItem(new MediaItem({ id: URLS[0]!, title: "John - 1", duration: 42 }));

    // Then only the first entry changed
    expect(handler.queue.value.map((item) => item.duration)).toEqual([42, null, null]);
  });

  it("tells the screen and logs when an entry's file fails, and stays usable", async () => {
    // Given a playlist whose second file is missing
    const failures: string[] = [];
    const { player, handler } = handlerWith(0, {
      failing: [URLS[1]!],
      onSourceError: (error) => failures.push(error.url),
    });
    await handler._initialized;
    await handler.play();

    // When playback reaches it
    player.finishCurrent();
    await settle();

    // Then the screen is told, one event is logged without the address's token, and the handler idles
    expect(failures).toEqual([URLS[1]]);
    expect(events.map((event) => event.eventName)).toEqual(["audio_source_failed_to_load"]);
    expect(handler.playbackState.value).toMatchObject({
      processingState: "idle",
      playing: false,
      queueIndex: 1,
    });

    // When the user skips on
    await handler.skipToNext();
    await handler.play();
    await settle();

    // Then the next file plays
    expect(handler.playbackState.value).toMatchObject({
      processingState: "ready",
      playing: true,
      queueIndex: 2,
    });
  });

  it("answers browsing from its library and fails for an unknown id", async () => {
    // Given a ready playlist that has played an item
    const { handler } = handlerWith(0);
    await handler._initialized;

    // When the system browses it
    const root = await handler.getChildren("root");
    const albums = await handler.getChildren("albums");
    const recent = await handler.getChildren("recent");

    // Then it gives the library's entries, and an error for an id it lacks
    expect(root.map((item) => [item.id, item.title, item.playable])).toEqual([["albums", "Albums", false]]);
    expect(albums.map((item) => item.id)).toEqual(URLS);
    expect(recent.map((item) => item.id)).toEqual([URLS[0]]);
    await expect(handler.getChildren("podcasts")).rejects.toThrow("podcasts");
  });
});

describe("player view streams", () => {
  it("combine the queue with the queue index, and the position with the buffer and the duration", async () => {
    // Given a playlist handler in place behind the app-wide handler
    const { player, handler } = handlerWith(0);
    await AudioPlayerService.switchHandler(handler);
    const app = AudioPlayerService.audioHandler;
    const indices: (number | null)[] = [];
    const positions: number[][] = [];

    const offQueue = queueStateSource(app).subscribe((state) => indices.push(state.queueIndex));
    const offPosition = positionDataSource(app).subscribe((data) =>
      positions.push([data.position, data.duration]),
    );

    // When it plays, seeks within the item and plays 1.5 s
    await app.play();
    await app.seek(10_000);
    await app.pause();
    await app.seek(0);
    await app.play();
    player.advance(1_500);

    // Then the playback states of one item repeat no queue state
    expect(indices).toEqual([0]);

    // When it moves to the next item
    await app.skipToNext();
    await settle();

    // Then the new index comes, and the position follows the player with the current item's duration
    expect(indices.at(-1)).toBe(1);
    expect(positions).toContainEqual([1_500, MINUTE]);
    expect(positions.at(-1)).toEqual([0, MINUTE]);
    offQueue();
    offPosition();
  });
});
