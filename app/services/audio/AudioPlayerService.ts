import { makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  type AudioHandler,
  type AudioServiceConfig,
  BaseAudioHandler,
  startAudioService,
} from "../../../platform/audio/index.js";
import { AudioPlayerHandler } from "./AudioPlayerHandler.js";
import { SWITCH_TO_HANDLER, SwitchAudioPlayerHandler } from "./SwitchAudioPlayerHandler.js";

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.tovrin.velyra.channel.audio",
  androidNotificationChannelName: "Audio",
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};

export interface SwitchHandlerOptions {
  /**
   * True once the screen that asked for the switch has closed. A switch asked for after that is dropped,
   * and one that completes after it is undone, so no playlist handler outlives its screen.
   */
  isCancelled?: () => boolean;
}

class AudioPlayerServiceHolder {
  private handler: SwitchAudioPlayerHandler | null = null;
  /** False from a playlist handler's switch until the empty handler is back. */
  readyToInitialize = true;

  constructor() {
    makeObservable<AudioPlayerServiceHolder, "handler">(this, {
      handler: observableRef,
      readyToInitialize: observable,
    });
  }

  get audioHandler(): SwitchAudioPlayerHandler {
    if (this.handler === null) throw new Error("AudioPlayerService.init has not run");
    return this.handler;
  }

  get isInitialized(): boolean {
    return this.handler !== null;
  }

  private set audioHandlerOnce(handler: SwitchAudioPlayerHandler) {
    if (this.handler !== null) throw new Error("AudioPlayerService.audioHandler is already set");
    runInAction(() => (this.handler = handler));
  }

  async init(): Promise<void> {
    const handler = await startAudioService(() => new SwitchAudioPlayerHandler(), AUDIO_SERVICE_CONFIG);
    this.audioHandlerOnce = handler;
  }

  /** Puts the playlist handler in place; resolves true when it is, false when the switch was dropped. */
  async switchHandler(handler: AudioHandler, options: SwitchHandlerOptions = {}): Promise<boolean> {
    const cancelled = options.isCancelled ?? (() => false);
    if (cancelled()) {
      if (handler instanceof AudioPlayerHandler) void handler.dispose();
      return false;
    }
    runInAction(() => (this.readyToInitialize = false));
    await this.audioHandler.customAction(SWITCH_TO_HANDLER, { handler });
    if (!cancelled()) return true;
    // The screen closed while the handler prepared; its reset may have run before the handler went in.
    if (this.audioHandler.inner === handler) await this.resetHandler();
    return false;
  }

  async resetHandler(): Promise<void> {
    await this.audioHandler.customAction(SWITCH_TO_HANDLER, { handler: new BaseAudioHandler() });
    runInAction(() => (this.readyToInitialize = true));
  }

  /** A player screen's close: stop what plays, then put the empty handler back. */
  async stopAndReset(): Promise<void> {
    try {
      await this.audioHandler.stop();
    } finally {
      await this.resetHandler();
    }
  }

  /** Tests start the service again. */
  resetForTests(): void {
    runInAction(() => {
      this.handler = null;
      this.readyToInitialize = true;
    });
  }
}

export const AudioPlayerService = new AudioPlayerServiceHolder();
