import { makeAutoObservable } from "mobx";
import {
  type AudioServiceConfig,
  configureAudioSession,
  startAudioService,
} from "../../../platform/audio/index.js";

/** A handler of media-session requests; the players' playlist handlers come with the player screens. */
export interface AudioHandler {
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
  dispose?(): Promise<void>;
  /** Resolves once the handler is ready to be asked for anything. */
  readonly initialized?: Promise<void>;
}

/** Idle, not playing, empty queue, no current item. */
export class BaseAudioHandler implements AudioHandler {
  async customAction(): Promise<unknown> {
    return undefined;
  }
}

/** Owns no player: forwards every request to the inner handler, which the player screens swap. */
export class SwitchAudioPlayerHandler implements AudioHandler {
  inner: AudioHandler = new BaseAudioHandler();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    void configureAudioSession("speech");
  }

  async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    if (name !== "switchToHandler") return this.inner.customAction(name, extras);
    const next = extras?.handler;
    if (!isAudioHandler(next)) throw new Error('"switchToHandler" needs a handler');
    const previous = this.inner;
    if (previous !== next) void previous.dispose?.();
    this.inner = next;
    await next.initialized;
    return undefined;
  }
}

function isAudioHandler(value: unknown): value is AudioHandler {
  return (
    typeof value === "object" && value !== null && typeof (value as AudioHandler).customAction === "function"
  );
}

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

class AudioPlayerServiceHolder {
  private handler: SwitchAudioPlayerHandler | null = null;
  readyToInitialize = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get audioHandler(): SwitchAudioPlayerHandler {
    if (this.handler === null) throw new Error("AudioPlayerService.init has not run");
    return this.handler;
  }

  private setHandler(handler: SwitchAudioPlayerHandler) {
    if (this.handler !== null) throw new Error("AudioPlayerService.audioHandler is already set");
    this.handler = handler;
  }

  async init(): Promise<void> {
    const handler = await startAudioService(() => new SwitchAudioPlayerHandler(), AUDIO_SERVICE_CONFIG);
    this.setHandler(handler);
  }

  async switchHandler(handler: AudioHandler): Promise<void> {
    this.readyToInitialize = false;
    await this.audioHandler.customAction("switchToHandler", { handler });
  }

  async resetHandler(): Promise<void> {
    await this.audioHandler.customAction("switchToHandler", { handler: new BaseAudioHandler() });
    this.readyToInitialize = true;
  }
}

export const AudioPlayerService = new AudioPlayerServiceHolder();
