import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import {
  type AudioPlayer,
  type AudioPlayerError,
  type AudioServiceRepeatMode,
  BaseAudioHandler,
  type EventStream,
  HtmlAudioPlayer,
  type LoopMode,
  type MediaChildren,
  type MediaControl,
  MediaControls,
  MediaItem,
  type PlaybackEvent,
  type Unsubscribe,
  ValueSubject,
  combineLatest,
} from "../../../platform/audio/index.js";
import { AUDIO_EVENTS } from "../../events.js";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";

/** The skip and seek step of fast-forward, rewind and continuous seeking. */
export const SEEK_STEP_MS = 10_000;
const CONTINUOUS_SEEK_PERIOD_MS = 1_000;

export type MediaLibrary = Map<string, MediaItem[]>;

export interface AudioPlayerHandlerOptions {
  /** The handler's own player; a browser player by default. Never shared between handlers. */
  player?: AudioPlayer;
  /**
   * False leaves previous and next out of the controls, so neither the screen nor the lock screen can
   * leave the current item (a chapter read on repeat).
   */
  allowSkipping?: boolean;
  /** Told when an entry's file fails to load or play; the player screen shows the user. */
  onSourceError?: (error: AudioPlayerError) => void;
}

const REPEAT_LOOPS: Record<AudioServiceRepeatMode, LoopMode> = {
  none: "off",
  one: "one",
  all: "all",
  group: "one",
};

/** The address without its query, which carries the download token. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Plays one playlist over its own player and publishes its queue, current item and playback state to the
 * media session. Player screens make one each and swap it in behind the app-wide switching handler.
 */
export class AudioPlayerHandler extends BaseAudioHandler {
  /** Holds just the latest current item once one exists. */
  readonly recent = new ValueSubject<readonly MediaItem[]>([]);
  readonly mediaLibrary: MediaLibrary = new Map([
    ["root", [new MediaItem({ id: "albums", title: "Albums", playable: false })]],
    ["albums", []],
  ]);
  readonly player: AudioPlayer;
  /** Completes when the set-up has finished (also when loading the source failed). */
  readonly _initialized: Promise<void>;

  private readonly allowSkipping: boolean;
  private readonly onSourceError: ((error: AudioPlayerError) => void) | null;
  private subscriptions: Unsubscribe[] = [];
  /** Ends the seeking a held seek button started. */
  private stopContinuousSeek: CancelTimer | null = null;
  private disposed = false;

  constructor(
    mediaItems: readonly MediaItem[],
    readonly initialIndex: number,
    readonly initialPosition = 0,
    options: AudioPlayerHandlerOptions = {},
  ) {
    super();
    this.player = options.player ?? new HtmlAudioPlayer();
    this.allowSkipping = options.allowSkipping ?? true;
    this.onSourceError = options.onSourceError ?? null;
    this._initialized = this.setUp(mediaItems);
  }

  private async setUp(mediaItems: readonly MediaItem[]): Promise<void> {
    const albums = [...mediaItems];
    this.mediaLibrary.set("albums", albums);
    this.queue.add([...albums]);
    this.subscriptions = [
      this.mediaItem.subscribe((item) => {
        if (item !== null) this.recent.add([item]);
      }),
      combineLatest(this.player.currentIndexStream, this.queue).subscribe(([index, queue]) => {
        this.mediaItem.add(
          index !== null && index >= 0 && index < queue.length ? (queue[index] ?? null) : null,
        );
      }),
      this.player.playbackEventStream.subscribe((event) => this.broadcastState(event)),
      this.player.processingStateStream.subscribe((state) => {
        if (state === "completed") void this.pause();
      }),
      this.player.durationStream.subscribe((duration) => {
        const item = this.mediaItem.value;
        if (item !== null && duration !== null && item.duration !== duration)
          void this.updateMediaItem(item.copyWith({ duration }));
      }),
      this.player.errorStream.subscribe((error) => this.sourceFailed(error)),
      this.player.positionStream.subscribe((position) => this.position.add(position)),
    ];
    try {
      await this.player.setAudioSources(
        albums.map((item) => item.id),
        { initialIndex: this.initialIndex, initialPosition: this.initialPosition },
      );
    } catch (error) {
      // The handler stays idle with its queue; the source error above has told the user.
      console.debug(`Error: ${String(error)}`);
    }
  }

