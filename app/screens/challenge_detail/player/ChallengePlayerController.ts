/*
 * Connects one challenge screen to the app-wide audio handler. Initialization loads the media
 * items, waits until the handler is free, switches in a playlist handler of its own and then
 * subscribes to the queue and position streams, whose values land in observables for the view and
 * in the detail controller. Commands go the other way, straight to the handler, and are ignored
 * until the own playlist is in place. The long steps are asynchronous, so each checks after
 * waiting whether the screen has closed meanwhile. Suspending gives the handler up and remembers
 * the place; resuming runs initialization again from there.
 */
import { makeAutoObservable, observableRef, when } from "mobx";
import {
  type AudioHandler,
  type AudioPlayer,
  type MediaItem,
  type PlaybackState,
  type Unsubscribe,
} from "../../../../platform/audio/index.js";
import { timers, type CancelTimer } from "../../../../platform/clock/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { QueueState } from "../../../models/bible/index.js";
import { AudioMediaService } from "../../../services/audio/AudioMediaService.js";
import { AudioPlayerHandler } from "../../../services/audio/AudioPlayerHandler.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { positionDataSource, queueStateSource } from "../../../services/audio/PlayerStreams.js";
import { PositionData } from "../../../services/audio/PositionData.js";
import { logChallengeEvent } from "../../../services/challenges/challengeEvents.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { PopupType, showPopup } from "../../../widgets/popups/index.js";
import { ChallengeDetailController } from "../ChallengeDetailController.js";
import { CHALLENGE_EVENTS } from "../../../events.js";

const NO_CONNECTION_POPUP_DELAY_MS = 300;
/** The Bible player gives the shared handler back when it closes; a longer wait means it never will. */
export const HANDLER_READY_WAIT_MS = 10_000;

export interface ChallengePlayerControllerOptions {
  /**
   * When left out, the shared handler of AudioPlayerService is used, and the detail controller is
   * looked up in the registry.
   */
  readonly audioHandler?: AudioHandler;
  readonly detail?: ChallengeDetailController;
  /** The player of each new playlist handler; the browser's by default. */
  readonly createPlayer?: () => AudioPlayer;
}

/**
 * Plays a listening challenge's recording or a study day's playlist through the app-wide handler, and tells
 * the detail controller where the user is. Values from the handler count only once this controller's own
 * playlist handler is in place, so a previous owner's queue index or a fresh handler's zero is never taken
 * as the user's progress.
 */
export class ChallengePlayerController {
  readonly audioHandler: AudioHandler;
  readonly challengeDetailController: ChallengeDetailController;
  queueState: QueueState<MediaItem> = new QueueState<MediaItem>([], 0);
  positionData: PositionData;
  mediaItems: readonly MediaItem[] = [];
  /**
   * Keeps a resume from loading the items again. It is set even when the lookup gave an empty
   * list.
   */
  isMediaLoaded = false;
  /**
   * Place to return to after a suspend. It is cleared only once a new handler is in, so an attempt
   * that fails on the way keeps it for the next one.
   */
  savedPositionData: PositionData | null = null;
  savedQueueIndex: number | null = null;
  /**
   * Starts as true so that the view shows the busy state from its first render until
   * initialization has ended.
   */
  isInitializing = true;
  initialPosition = 0;
  /** True while this controller's playlist handler is the one in place. */
  isHandlerReady = false;
  /**
   * While true, queue and position values from the handler are dropped.
   */
  isSuspended = false;

  private queueStateSubscription: Unsubscribe | null = null;
  private positionDataSubscription: Unsubscribe | null = null;
  private playbackSubscription: Unsubscribe | null = null;
  /**
   * Kept so that stop() can tell whether the shared handler still holds this controller's
   * playlist.
   */
  private ownHandler: AudioPlayerHandler | null = null;
  private cancelPopupTimer: CancelTimer | null = null;
  /**
   * One entry per pending wait for the handler. Closing runs them, so no caller is left hanging on
   * a promise.
   */
  private readonly cancels = new Set<() => void>();
  /**
   * Set once by onClose and never cleared: a closed controller cannot be started again.
   */
  private closed = false;
  private readonly createPlayer: (() => AudioPlayer) | null;

