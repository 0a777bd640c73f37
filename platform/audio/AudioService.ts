import type { AudioHandler } from "./AudioHandler.js";
import { type MediaSessionLike, bindMediaSession } from "./MediaSessionBinding.js";

/** Settings of the system media session; on the web only the seek intervals apply, the rest serve an Android build. */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | null;
  notificationColor: number | null;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  artDownscaleWidth: number | null;
  artDownscaleHeight: number | null;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
  androidBrowsableRootExtras: Record<string, unknown> | null;
}

let started: { config: AudioServiceConfig; handler: AudioHandler; unbind: () => void } | null = null;

export interface StartAudioServiceOptions {
  /** The system session to bind; the browser's own by default, none where it has none. */
  mediaSession?: MediaSessionLike | null;
}

function browserMediaSession(): MediaSessionLike | null {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : null;
}

/**
 * Starts the app's one media session with the handler the builder makes, bound to the system's media
 * controls. The session lives for the whole run, so a second start is a programming error.
 */
export async function startAudioService<H extends AudioHandler>(
  builder: () => H,
  config: AudioServiceConfig,
  options: StartAudioServiceOptions = {},
): Promise<H> {
  if (started !== null) throw new Error("The audio service is already started");
  const handler = builder();
  const session = options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
  const unbind = session === null ? () => undefined : bindMediaSession(handler, session);
  started = { config, handler, unbind };
  return handler;
}

export function audioServiceConfig(): AudioServiceConfig | null {
  return started?.config ?? null;
}

/** Tests start the service more than once. */
export function resetAudioServiceForTests(): void {
  started?.unbind();
  started = null;
}

/** The speech preset of the audio session; browsers manage audio focus themselves, so this records the choice. */
export type AudioSessionPreset = "speech" | "music";
let sessionPreset: AudioSessionPreset | null = null;

export async function configureAudioSession(preset: AudioSessionPreset): Promise<void> {
  sessionPreset = preset;
}

export function audioSessionPreset(): AudioSessionPreset | null {
  return sessionPreset;
}
