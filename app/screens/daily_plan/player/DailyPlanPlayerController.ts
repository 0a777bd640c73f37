/*
 * Builds the day's playlist, installs it as the audio service's handler and mirrors that handler's
 * queue and position into observable state. Control runs both ways: the methods send commands to
 * the handler, and a changed queue index comes back through a subscription and turns the flow's
 * page. onInit starts the loading and both subscriptions; onClose ends them and resets the audio
 * service. The closed flag ties the two together, since loading may still be waiting when the
 * screen goes away.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type {
  AudioHandler,
  AudioPlayer,
  MediaItem,
  PlaybackState,
  Unsubscribe,
} from "../../../../platform/audio/index.js";
import { timers } from "../../../../platform/clock/index.js";
import { Nexolt, NexoltEvent } from "../../../../sdk/index.js";
import { QueueState } from "../../../models/bible/index.js";
import { AudioMediaService } from "../../../services/audio/AudioMediaService.js";
import { AudioPlayerHandler } from "../../../services/audio/AudioPlayerHandler.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { positionDataSource, queueStateSource } from "../../../services/audio/PlayerStreams.js";
import { PositionData } from "../../../services/audio/PositionData.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { PopupType, showPopup } from "../../../widgets/popups/index.js";
import { DAILY_PLAN_EVENTS } from "../../../events.js";

const NO_CONNECTION_POPUP_DELAY_MS = 300;

/** What the player reads of the day's pages and moves in them (the daily plan's controller). */
export interface DailyPlanFlow {
  readonly dailyPlanListController: { readonly verseReference: string | null };
  readonly dateString: string;
  readonly currentPage: number;
  goToPage(page: number): void;
}

export interface DailyPlanPlayerOptions {
  readonly audioHandler?: AudioHandler;
  readonly dailyPlanController: DailyPlanFlow;
  /** The player of the playlist handler; the browser's by default. */
  readonly createPlayer?: () => AudioPlayer;
}

/**
 * Plays the day's verse, devotional and prayer as one playlist and keeps it in step with the pages: queue
 * index i is page i + 1.
 */
export class DailyPlanPlayerController {
  readonly audioHandler: AudioHandler;
  readonly dailyPlanController: DailyPlanFlow;
  queueState: QueueState<MediaItem> = new QueueState<MediaItem>([], null);
  positionData: PositionData = PositionData.zero;
  isInitializing = true;

  private queueStateSubscription: Unsubscribe | null = null;
  private positionDataSubscription: Unsubscribe | null = null;
  /**
   * Cancels the pending no-connection popup; null when none is waiting.
   */
  private cancelPopup: (() => void) | null = null;
  /**
   * Set once by onClose and never cleared, so an instance cannot be started again after closing.
   */
  private closed = false;
  private readonly createPlayer: (() => AudioPlayer) | null;

