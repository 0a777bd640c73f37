/*
 * An in-memory playlist player with no audio element or timers behind it: time passes when a
 * caller invokes `advance`. Loads, item ends and failures change a few private fields (index,
 * position, state, playing flag), and `publish` then compares those fields with the streams' last
 * values and tells listeners. Loading goes through `load`, which ends in state "ready" or, through
 * `fail`, in "idle" with an error event. Sources have to be set and `play` called before `advance`
 * moves anything.
 */
import type {
  AudioPlayer,
  AudioPlayerError,
  AudioSourceOptions,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
} from "./AudioPlayer.js";
import { EventSubject, ValueSubject } from "./streams.js";

export interface FakeAudioPlayerOptions {
  /** Duration (ms) of each address; an address not listed has an unknown duration. */
  durations?: Readonly<Record<string, number>>;
  /** Addresses whose source fails to load. */
  failing?: Iterable<string>;
  /** When given, `setAudioSources` waits for it (a slow network). */
  loadGate?: Promise<void>;
}

/**
 * A player a test drives: it plays only when told that time passed (`advance`), loads at once unless
 * held, and fails the addresses it is told to. It keeps the same rules as the browser player: items
 * advance at their end, loop modes apply, and the list completes while still "playing" until paused.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /**
   * Control calls in order, noted before any check, so calls with no effect show up too, such as a
   * second `play` or a seek to an index outside the list.
   */
  readonly calls: string[] = [];
  readonly durations: Map<string, number>;
  /**
   * Looked up at each load, so a test can add or delete addresses between loads.
   */
  readonly failing: Set<string>;
  private readonly loadGate: Promise<void> | null;

  private urls: readonly string[] = [];
  private index: number | null = null;
  private currentPosition = 0;
  private state: ProcessingState = "idle";
  private isPlaying = false;
  private loop: LoopMode = "off";
  private disposed = false;

  /**
   * `event()` runs here during field setup, before the constructor body fills `durations`. That
   * works because `index` is already null, so the duration lookup stops before it touches the map;
   * keep the plain fields above the streams.
   */
  readonly playbackEventStream = new ValueSubject<PlaybackEvent>(this.event());
  readonly processingStateStream = new ValueSubject<ProcessingState>("idle");
  readonly playingStream = new ValueSubject(false);
  readonly currentIndexStream = new ValueSubject<number | null>(null);
  readonly durationStream = new ValueSubject<number | null>(null);
  readonly positionStream = new ValueSubject(0);
  readonly errorStream = new EventSubject<AudioPlayerError>();

  constructor(options: FakeAudioPlayerOptions = {}) {
    this.durations = new Map(Object.entries(options.durations ?? {}));
    this.failing = new Set(options.failing ?? []);
    this.loadGate = options.loadGate ?? null;
  }

  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    return this.currentPosition;
  }
  get bufferedPosition(): number {
    // Outside "idle" the whole item counts as buffered, or just the part up to the position while
    // the duration is unknown.
    return this.state === "idle" ? 0 : (this.duration ?? this.currentPosition);
  }
  get duration(): number | null {
    const url = this.index === null ? undefined : this.urls[this.index];
    return url === undefined ? null : (this.durations.get(url) ?? null);
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get speed(): number {
    return 1;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get sequenceLength(): number {
    return this.urls.length;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  async setAudioSources(urls: readonly string[], options: AudioSourceOptions = {}): Promise<number | null> {
    this.calls.push(`setAudioSources(${urls.length})`);
    if (this.loadGate !== null) await this.loadGate;
    // Checked after the wait because `dispose` may have run while the gate was still closed.
    if (this.disposed) throw new Error("The player was disposed");
    if (urls.length === 0) throw new Error("An empty playlist has nothing to load");
    this.urls = [...urls];
    // Clamped into the list: with 3 addresses, an initial index of 7 becomes 2 and -1 becomes 0.
    const index = Math.min(Math.max(options.initialIndex ?? 0, 0), urls.length - 1);
    this.load(index, options.initialPosition ?? 0);
    // `load` does not throw; it leaves "idle" behind for a failing address and "ready" otherwise.
    // The error event has already gone out by the time this rejects.
    if (this.state === "idle") throw new Error(`The source ${urls[index]} failed to load`);
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.isPlaying) return;
    // `stop` keeps index and position, so playing after a stop at 4000 ms loads the same item
    // again at 4000.
    if (this.state === "idle" && this.index !== null) this.load(this.index, this.currentPosition);
    this.isPlaying = true;
    this.publish();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.publish();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.isPlaying = false;
    this.state = "idle";
    this.publish();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.urls.length) return;
      this.load(index, position);
      return;
    }
    this.currentPosition = this.clampToItem(position);
    // The playing flag outlives completion, so going back to "ready" is enough for `advance` to
    // move again.
    if (this.state === "completed") this.state = "ready";
    this.publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    this.loop = mode;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.isPlaying = false;
    this.state = "idle";
    // The final state has to go out before the streams close below.
    this.publish();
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

  /** Lets `ms` of playing time pass, through item ends, as the browser would. */
  advance(ms: number): void {
    let left = ms;
    // Rechecked after every item end: a next item that fails clears the playing flag, and a
    // finished list is "completed", so leftover time is dropped in both cases.
    while (left > 0 && this.isPlaying && this.state === "ready") {
      const duration = this.duration;
      const room = duration === null ? left : duration - this.currentPosition;
      if (left < room) {
        this.currentPosition += left;
        // Progress inside an item reaches the position stream alone; a playback event follows only
        // at the next `publish`.
        this.positionStream.add(this.currentPosition);
        break;
      }
      // Time left over carries on into what follows: at 4000 of 5000 ms, `advance(1500)` uses 1000
      // to end the item and puts the next one at 500.
      left -= room;
      this.currentPosition = duration ?? this.currentPosition;
      this.itemEnded();
    }
  }

  /** Plays the current item to its end. */
  finishCurrent(): void {
    const duration = this.duration;
    if (duration === null) throw new Error("The current item's duration is not known");
    // At the very end the remainder is 0, which would skip the loop in `advance`, so 1 ms is
    // passed to trigger the item end.
    this.advance(Math.max(duration - this.currentPosition, 0) || 1);
  }

  /** The browser learns the current item's duration late. */
  setDuration(url: string, duration: number): void {
    this.durations.set(url, duration);
    this.publish();
  }

  /** The current source fails while playing (a network cut, a bad file). */
  failCurrent(message = "MEDIA_ERR_NETWORK"): void {
    if (this.index === null) return;
    this.fail(this.index, message);
  }

  private itemEnded(): void {
    if (this.index === null) return;
    // Tested before the next index, so repeating one item wins even in the middle of a list.
    if (this.loop === "one") {
      this.currentPosition = 0;
      this.publish();
      return;
    }
    if (this.index + 1 < this.urls.length) {
      this.load(this.index + 1, 0);
      return;
    }
    if (this.loop === "all") {
      this.load(0, 0);
      return;
    }
    this.state = "completed";
    this.publish();
  }

  private load(index: number, position: number): void {
    // Set first, since the duration lookup and the clamping below both read the current index.
    this.index = index;
    // Cleared before the failure check, so a failed item does not report the position of the one
    // before it.
    this.currentPosition = 0;
    const url = this.urls[index] ?? "";
    if (this.failing.has(url)) {
      this.fail(index, "MEDIA_ERR_SRC_NOT_SUPPORTED");
      return;
    }
    this.state = "ready";
    this.currentPosition = this.clampToItem(position);
    this.publish();
  }

  private fail(index: number, message: string): void {
    this.isPlaying = false;
    this.state = "idle";
    this.publish();
    // Sent after the state change, so an error listener that reads the player finds it idle and
    // not playing.
    this.errorStream.emit({ index, url: this.urls[index] ?? "", message });
  }

  private clampToItem(position: number): number {
    const duration = this.duration;
    const atLeastZero = Math.max(position, 0);
    return duration === null ? atLeastZero : Math.min(atLeastZero, duration);
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.currentPosition,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      speed: 1,
    };
  }

  private publish(): void {
    // `dispose` sets the flag before its last publish, so the flag alone must not block; once the
    // event stream is closed, later calls do nothing.
    if (this.disposed && this.playbackEventStream.closed) return;
    // Each item's duration is told, also one equal to the item before's.
    const indexChanged = this.currentIndexStream.value !== this.index;
    if (indexChanged) this.currentIndexStream.add(this.index);
    if (indexChanged || this.durationStream.value !== this.duration) this.durationStream.add(this.duration);
    if (this.processingStateStream.value !== this.state) this.processingStateStream.add(this.state);
    if (this.playingStream.value !== this.isPlaying) this.playingStream.add(this.isPlaying);
    // Position and event go out on every publish, even unchanged, and the event comes last, after
    // the single-value streams are up to date.
    this.positionStream.add(this.currentPosition);
    this.playbackEventStream.add(this.event());
  }
}
