import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseAudioHandler } from "./AudioHandler.js";
import { HtmlAudioPlayer } from "./HtmlAudioPlayer.js";
import { MediaItem } from "./MediaItem.js";
import { type MediaSessionLike, bindMediaSession } from "./MediaSessionBinding.js";
import { MediaControls, PlaybackState } from "./PlaybackState.js";

/** An audio element whose clock, duration and readiness the test sets, as the browser would. */
function drivenElement() {
  const element = new Audio();
  const state = { currentTime: 0, duration: Number.NaN, readyState: 0, errorCode: 0 };
  const plays: string[] = [];
  Object.defineProperties(element, {
    currentTime: { get: () => state.currentTime, set: (value: number) => void (state.currentTime = value) },
    duration: { get: () => state.duration },
    readyState: { get: () => state.readyState },
    error: { get: () => (state.errorCode === 0 ? null : { code: state.errorCode, message: "" }) },
    play: { value: async () => void plays.push(element.src) },
    pause: { value: () => undefined },
    load: { value: () => undefined },
  });
  const loaded = (seconds: number) => {
    state.duration = seconds;
    state.readyState = 4;
    element.dispatchEvent(new Event("loadedmetadata"));
    element.dispatchEvent(new Event("canplay"));
  };
  return { element, state, plays, loaded };
}

const URLS = ["http://cloud.test/1.ogg", "http://cloud.test/2.ogg"];

afterEach(() => {
  vi.useRealTimers();
});

describe("HtmlAudioPlayer", () => {
  it("reads the element's clock on every frame while playing, and stops at a pause", async () => {
    // Given a loaded, playing item, on a screen whose frames the test paints
    const frames: Array<() => void> = [];
    const paint = () => frames.splice(0).forEach((fn) => fn());
    const { element, state, loaded } = drivenElement();
    const player = new HtmlAudioPlayer({
      createElement: () => element,
      nextTick: (fn) => {
        frames.push(fn);
        return () => frames.splice(frames.indexOf(fn) >>> 0, 1);
      },
    });
    const loading = player.setAudioSources(URLS);
    loaded(30);
    await expect(loading).resolves.toBe(30_000);
    const ticks: number[] = [];
    player.positionStream.subscribe((position) => ticks.push(position));
    await player.play();

    // When the element's clock jumps unevenly between frames
    state.currentTime = 1.234;
    paint();
    state.currentTime = 7.5;
    paint();

    // Then each frame carries the clock as it is, not a sum of steps
    expect(ticks.slice(-2)).toEqual([1_234, 7_500]);

    // When paused, no frame is asked for any more
    await player.pause();
    expect(frames).toHaveLength(0);
    await player.dispose();
  });

  it("loads only an item's metadata until the user plays", async () => {
    const { element, loaded } = drivenElement();
    const player = new HtmlAudioPlayer({ createElement: () => element, nextTick: () => () => undefined });
    const loading = player.setAudioSources(URLS);
    loaded(30);
    await loading;
    expect(element.preload).toBe("metadata");
    await player.play();
    expect(element.preload).toBe("auto");
    await player.dispose();
  });

  it("goes on to the next item's own source at an item's end, and completes after the last", async () => {
    // Given a playing first item
    const { element, plays, loaded } = drivenElement();
    const player = new HtmlAudioPlayer({ createElement: () => element });
    const loading = player.setAudioSources(URLS);
    loaded(10);
    await loading;
    await player.play();

    // When it ends
    element.dispatchEvent(new Event("ended"));
    loaded(12);

    // Then the second address plays, with its own duration
    expect([player.currentIndex, player.duration, plays.at(-1)]).toEqual([1, 12_000, URLS[1]]);

    // When the last one ends
    element.dispatchEvent(new Event("ended"));

    // Then the list is completed
    expect(player.processingState).toBe("completed");
    await player.dispose();
  });

  it("reports a source that fails, idles, and loads it again on play", async () => {
    // Given an item whose file is missing
    const { element, state, plays } = drivenElement();
    const player = new HtmlAudioPlayer({ createElement: () => element });
    const errors: string[] = [];
    player.errorStream.subscribe((error) => errors.push(`${error.index} ${error.message}`));
    const loading = player.setAudioSources(URLS, { initialIndex: 1 });

    // When the element fails to load it
    state.errorCode = 4;
    element.dispatchEvent(new Event("error"));

    // Then the failure is told, the load rejects and the player idles
    await expect(loading).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(errors).toEqual(["1 MEDIA_ERR_SRC_NOT_SUPPORTED"]);
    expect([player.processingState, player.playing]).toEqual(["idle", false]);

    // When play is pressed again
    await player.play();

    // Then the same address is tried again
    expect(plays).toEqual([URLS[1]]);
    expect(player.processingState).toBe("loading");
    await player.dispose();
  });
});

describe("bindMediaSession", () => {
  function fakeSession() {
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
    const session: MediaSessionLike & { positions: (MediaPositionState | undefined)[] } = {
      metadata: null,
      playbackState: "none",
      positions: [],
      setActionHandler: (action, handler) => {
        if (handler === null) handlers.delete(action);
        else handlers.set(action, handler);
      },
      setPositionState(state) {
        this.positions.push(state);
      },
    };
    return { session, handlers };
  }

  const metadata = (init: MediaMetadataInit) => init as MediaMetadata;

  it("shows the current item and offers previous and next only while the handler's controls have them", () => {
    // Given a handler and a bound session
    const handler = new BaseAudioHandler();
    const { session, handlers } = fakeSession();
    bindMediaSession(handler, session, { createMetadata: metadata });
    const item = new MediaItem({
      id: "a",
      title: "John - 3",
      artist: "Velyra - KJV",
      artUri: "data:x",
      duration: 90_000,
    });

    // When it publishes an item and controls with skips
    handler.mediaItem.add(item);
    const controls = [
      MediaControls.skipToPrevious,
      MediaControls.pause,
      MediaControls.stop,
      MediaControls.skipToNext,
    ];
    handler.playbackState.add(
      new PlaybackState({ processingState: "ready", playing: true, controls, updatePosition: 5_000 }),
    );

    // Then the lock screen shows it, playing, with every button
    expect(session.metadata).toMatchObject({
      title: "John - 3",
      artist: "Velyra - KJV",
      artwork: [{ src: "data:x" }],
    });
    expect(session.playbackState).toBe("playing");
    expect([...handlers.keys()].sort()).toEqual(
      ["nexttrack", "pause", "play", "previoustrack", "seekbackward", "seekforward", "seekto", "stop"].sort(),
    );
    expect(session.positions.at(-1)?.duration).toBe(90);

    // When the controls lose the skips (a chapter on repeat)
    handler.playbackState.add(
      handler.playbackState.value.copyWith({ controls: [MediaControls.pause, MediaControls.stop] }),
    );

    // Then the lock screen cannot skip
    expect(handlers.has("nexttrack") || handlers.has("previoustrack")).toBe(false);
  });

  it("sends the system's seek-to in milliseconds to the handler", async () => {
    // Given a bound handler
    const handler = new BaseAudioHandler();
    const seek = vi.spyOn(handler, "seek");
    const { session, handlers } = fakeSession();
    bindMediaSession(handler, session, { createMetadata: metadata });

    // When the lock screen seeks to 12.5 s
    handlers.get("seekto")?.({ action: "seekto", seekTime: 12.5 });

    // Then the handler seeks to 12500 ms
    expect(seek).toHaveBeenCalledWith(12_500);
  });
});
