/*
 * Describes a media-session handler and gives two implementations: a base whose requests do
 * nothing, for subclasses to fill in, and a switch that stands in front of another handler.
 * Requests go inward as method calls, while state comes back outward through streams. Listeners
 * hold on to the switch's own streams, so they stay subscribed when the handler behind it changes.
 * The base decides what a media button does from its published playback state, so a subclass has
 * to keep that state true.
 */
import type { MediaItem } from "./MediaItem.js";
import { type AudioServiceRepeatMode, PlaybackState } from "./PlaybackState.js";
import {
  EventSubject,
  type EventStream,
  type Unsubscribe,
  ValueSubject,
  type ValueStream,
} from "./streams.js";

export type MediaButton = "media" | "next" | "previous";

/** Where the sound goes; a browser plays locally only. */
export interface PlaybackInfo {
  readonly playbackType: "local" | "remote";
  readonly volume: number;
}

export type RatingStyle = "none" | "heart" | "thumbUpDown" | "range3stars" | "range4stars" | "range5stars";

export type MediaChildren = Readonly<Record<string, unknown>>;

/**
 * What a media-session handler answers and publishes. The system session, the media buttons and the
 * app's player screens all speak to one of these.
 */
export interface AudioHandler {
  /**
   * The value streams hold a current value that can be read at any moment through `value`, besides
   * telling subscribers of changes.
   */
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queue: ValueStream<readonly MediaItem[]>;
  readonly queueTitle: ValueStream<string>;
  readonly mediaItem: ValueStream<MediaItem | null>;
  readonly playbackInfo: ValueStream<PlaybackInfo>;
  readonly ratingStyle: ValueStream<RatingStyle>;
  /**
   * An event stream, not a value stream: it offers no current value, so there is nothing to read
   * for someone who comes late.
   */
  readonly customEvent: EventStream<unknown>;
  readonly customState: ValueStream<unknown>;
  /** The position in the current item (ms), emitted repeatedly while playing. */
  readonly position: ValueStream<number>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  updateMediaItem(item: MediaItem): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItem(item: MediaItem): Promise<void>;
  getChildren(parentMediaId: string): Promise<readonly MediaItem[]>;
  subscribeToChildren(parentMediaId: string): EventStream<MediaChildren>;
  click(button: MediaButton): Promise<void>;
  /**
   * The one request that may answer with a result of the handler's own choosing; the base answers
   * undefined.
   */
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * The starting value of every base handler's `playbackInfo`.
 */
export const LOCAL_PLAYBACK: PlaybackInfo = { playbackType: "local", volume: 1 };

/** Idle, not playing, an empty queue and no current item; requests do nothing until a subclass answers them. */
export class BaseAudioHandler implements AudioHandler {
  /**
   * These fields are typed as subjects, not as the interface's streams, so that a subclass can
   * publish with `add`. Code that holds an AudioHandler sees just the reading side.
   */
  readonly playbackState = new ValueSubject(new PlaybackState());
  readonly queue = new ValueSubject<readonly MediaItem[]>([]);
  readonly queueTitle = new ValueSubject("");
  readonly mediaItem = new ValueSubject<MediaItem | null>(null);
  readonly playbackInfo = new ValueSubject<PlaybackInfo>(LOCAL_PLAYBACK);
  readonly ratingStyle = new ValueSubject<RatingStyle>("none");
  readonly customEvent = new EventSubject<unknown>();
  readonly customState = new ValueSubject<unknown>(null);
  readonly position = new ValueSubject(0);

  /**
   * The requests resolve at once without touching any stream. A subclass overrides those it
   * supports, and callers may still await the others.
   */
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async seekForward(_begin: boolean): Promise<void> {}
  async seekBackward(_begin: boolean): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async updateMediaItem(_item: MediaItem): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItem(_item: MediaItem): Promise<void> {}
  async getChildren(_parentMediaId: string): Promise<readonly MediaItem[]> {
    return [];
  }
  subscribeToChildren(_parentMediaId: string): EventStream<MediaChildren> {
    // A new stream for each call, holding an empty record. Nothing keeps a reference to it here,
    // so a subclass with changing children must override this to publish them.
    return new ValueSubject<MediaChildren>({});
  }

  /** The media button toggles play and pause; next and previous skip. */
  async click(button: MediaButton): Promise<void> {
    // Goes through `this`, so a subclass that overrides the skips, `play` or `pause` gets the
    // buttons without overriding `click`.
    if (button === "next") return this.skipToNext();
    if (button === "previous") return this.skipToPrevious();
    // Decided by the published state: with `playing` true the button pauses, otherwise it plays. A
    // subclass that does not publish its state after `play` would get `play` again at the next
    // press.
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined;
  }
}

/**
 * Owns no player: forwards every request to its inner handler and publishes the inner handler's values as
 * its own. Swapping the inner handler drops the old forwards and publishes the new one's values at once.
 */
export class SwitchAudioHandler implements AudioHandler {
  /**
   * Created once and never replaced, whatever handler is inside. They are the switch's own
   * subjects, so a subscriber need not know about a swap.
   */
  readonly playbackState: ValueSubject<PlaybackState>;
  readonly queue: ValueSubject<readonly MediaItem[]>;
  readonly queueTitle: ValueSubject<string>;
  readonly mediaItem: ValueSubject<MediaItem | null>;
  readonly playbackInfo: ValueSubject<PlaybackInfo>;
  readonly ratingStyle: ValueSubject<RatingStyle>;
  readonly customEvent = new EventSubject<unknown>();
  readonly customState: ValueSubject<unknown>;
  readonly position: ValueSubject<number>;

