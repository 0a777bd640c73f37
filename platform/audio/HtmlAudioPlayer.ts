import type {
  AudioPlayer,
  AudioPlayerError,
  AudioSourceOptions,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
} from "./AudioPlayer.js";
import { type CancelTimer, timers } from "../clock/index.js";
import { EventSubject, ValueSubject } from "./streams.js";

/** A page that gets no animation frames (hidden) still follows the clock this often. */
const HIDDEN_TICK_MS = 50;

/** Runs `fn` once at the next moment the position should be read again. */
export type TickScheduler = (fn: () => void) => CancelTimer;

/**
 * The next animation frame while the page is shown: the highlight then changes on the first frame
 * painted after a verse starts, not up to a tick later. A hidden page gets no frames: a timer instead.
 */
export const nextFrame: TickScheduler = (fn) => {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState !== "visible")
    return timers.setTimer(HIDDEN_TICK_MS, fn);
  const frame = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(frame);
};

export interface HtmlAudioPlayerOptions {
  /** Makes the element; a test hands in one it drives. */
  createElement?: () => HTMLAudioElement;
  /** When the position is read again while playing; the next animation frame by default. */
  nextTick?: TickScheduler;
}

// The element's ready states (not every DOM offers them as constants).
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

/**
 * A playlist over one `HTMLAudioElement` that takes each item's address as its own source in turn, so a
 * missing file fails alone and the element keeps the page's permission to play from item to item.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private urls: readonly string[] = [];
  private index: number | null = null;
  private state: ProcessingState = "idle";
  private isPlaying = false;
  private loop: LoopMode = "off";
  /** Where the item is to start once its metadata is known; also the position kept while stopped. */
  private pendingPosition: number | null = null;
  /** The item whose source the element holds now; null while stopped or failed. */
  private sourceIndex: number | null = null;
  private readonly nextTick: TickScheduler;
  private stopTick: CancelTimer | null = null;
  private disposed = false;
  private readonly removeListeners: (() => void)[] = [];

  readonly playbackEventStream: ValueSubject<PlaybackEvent>;
  readonly processingStateStream = new ValueSubject<ProcessingState>("idle");
  readonly playingStream = new ValueSubject(false);
  readonly currentIndexStream = new ValueSubject<number | null>(null);
  readonly durationStream = new ValueSubject<number | null>(null);
  readonly positionStream = new ValueSubject(0);
  readonly errorStream = new EventSubject<AudioPlayerError>();

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.element = options.createElement?.() ?? new Audio();
    this.nextTick = options.nextTick ?? nextFrame;
    // Only the length until the user plays: a chapter's whole file is not fetched for a glance.
    this.element.preload = "metadata";
    this.playbackEventStream = new ValueSubject(this.event());
    this.listen("loadedmetadata", () => this.onMetadata());
    this.listen("durationchange", () => this.publish());
    this.listen("canplay", () => this.onCanPlay());
    this.listen("playing", () => this.onCanPlay());
    this.listen("waiting", () => this.setState("buffering"));
    this.listen("progress", () => this.publish());
    this.listen("seeked", () => this.publish());
    this.listen("ended", () => this.onEnded());
    this.listen("error", () => this.onError());
    // The system may pause the element itself (headphones unplugged, another app's audio).
    this.listen("pause", () => {
      // A new source pauses the element as it loads; only a pause of a playing item is the system's.
      const settled = this.state === "ready" || this.state === "buffering";
      if (this.isPlaying && settled && !this.element.ended) this.setPlaying(false);
    });
  }

  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    if (this.pendingPosition !== null || this.sourceIndex === null) return this.pendingPosition ?? 0;
    return Math.round(this.element.currentTime * 1000);
  }
  get bufferedPosition(): number {
    if (this.sourceIndex === null) return 0;
    const now = this.element.currentTime;
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i++)
      if (ranges.start(i) <= now && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    return this.position;
  }
  get duration(): number | null {
    return this.sourceIndex === null ? null : finiteMs(this.element.duration);
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get speed(): number {
    return this.element.playbackRate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get sequenceLength(): number {
    return this.urls.length;
  }

  async setAudioSources(urls: readonly string[], options: AudioSourceOptions = {}): Promise<number | null> {
    if (this.disposed) throw new Error("The player was disposed");
    if (urls.length === 0) throw new Error("An empty playlist has nothing to load");
    this.urls = [...urls];
    const index = Math.min(Math.max(options.initialIndex ?? 0, 0), urls.length - 1);
    this.load(index, options.initialPosition ?? 0);
    return this.whenLoaded(index);
  }

  async play(): Promise<void> {
    if (this.disposed || this.index === null) return;
    // Once the user plays, the rest of the file (and the next ones) may come ahead of need.
    this.element.preload = "auto";
    if (!this.isPlaying) this.setPlaying(true);
    if (this.sourceIndex === null) {
      this.load(this.index, this.pendingPosition ?? 0);
      return;
    }
    if (this.state !== "completed") this.startElement();
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this.setPlaying(false);
    this.element.pause();
  }

  async stop(): Promise<void> {
    const position = this.position;
    this.isPlaying = false;
    this.element.pause();
    this.release();
    this.pendingPosition = position;
    this.setState("idle");
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.index === null) return;
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.urls.length) return;
      this.load(index, position);
      return;
    }
    const target = Math.max(position, 0);
    if (this.sourceIndex === null || this.element.readyState < HAVE_METADATA) {
      this.pendingPosition = target;
      this.publish();
      return;
    }
    const duration = this.duration;
    this.element.currentTime = (duration === null ? target : Math.min(target, duration)) / 1000;
    if (this.state === "completed") {
      this.state = "ready";
      if (this.isPlaying) this.startElement();
    }
    this.publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    // The element repeats one item by itself, without a gap.
    this.element.loop = mode === "one";
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.isPlaying = false;
    this.element.pause();
    this.release();
    this.stopTicks();
    this.removeListeners.forEach((remove) => remove());
    for (const stream of [
      this.playbackEventStream,
      this.processingStateStream,
      this.playingStream,
      this.currentIndexStream,
      this.durationStream,
      this.positionStream,
    ])
      stream.close();
    this.errorStream.close();
  }

  private listen(type: string, listener: () => void): void {
    const guarded = () => {
      if (!this.disposed) listener();
    };
    this.element.addEventListener(type, guarded);
    this.removeListeners.push(() => this.element.removeEventListener(type, guarded));
  }

  private load(index: number, position: number): void {
    this.index = index;
    this.sourceIndex = index;
    this.pendingPosition = Math.max(position, 0);
    this.state = "loading";
    this.element.src = this.urls[index] ?? "";
    this.element.load();
    this.publish();
    if (this.isPlaying) this.startElement();
  }

  /** Settles when the item is ready (its duration) or failed (rejects), whichever comes first. */
  private whenLoaded(index: number): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const unsubscribes: (() => void)[] = [];
      const done = () => unsubscribes.forEach((unsubscribe) => unsubscribe());
      unsubscribes.push(
        this.processingStateStream.subscribe((state) => {
          if (state !== "ready" && state !== "buffering") return;
          done();
          resolve(this.duration);
        }),
        this.errorStream.subscribe((error) => {
          if (error.index !== index) return;
          done();
          reject(new Error(`${error.message}: ${error.url}`));
        }),
      );
    });
  }

  private release(): void {
    this.sourceIndex = null;
    this.element.removeAttribute("src");
    this.element.load();
  }

  private startElement(): void {
    this.element.play().catch((error: unknown) => {
      // A newer source or a pause cut the request short; nothing failed.
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this.setPlaying(false);
        return;
      }
      console.error("Error at HtmlAudioPlayer.play(", error);
    });
  }

  private onMetadata(): void {
    if (this.pendingPosition !== null) {
      const duration = this.duration;
      const target = duration === null ? this.pendingPosition : Math.min(this.pendingPosition, duration);
      if (target > 0) this.element.currentTime = target / 1000;
      this.pendingPosition = null;
    }
    this.publish();
  }

  private onCanPlay(): void {
    if (this.sourceIndex === null || this.state === "completed") return;
    if (this.element.readyState < HAVE_FUTURE_DATA) return;
    this.setState("ready");
  }

  private onEnded(): void {
    if (this.index === null) return;
    if (this.index + 1 < this.urls.length) {
      this.load(this.index + 1, 0);
      return;
    }
    if (this.loop === "all") {
      this.load(0, 0);
      return;
    }
    // Still "playing" until someone pauses, as the handler expects of a finished list.
    this.setState("completed");
  }

  private onError(): void {
    if (this.sourceIndex === null || this.index === null) return;
    const index = this.index;
    const code = this.element.error?.code ?? 0;
    const message = this.element.error?.message || MEDIA_ERRORS[code] || "The audio could not be played";
    this.isPlaying = false;
    this.element.pause();
    this.release();
    this.pendingPosition = 0;
    this.setState("idle");
    this.errorStream.emit({ index, url: this.urls[index] ?? "", message });
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.publish();
  }

  private setPlaying(playing: boolean): void {
    this.isPlaying = playing;
    this.publish();
  }

  private startTicks(): void {
    if (this.stopTick !== null) return;
    const step = () => {
      // Each tick reads the element's clock, so a late tick never accumulates an error.
      this.positionStream.add(this.position);
      this.stopTick = this.nextTick(step);
    };
    this.stopTick = this.nextTick(step);
  }

  private stopTicks(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      speed: this.speed,
    };
  }

  private publish(): void {
    if (this.disposed) return;
    if (this.isPlaying && this.state !== "completed") this.startTicks();
    else this.stopTicks();
    // Each item's duration is told, also one equal to the item before's.
    const indexChanged = this.currentIndexStream.value !== this.index;
    if (indexChanged) this.currentIndexStream.add(this.index);
    if (indexChanged || this.durationStream.value !== this.duration) this.durationStream.add(this.duration);
    if (this.processingStateStream.value !== this.state) this.processingStateStream.add(this.state);
    if (this.playingStream.value !== this.isPlaying) this.playingStream.add(this.isPlaying);
    this.positionStream.add(this.position);
    this.playbackEventStream.add(this.event());
  }
}
