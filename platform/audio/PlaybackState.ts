/** Where a player is in preparing and playing its source. */
export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export type MediaAction =
  | "play"
  | "pause"
  | "stop"
  | "seek"
  | "seekForward"
  | "seekBackward"
  | "skipToNext"
  | "skipToPrevious"
  | "fastForward"
  | "rewind";

export type AudioServiceRepeatMode = "none" | "one" | "all" | "group";

/** Our own names for the icons of the media controls. */
export type MediaControlIcon = "previous" | "play" | "pause" | "stop" | "next";

/** A button of the system media controls. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** Which of our media-control icons the button shows. */
  readonly icon: MediaControlIcon;
}

export const MediaControls = {
  skipToPrevious: {
    action: "skipToPrevious",
    label: "Previous",
    icon: "previous",
  },
  play: { action: "play", label: "Play", icon: "play" },
  pause: { action: "pause", label: "Pause", icon: "pause" },
  stop: { action: "stop", label: "Stop", icon: "stop" },
  skipToNext: { action: "skipToNext", label: "Next", icon: "next" },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateInit {
  processingState?: AudioProcessingState;
  playing?: boolean;
  controls?: readonly MediaControl[];
  systemActions?: ReadonlySet<MediaAction>;
  /** Which of `controls` a compact view (a collapsed notification) shows. */
  compactActionIndices?: readonly number[] | null;
  /** Milliseconds into the current item at `updateTime`. */
  updatePosition?: number;
  bufferedPosition?: number;
  speed?: number;
  /** Milliseconds since the epoch. */
  updateTime?: number;
  queueIndex?: number | null;
  repeatMode?: AudioServiceRepeatMode;
}

/** What the system media controls show of the playback. Immutable. */
export class PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly queueIndex: number | null;
  readonly repeatMode: AudioServiceRepeatMode;

  constructor(init: PlaybackStateInit = {}) {
    this.processingState = init.processingState ?? "idle";
    this.playing = init.playing ?? false;
    this.controls = init.controls ?? [];
    this.systemActions = init.systemActions ?? new Set();
    this.compactActionIndices = init.compactActionIndices ?? null;
    this.updatePosition = init.updatePosition ?? 0;
    this.bufferedPosition = init.bufferedPosition ?? 0;
    this.speed = init.speed ?? 1;
    this.updateTime = init.updateTime ?? Date.now();
    this.queueIndex = init.queueIndex ?? null;
    this.repeatMode = init.repeatMode ?? "none";
  }

  copyWith(changes: PlaybackStateInit): PlaybackState {
    return new PlaybackState({
      processingState: this.processingState,
      playing: this.playing,
      controls: this.controls,
      systemActions: this.systemActions,
      compactActionIndices: this.compactActionIndices,
      updatePosition: this.updatePosition,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      updateTime: this.updateTime,
      queueIndex: this.queueIndex,
      repeatMode: this.repeatMode,
      ...changes,
    });
  }

  /** The position now: while playing it runs on from `updatePosition` at `speed`. */
  positionAt(nowMs: number = Date.now()): number {
    if (!this.playing || this.processingState !== "ready") return this.updatePosition;
    return this.updatePosition + Math.max(0, nowMs - this.updateTime) * this.speed;
  }
}