  constructor(options: DailyPlanPlayerOptions) {
    this.audioHandler = options.audioHandler ?? AudioPlayerService.audioHandler;
    this.dailyPlanController = options.dailyPlanController;
    this.createPlayer = options.createPlayer ?? null;
    // The private names in the type argument let the overrides below mention them. Queue and
    // position are tracked by reference because they are replaced whole, not edited. autoBind
    // keeps "this" right when methods are handed over as callbacks, as onQueueState and
    // setPositionData are.
    makeAutoObservable<
      DailyPlanPlayerController,
      "queueStateSubscription" | "positionDataSubscription" | "cancelPopup" | "closed" | "createPlayer"
    >(
      this,
      {
        audioHandler: false,
        dailyPlanController: false,
        queueState: observableRef,
        positionData: observableRef,
        queueStateSubscription: false,
        positionDataSubscription: false,
        cancelPopup: false,
        closed: false,
        createPlayer: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Not awaited, so the subscriptions below are in place while the playlist is still being
    // fetched.
    void this.initPlayer();
    this.queueStateSubscription = queueStateSource(this.audioHandler).subscribe(this.onQueueState);
    this.positionDataSubscription = positionDataSource(this.audioHandler).subscribe(this.setPositionData);
  }

  get playbackState(): PlaybackState {
    return this.audioHandler.playbackState.value;
  }

  get isLoading(): boolean {
    const { processingState } = this.playbackState;
    // Covers two waits: building the playlist, and the handler loading or buffering a recording
    // later on.
    return this.isInitializing || processingState === "loading" || processingState === "buffering";
  }

  get canSkip(): boolean {
    return !this.isLoading;
  }

  async initPlayer(): Promise<void> {
    const started = performance.now();
    // The early returns pass through the finally block too, so the spinner also ends when offline
    // or when the playlist is empty.
    try {
      if (!ConnectionChecker.isConnected) {
        this.cancelPopup = timers.setTimer(NO_CONNECTION_POPUP_DELAY_MS, () => {
          this.cancelPopup = null;
          // The timer may fire after the screen has gone, so closed is checked again here.
          if (!this.closed) void showPopup(PopupType.noConnection, { page: "today" });
        });
        return;
      }
      const flow = this.dailyPlanController;
      const reference = flow.dailyPlanListController.verseReference ?? "...";
      const items = await AudioMediaService.getDailyPlanPlaylist(flow.dateString, reference);
      // The screen may have closed during the fetch; stop before creating a player for it.
      if (this.closed) return;
      if (items.length === 0) {
        void showPopup(PopupType.somethingWentWrong, { page: "today" });
        return;
      }
      // Pages count from 1 for the recordings: page 2 starts at index 1. Page 0 would give -1, so
      // it is raised to 0, the verse.
      const handler = new AudioPlayerHandler(items, Math.max(flow.currentPage - 1, 0), 0, {
        player: this.createPlayer?.(),
      });
      // A close meanwhile drops the switch, so no playlist outlives the daily plan.
      await AudioPlayerService.switchHandler(handler, { isCancelled: () => this.closed });
    } finally {
      // A closed controller's state is left alone, but the event below is still logged, with the
      // elapsed time in whole milliseconds.
      if (!this.closed) this.setInitializing(false);
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: DAILY_PLAN_EVENTS.audioPlayerInitialized,
          duration: Math.floor(performance.now() - started),
        }),
      );
    }
  }

  private get storedIndex(): number {
    // Before the handler reports an index, the first recording is assumed.
    return this.queueState.queueIndex ?? 0;
  }

  play(): void {
    void this.audioHandler.play();
  }

  pause(): Promise<void> {
    return this.audioHandler.pause();
  }

  seek(position: number): void {
    void this.audioHandler.seek(position);
  }

  skipToPrevious(): void {
    // At index 0 there is nothing before, so the recording is paused and rewound. From index 1 on,
    // the handler changes the item and the page follows through onQueueState.
    if (this.storedIndex < 1) {
      void this.audioHandler.pause();
      void this.audioHandler.seek(0);
      return;
    }
    void this.audioHandler.skipToPrevious();
  }

  skipToNext(): void {
    // With three items, index 1 gives 2 < 3 and skips; index 2 gives 3 < 3, which fails, so the
    // last recording pauses at its end. An empty queue takes that path too.
    if (this.storedIndex + 1 < this.queueState.queue.length) {
      void this.audioHandler.skipToNext();
      return;
    }
    void this.audioHandler.pause();
    void this.audioHandler.seek(this.positionData.duration);
  }

  stop(): void {
    void this.audioHandler.stop();
  }

  onClose(): void {
    // Set first, so that an initPlayer still waiting sees it and drops its playlist.
    this.closed = true;
    this.cancelPopup?.();
    this.cancelPopup = null;
    this.queueStateSubscription?.();
    this.positionDataSubscription?.();
    this.queueStateSubscription = null;
    this.positionDataSubscription = null;
    // Nobody awaits onClose, so a failure is logged here instead of becoming an unhandled
    // rejection.
    AudioPlayerService.stopAndReset().catch((error: unknown) =>
      console.error("Error at DailyPlanPlayerController.onClose(", error),
    );
  }

  private onQueueState(next: QueueState<MediaItem>): void {
    const index = next.queueIndex;
    // Compared with the previous state, so the assignment has to come after this check. Queue
    // updates that keep the index do not turn the page, and a null index leaves it where it is.
    // Index 2 leads to page 3.
    if (index !== null && index !== this.queueState.queueIndex) {
      this.dailyPlanController.goToPage(index + 1);
    }
    this.queueState = next;
  }

  private setPositionData(value: PositionData): void {
    this.positionData = value;
  }

  private setInitializing(value: boolean): void {
    this.isInitializing = value;
  }
}