  private current: AudioHandler;
  /**
   * Ends the subscriptions to the present inner handler; run and replaced at each swap.
   */
  private forwards: Unsubscribe[] = [];

  constructor(inner: AudioHandler) {
    this.current = inner;
    // A value subject needs a first value. Taking the inner handler's means that a reader never
    // sees an invented idle state before the first forward.
    this.playbackState = new ValueSubject(inner.playbackState.value);
    this.queue = new ValueSubject(inner.queue.value);
    this.queueTitle = new ValueSubject(inner.queueTitle.value);
    this.mediaItem = new ValueSubject(inner.mediaItem.value);
    this.playbackInfo = new ValueSubject(inner.playbackInfo.value);
    this.ratingStyle = new ValueSubject(inner.ratingStyle.value);
    this.customState = new ValueSubject(inner.customState.value);
    this.position = new ValueSubject(inner.position.value);
    this.forward(inner);
  }

  get inner(): AudioHandler {
    return this.current;
  }

  /**
   * Only the forwarding changes hands. The former handler is neither paused nor stopped here, so a
   * caller who wants it silent has to do that before the swap.
   */
  set inner(next: AudioHandler) {
    // Set before forwarding, so that a listener who answers a newly published value with a request
    // reaches the new handler and not the former one.
    this.current = next;
    this.forward(next);
  }

  private forward(inner: AudioHandler): void {
    // The old subscriptions must end first, or two handlers would write to the same subjects and a
    // late position from the former one could overwrite the new one's.
    this.forwards.forEach((unsubscribe) => unsubscribe());
    this.forwards = [
      inner.playbackState.subscribe((value) => this.playbackState.add(value)),
      inner.queue.subscribe((value) => this.queue.add(value)),
      inner.queueTitle.subscribe((value) => this.queueTitle.add(value)),
      inner.mediaItem.subscribe((value) => this.mediaItem.add(value)),
      inner.playbackInfo.subscribe((value) => this.playbackInfo.add(value)),
      inner.ratingStyle.subscribe((value) => this.ratingStyle.add(value)),
      inner.customEvent.subscribe((value) => this.customEvent.emit(value)),
      inner.customState.subscribe((value) => this.customState.add(value)),
      inner.position.subscribe((value) => this.position.add(value)),
    ];
  }

  /**
   * Like the requests below, it looks up the inner handler at the moment of the call and returns
   * that handler's own promise, so a failure reaches the caller. A request begun before a swap is
   * finished by the handler that took it.
   */
  play(): Promise<void> {
    return this.current.play();
  }
  pause(): Promise<void> {
    return this.current.pause();
  }
  stop(): Promise<void> {
    return this.current.stop();
  }
  seek(position: number): Promise<void> {
    return this.current.seek(position);
  }
  skipToQueueItem(index: number): Promise<void> {
    return this.current.skipToQueueItem(index);
  }
  skipToNext(): Promise<void> {
    return this.current.skipToNext();
  }
  skipToPrevious(): Promise<void> {
    return this.current.skipToPrevious();
  }
  fastForward(): Promise<void> {
    return this.current.fastForward();
  }
  rewind(): Promise<void> {
    return this.current.rewind();
  }
  seekForward(begin: boolean): Promise<void> {
    return this.current.seekForward(begin);
  }
  seekBackward(begin: boolean): Promise<void> {
    return this.current.seekBackward(begin);
  }
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.current.setRepeatMode(mode);
  }
  updateMediaItem(item: MediaItem): Promise<void> {
    return this.current.updateMediaItem(item);
  }
  addQueueItem(item: MediaItem): Promise<void> {
    return this.current.addQueueItem(item);
  }
  removeQueueItem(item: MediaItem): Promise<void> {
    return this.current.removeQueueItem(item);
  }
  getChildren(parentMediaId: string): Promise<readonly MediaItem[]> {
    return this.current.getChildren(parentMediaId);
  }
  subscribeToChildren(parentMediaId: string): EventStream<MediaChildren> {
    // This is the inner handler's own stream and is not forwarded like the others: who subscribed
    // before a swap keeps listening to the former handler and has to ask again for the new one's
    // children.
    return this.current.subscribeToChildren(parentMediaId);
  }
  click(button: MediaButton): Promise<void> {
    // Passed on whole and not turned into `play` or `pause` here, so an inner handler with its own
    // `click` keeps its say.
    return this.current.click(button);
  }
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // The inner handler's result comes back unchanged.
    return this.current.customAction(name, extras);
  }
}
