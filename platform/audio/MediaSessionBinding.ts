/*
 * Keeps a browser media session in step with an audio handler, in both directions. Button presses
 * become handler calls, with the session's seconds turned into the handler's milliseconds. Going
 * the other way, the handler's item and playback streams set the metadata, play state, skip
 * buttons and position. Both streams feed the position, because the duration comes from the item
 * and the elapsed time from the playback state. The returned function ends the binding and resets
 * the session.
 */
import type { AudioHandler } from "./AudioHandler.js";
import type { MediaItem } from "./MediaItem.js";
import type { PlaybackState } from "./PlaybackState.js";

/** The part of the browser's `navigator.mediaSession` the binding uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionBindingOptions {
  /** Makes the browser's metadata record; a test without `MediaMetadata` hands in its own. */
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

const SKIP_ACTIONS = [
  ["previoustrack", "skipToPrevious"],
  ["nexttrack", "skipToNext"],
] as const;

function report(action: string) {
  return (error: unknown) => console.error(`Error at bindMediaSession(${action})`, error);
}

function metadataOf(item: MediaItem): MediaMetadataInit {
  return {
    title: item.title,
    artist: item.artist ?? "",
    album: item.album ?? "",
    artwork: item.artUri ? [{ src: item.artUri, sizes: "512x512", type: "image/webp" }] : [],
  };
}

/**
 * Shows the handler's current item and playback on the lock screen and in the notification, and sends
 * the system's buttons to it: play, pause, stop, seek back and forward, seek to, and previous and next
 * only while the handler offers them among its controls.
 */
export function bindMediaSession(
  handler: AudioHandler,
  session: MediaSessionLike,
  options: MediaSessionBindingOptions = {},
): () => void {
  const createMetadata = options.createMetadata ?? ((init: MediaMetadataInit) => new MediaMetadata(init));
  const on = (action: MediaSessionAction, run: (details: MediaSessionActionDetails) => Promise<void>) => {
    // The session ignores what a callback returns, so a rejected promise is logged here under its
    // action's name.
    session.setActionHandler(action, (details) => void run(details).catch(report(action)));
  };
  on("play", () => handler.play());
  on("pause", () => handler.pause());
  on("stop", () => handler.stop());
  on("seekbackward", () => handler.rewind());
  on("seekforward", () => handler.fastForward());
  on("seekto", async (details) => {
    // A seek to 12.5 s becomes 12500 ms; testing against `undefined` lets a seek to 0 through.
    if (details.seekTime !== undefined) await handler.seek(Math.round(details.seekTime * 1000));
  });

  // Skip actions that have a handler now, so a new playback state touches the session only when a
  // button appears or goes.
  const offered = new Set<MediaSessionAction>();
  const updateSkips = (state: PlaybackState) => {
    for (const [action, control] of SKIP_ACTIONS) {
      const wanted = state.controls.some((candidate) => candidate.action === control);
      if (wanted === offered.has(action)) continue;
      if (wanted) {
        offered.add(action);
        on(action, () => (control === "skipToNext" ? handler.skipToNext() : handler.skipToPrevious()));
      } else {
        offered.delete(action);
        session.setActionHandler(action, null);
      }
    }
  };

  const updatePosition = () => {
    if (typeof session.setPositionState !== "function") return;
    const state = handler.playbackState.value;
    const duration = handler.mediaItem.value?.duration ?? null;
    try {
      // Without a usable duration, the call with no argument clears the position shown before.
      if (duration === null || duration <= 0) {
        session.setPositionState();
        return;
      }
      // The browser throws on a position outside 0 to the duration, and the running estimate can
      // overshoot: 90250 ms of a 90000 ms item is sent as 90 s. A speed of 0 is also refused as a
      // rate, so 1 stands in.
      const position = Math.min(Math.max(state.positionAt(), 0), duration);
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed || 1,
        position: position / 1000,
      });
    } catch (error) {
      report("setPositionState")(error);
    }
  };

  const unsubscribes = [
    handler.mediaItem.subscribe((item) => {
      session.metadata = item === null ? null : createMetadata(metadataOf(item));
      updatePosition();
    }),
    handler.playbackState.subscribe((state) => {
      updateSkips(state);
      // A completed item shows as paused even while `playing` is still true.
      session.playbackState =
        state.processingState === "idle" && handler.mediaItem.value === null
          ? "none"
          : state.playing && state.processingState !== "completed"
            ? "playing"
            : "paused";
      updatePosition();
    }),
  ];
  return () => {
    // Unsubscribing comes first, so no later item or state can fill the session again after the
    // reset.
    unsubscribes.forEach((unsubscribe) => unsubscribe());
    for (const action of [
      "play",
      "pause",
      "stop",
      "seekbackward",
      "seekforward",
      "seekto",
      "previoustrack",
      "nexttrack",
    ] as const)
      session.setActionHandler(action, null);
    session.metadata = null;
    session.playbackState = "none";
  };
}