  private sourceFailed(error: AudioPlayerError): void {
    console.error(`Error at AudioPlayerHandler.sourceFailed(${withoutQuery(error.url)})`, error.message);
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName: AUDIO_EVENTS.audioSourceFailedToLoad,
        properties: [
          NexoltEventProperty.string("error", error.message),
          NexoltEventProperty.string("url", withoutQuery(error.url)),
          NexoltEventProperty.int("index", error.index),
        ],
      }),
    );
    this.onSourceError?.(error);
  }

  private controls(playing: boolean): MediaControl[] {
    const playOrPause = playing ? MediaControls.pause : MediaControls.play;
    if (!this.allowSkipping) return [playOrPause, MediaControls.stop];
    return [MediaControls.skipToPrevious, playOrPause, MediaControls.stop, MediaControls.skipToNext];
  }

  private broadcastState(event: PlaybackEvent): void {
    this.playbackState.add(
      this.playbackState.value.copyWith({
        controls: this.controls(event.playing),
        systemActions: new Set(["seek"]),
        compactActionIndices: this.allowSkipping ? [0, 1, 3] : [0],
        processingState: event.processingState,
        playing: event.playing,
        updatePosition: event.updatePosition,
        updateTime: event.updateTime,
        bufferedPosition: event.bufferedPosition,
        speed: event.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  override async play(): Promise<void> {
    if (this.playbackState.value.processingState === "completed") await this.player.seek(0);
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async stop(): Promise<void> {
    await this.player.stop();
    await new Promise<void>((resolve) => {
      let unsubscribe: Unsubscribe | null = null;
      let idle = false;
      unsubscribe = this.playbackState.subscribe((state) => {
        if (state.processingState !== "idle") return;
        idle = true;
        unsubscribe?.();
        resolve();
      });
      if (idle) unsubscribe();
    });
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    void this.player.seek(0, index);
  }

  override async skipToNext(): Promise<void> {
    await this.skipBy(1);
  }

  override async skipToPrevious(): Promise<void> {
    await this.skipBy(-1);
  }

  /** No wrap-around: past either end nothing happens. */
  private async skipBy(step: number): Promise<void> {
    if (!this.allowSkipping) return;
    const index = this.playbackState.value.queueIndex;
    if (index === null || index < 0 || index >= this.queue.value.length) return;
    await this.skipToQueueItem(index + step);
  }

  override async fastForward(): Promise<void> {
    await this.player.seek(this.clamped(this.player.position + SEEK_STEP_MS));
  }

  override async rewind(): Promise<void> {
    await this.player.seek(this.clamped(this.player.position - SEEK_STEP_MS));
  }

  /** Within the item; while its duration is unknown only the lower bound applies. */
  private clamped(position: number): number {
    const duration = this.mediaItem.value?.duration ?? this.player.duration;
    const atLeastZero = Math.max(position, 0);
    return duration === null ? atLeastZero : Math.min(atLeastZero, duration);
  }

  override async seekForward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, 1);
  }

  override async seekBackward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, -1);
  }

  private seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.stopContinuousSeek?.();
    this.stopContinuousSeek = null;
    if (!begin || this.mediaItem.value?.duration == null) return;
    const step = () => {
      this.stopContinuousSeek = timers.setTimer(CONTINUOUS_SEEK_PERIOD_MS, () => {
        void this.player.seek(this.clamped(this.player.position + direction * SEEK_STEP_MS));
        step();
      });
    };
    step();
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(REPEAT_LOOPS[mode]);
    this.playbackState.add(this.playbackState.value.copyWith({ repeatMode: mode }));
  }

  /** Replaces the first entry with the item's id (the duration, once the player knows it). */
  override async updateMediaItem(item: MediaItem): Promise<void> {
    const queue = [...this.queue.value];
    const index = queue.findIndex((entry) => entry.id === item.id);
    if (index < 0) return;
    queue[index] = item;
    this.queue.add(queue);
  }

  /** The queue shown to the system only; the player's source stays as it is. */
  override async addQueueItem(item: MediaItem): Promise<void> {
    this.queue.add([...this.queue.value, item]);
  }

  override async removeQueueItem(item: MediaItem): Promise<void> {
    const queue = [...this.queue.value];
    const index = queue.findIndex((entry) => entry.id === item.id);
    if (index < 0) return;
    queue.splice(index, 1);
    this.queue.add(queue);
  }

  override async getChildren(parentMediaId: string): Promise<readonly MediaItem[]> {
    if (parentMediaId === "recent") return this.recent.value;
    const children = this.mediaLibrary.get(parentMediaId);
    if (children === undefined) throw new Error(`The media library has no "${parentMediaId}"`);
    return children;
  }

  override subscribeToChildren(parentMediaId: string): EventStream<MediaChildren> {
    if (parentMediaId !== "recent") return new ValueSubject<MediaChildren>({});
    return {
      subscribe: (listener) => {
        let first = true;
        return this.recent.subscribe((items) => {
          // The list's first (empty) value is no change.
          if (first && items.length === 0) {
            first = false;
            return;
          }
          first = false;
          listener({});
        });
      },
    };
  }

  /** Called by the switching handler only; the handler is never used again. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.mediaLibrary.get("albums")?.splice(0);
    this.mediaLibrary.clear();
    this.stopContinuousSeek?.();
    this.stopContinuousSeek = null;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    await Promise.all([
      this.player.dispose(),
      Promise.resolve().then(() => this.recent.close()),
      ...subscriptions.map((unsubscribe) => Promise.resolve().then(unsubscribe)),
    ]);
  }
}