  constructor(options: ChallengePlayerControllerOptions = {}) {
    this.audioHandler = options.audioHandler ?? AudioPlayerService.audioHandler;
    this.challengeDetailController = options.detail ?? registry.find(ChallengeDetailController);
    this.createPlayer = options.createPlayer ?? null;
    // Shows the saved place before the handler reports anything: progress 125 of 900 gives 125000
    // of 900000 ms. A study day has no stored place and starts from zero.
    this.positionData = this.isListening
      ? new PositionData(this.progressPosition, this.progressPosition, this.totalDuration)
      : PositionData.zero;
    // The private fields are named in the type argument because TypeScript otherwise rejects them
    // as override keys. They and the two collaborators stay plain, since no view should redraw for
    // them. The observableRef fields are replaced as a whole, so MobX tracks the assignment and
    // not their contents. autoBind lets methods be passed bare to subscribe() and to click
    // handlers.
    makeAutoObservable<
      ChallengePlayerController,
      | "queueStateSubscription"
      | "positionDataSubscription"
      | "playbackSubscription"
      | "ownHandler"
      | "cancelPopupTimer"
      | "cancels"
      | "closed"
      | "createPlayer"
    >(
      this,
      {
        audioHandler: false,
        challengeDetailController: false,
        queueStateSubscription: false,
        positionDataSubscription: false,
        playbackSubscription: false,
        ownHandler: false,
        cancelPopupTimer: false,
        cancels: false,
        closed: false,
        createPlayer: false,
        queueState: observableRef,
        positionData: observableRef,
        mediaItems: observableRef,
        savedPositionData: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.initStreams();
    void this.initPlayer();
  }

  get isListening(): boolean {
    return this.challengeDetailController.challenge.type === "listening";
  }

  /** Milliseconds, like the handler's positions. */
  get progressPosition(): number {
    return this.challengeDetailController.challenge.progress * 1000;
  }

  get totalDuration(): number {
    return this.challengeDetailController.challenge.totalProgress * 1000;
  }

  get playbackState(): PlaybackState {
    return this.audioHandler.playbackState.value;
  }

  get isBusy(): boolean {
    // The controller's own flag is included because loading the media and waiting for the handler
    // happen before the handler has any state to report for this playlist.
    const { processingState } = this.playbackState;
    return processingState === "loading" || processingState === "buffering" || this.isInitializing;
  }

  canControl(): boolean {
    return !this.isBusy && this.isHandlerReady;
  }

  get isPlaying(): boolean {
    // Without the ready check, audio of another owner of the shared handler would appear as this
    // challenge playing.
    return this.isHandlerReady && this.playbackState.playing;
  }

  /**
   * Serves both the first start and the resume after a suspend. It leaves the playlist loaded and
   * paused, as nothing in it calls play().
   */
  async initPlayer(): Promise<void> {
    const started = performance.now();
    this.isInitializing = true;
    try {
      // Offline ends here with isMediaLoaded still false, so a later call loads the items. The
      // popup is delayed, and closing the screen cancels its timer.
      if (!ConnectionChecker.isConnected) {
        this.cancelPopupTimer = timers.setTimer(NO_CONNECTION_POPUP_DELAY_MS, () => {
          this.cancelPopupTimer = null;
          if (!this.closed) void showPopup(PopupType.noConnection, { page: "challenge" });
        });
        return;
      }
      if (!this.isMediaLoaded) await this.loadMediaItems();
      if (this.closed) return;
      // Reached when no recording was found, and also for a reading challenge, for which nothing
      // is loaded.
      if (this.mediaItems.length === 0) {
        void showPopup(PopupType.somethingWentWrong, { page: "challenge" });
        return;
      }
      // The previous owner (a closing player, the reader) gives the shared handler back first.
      await this.waitForHandlerReady();
      if (this.closed) return;
      const detail = this.challengeDetailController;
      // A listening challenge resumes from its recorded progress, a study day from the position
      // saved on suspend.
      this.initialPosition = this.isListening
        ? this.progressPosition
        : (this.savedPositionData?.position ?? 0);
      // A finished recording starts again from its beginning.
      if (this.isListening && this.initialPosition >= this.totalDuration) this.initialPosition = 0;
      // The index saved on suspend wins over the selection. The ?? operator keeps a saved 0, which
      // || would skip.
      const startIndex = this.savedQueueIndex ?? detail.selectedItemIndex ?? 0;
      const handler = new AudioPlayerHandler(this.mediaItems, startIndex, this.initialPosition, {
        player: this.createPlayer?.(),
        allowSkipping: !this.isListening,
        onSourceError: () => {
          if (!this.closed) void showPopup(PopupType.somethingWentWrong, { page: "challenge" });
        },
      });
      // Recorded before the switch is awaited, so that a stop() during the switch knows which
      // handler to look for.
      this.ownHandler = handler;
      const switched = await AudioPlayerService.switchHandler(handler, { isCancelled: () => this.closed });
      if (!switched || this.closed) return;
      // Must come before subscribeStreams(): the callbacks drop every value that arrives while
      // this is false.
      this.isHandlerReady = true;
      this.savedQueueIndex = null;
      this.savedPositionData = null;
      // Values published while the handler went in were dropped; take its current ones now.
      this.subscribeStreams();
    } finally {
      // Runs on the early returns as well. After an offline start the spinner goes away, but the
      // controls stay off because isHandlerReady is still false.
      if (!this.closed) this.isInitializing = false;
      logChallengeEvent(CHALLENGE_EVENTS.audioPlayerInitialized, {
        duration: Math.floor(performance.now() - started),
      });
    }
  }

  async loadMediaItems(): Promise<void> {
    const detail = this.challengeDetailController;
    const challenge = detail.challenge;
    switch (challenge.type) {
      case "listening": {
        const item = await AudioMediaService.getListenChallengeMediaItem(
          challenge.imageKey ?? "",
          challenge.locale,
          challenge.title,
        );
        // Either a missing item or a missing image key leads to an empty list, which initPlayer
        // answers with a popup.
        this.mediaItems = item === null || challenge.imageKey === null ? [] : [item];
        this.isMediaLoaded = true;
        return;
      }
      case "study": {
        const todos = detail.selectedDay.todos;
        this.mediaItems = await AudioMediaService.getStudyChallengePlaylist(
          challenge.id,
          detail.selectedDayIndex ?? 0,
          challenge.locale,
          todos.map((todo) => detail.itemTitle(todo)),
          todos.length,
        );
        this.isMediaLoaded = true;
        return;
      }
      case "reading":
        return;
    }
  }

  initStreams(): void {
    this.subscribeStreams();
    // Made once and kept through suspend and resume, unlike the two subscriptions that each new
    // handler renews.
    this.playbackSubscription = this.audioHandler.playbackState.subscribe(this.onPlaybackState);
  }

  private subscribeStreams(): void {
    // Ends the earlier subscriptions first; otherwise each value would be handled twice after a
    // second call.
    this.queueStateSubscription?.();
    this.positionDataSubscription?.();
    this.queueStateSubscription = queueStateSource(this.audioHandler).subscribe(this.onQueueState);
    this.positionDataSubscription = positionDataSource(this.audioHandler).subscribe(this.onPositionData);
  }

  play(): void {
    if (!this.isHandlerReady) return;
    void this.audioHandler.play();
    if (!this.isListening) {
      const detail = this.challengeDetailController;
      logChallengeEvent(CHALLENGE_EVENTS.play, {
        page: "read_challenge",
        properties: { challenge_id: detail.selectedItem.id },
      });
    }
  }

  pause(): void {
    if (this.isHandlerReady) void this.audioHandler.pause();
  }

  handleOnSwiperSeek(position: number): void {
    // Needs only the handler in place, not an idle one, so seeking still works while it buffers.
    // Skipping goes through canControl() and does not.
    if (this.isHandlerReady) void this.audioHandler.seek(position);
  }

  nextItem(): void {
    if (this.canControl()) void this.audioHandler.skipToNext();
  }

  previousItem(): void {
    if (this.canControl()) void this.audioHandler.skipToPrevious();
  }

  /** Stops this controller's playlist and gives the app-wide handler back. */
  async stop(): Promise<void> {
    // The reference is taken and both fields are cleared before anything is awaited, so a second
    // call finds null and returns without resetting the handler again.
    const own = this.ownHandler;
    this.isHandlerReady = false;
    this.ownHandler = null;
    if (own === null) return;
    // A handler another player has replaced already is that player's business now.
    if (AudioPlayerService.audioHandler.inner !== own) return;
    await AudioPlayerService.stopAndReset();
  }

  stopAudio(): void {
    // Ends playback but keeps the playlist handler in place, whereas stop() gives the shared
    // handler back.
    if (this.isHandlerReady) void this.audioHandler.stop();
  }

  async suspendForFullChapter(): Promise<void> {
    const position = this.positionData;
    const index = this.queueState.queueIndex ?? 0;
    this.isSuspended = true;
    await this.stop();
    this.savedPositionData = position;
    this.savedQueueIndex = index;
  }

  /** Resolves true once the shared handler is free, false after the bound or when this screen closed. */
  waitForHandlerReady(): Promise<boolean> {
    if (AudioPlayerService.readyToInitialize) return Promise.resolve(true);
    return new Promise((resolve) => {
      let cancelTimer: CancelTimer = () => undefined;
      // The single way out for all three endings: handler free, time over, screen closed. It
      // removes the reaction, the timer and the entry in cancels, so nothing is left to fire
      // later.
      const finish = (ready: boolean) => {
        stopWhen();
        cancelTimer();
        this.cancels.delete(cancel);
        resolve(ready);
      };
      const cancel = () => finish(false);
      const stopWhen = when(
        () => AudioPlayerService.readyToInitialize,
        () => finish(true),
      );
      cancelTimer = timers.setTimer(HANDLER_READY_WAIT_MS, cancel);
      this.cancels.add(cancel);
    });
  }

  async resumeAfterFullChapter(): Promise<void> {
    const ready = await this.waitForHandlerReady();
    if (this.closed) return;
    // The reader kept the handler: take it over anyway rather than stay silent for good.
    if (!ready)
      console.error("Error at ChallengePlayerController.resumeAfterFullChapter(: the handler stayed busy");
    // Cleared before initialization, since otherwise the values of the new handler would be
    // dropped.
    this.isSuspended = false;
    await this.initPlayer();
  }

  onClose(): void {
    // Set first, so that initialization steps still waiting see it and neither build a handler nor
    // open a popup.
    this.closed = true;
    if (this.isListening) this.challengeDetailController.flushListeningProgress();
    // Not awaited, so the handler may be freed only after this method has returned. The next
    // controller waits for that in waitForHandlerReady().
    this.stop().catch((error: unknown) =>
      console.error("Error at ChallengePlayerController.onClose(", error),
    );
    this.cancelPopupTimer?.();
    this.cancelPopupTimer = null;
    // Each cancel deletes itself from the set, so the loop runs over a copy.
    for (const cancel of [...this.cancels]) cancel();
    this.queueStateSubscription?.();
    this.positionDataSubscription?.();
    this.playbackSubscription?.();
    this.queueStateSubscription = null;
    this.positionDataSubscription = null;
    this.playbackSubscription = null;
  }

  private onQueueState(next: QueueState<MediaItem>): void {
    if (!this.isHandlerReady || this.isSuspended) return;
    this.queueState = next;
    if (next.queueIndex !== null && !this.isListening)
      this.challengeDetailController.onQueueIndexChanged(next.queueIndex);
  }

  private onPositionData(next: PositionData): void {
    if (!this.isHandlerReady || this.isSuspended) return;
    // A duration of 0 means the length is not known yet. The challenge's own total is shown
    // instead, 900000 ms for 900 seconds, which keeps the seek bar usable.
    this.positionData =
      this.isListening && next.duration === 0
        ? new PositionData(next.position, next.bufferedPosition, this.totalDuration)
        : next;
    // Only what the user hears counts: a paused or freshly loaded handler reports places nobody listened to.
    if (this.isListening && this.playbackState.playing && this.playbackState.processingState === "ready")
      this.challengeDetailController.onListeningPosition(next);
  }

  private onPlaybackState(state: PlaybackState): void {
    if (!this.isHandlerReady || !this.isListening) return;
    // Needed beside the position reports because those count only in the "ready" state: the end of
    // a recording arrives as "completed" and would otherwise never be recorded.
    if (state.processingState === "completed") this.challengeDetailController.markListeningCompleted();
  }
}
