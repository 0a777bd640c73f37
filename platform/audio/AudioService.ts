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

let started: { config: AudioServiceConfig; handler: unknown } | null = null;

/**
 * Starts the app's one media session with the handler the builder makes. The session lives for the whole
 * run, so a second start is a programming error.
 */
export async function startAudioService<H>(builder: () => H, config: AudioServiceConfig): Promise<H> {
  if (started !== null) throw new Error("The audio service is already started");
  const handler = builder();
  started = { config, handler };
  return handler;
}

export function audioServiceConfig(): AudioServiceConfig | null {
  return started?.config ?? null;
}

/** Tests start the service more than once. */
export function resetAudioServiceForTests(): void {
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
