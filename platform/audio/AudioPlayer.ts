import type { EventStream, ValueStream } from "./streams.js";

/** Where the player is in preparing and playing the current item. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** off: stop after the last item; one: repeat the current item; all: repeat the whole list. */
export type LoopMode = "off" | "one" | "all";

/** A change of the player's state (times in ms; `updateTime` since the epoch). */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Null while unknown. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
}

/** An item whose source could not be loaded or played. */
export interface AudioPlayerError {
  readonly index: number;
  readonly url: string;
  readonly message: string;
}

export interface AudioSourceOptions {
  initialIndex?: number;
  /** Milliseconds into the first item. */
  initialPosition?: number;
}

/**
 * A playlist player: one source per item, so an item whose file is missing fails alone. Positions and
 * durations are milliseconds within the current item.
 */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly sequenceLength: number;

  /** Every change of state, position jumps and the playing flag included. */
  readonly playbackEventStream: ValueStream<PlaybackEvent>;
  readonly processingStateStream: ValueStream<ProcessingState>;
  readonly playingStream: ValueStream<boolean>;
  readonly currentIndexStream: ValueStream<number | null>;
  readonly durationStream: ValueStream<number | null>;
  /** Read from the element's clock at least every 100 ms while playing, and at each seek and pause. */
  readonly positionStream: ValueStream<number>;
  readonly errorStream: EventStream<AudioPlayerError>;

  /** Loads the list without playing; resolves with the first item's duration when known. */
  setAudioSources(urls: readonly string[], options?: AudioSourceOptions): Promise<number | null>;
  /** Starts playing; resolves once the request was taken (not when playback ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the loaded source; the list, index and position stay, and a later play loads again. */
  stop(): Promise<void>;
  /** Within the current item, or at the start of `index` when given. */
  seek(position: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  dispose(): Promise<void>;
}
