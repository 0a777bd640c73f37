import {
  type AudioHandler,
  BaseAudioHandler,
  SwitchAudioHandler,
  configureAudioSession,
} from "../../../platform/audio/index.js";
import { AudioPlayerHandler } from "./AudioPlayerHandler.js";

export const SWITCH_TO_HANDLER = "switchToHandler";

function isAudioHandler(value: unknown): value is AudioHandler {
  return value instanceof BaseAudioHandler || value instanceof SwitchAudioHandler;
}

/**
 * The app-wide handler of the media session. It owns no player: the player screens swap their playlist
 * handlers in with "switchToHandler", and an empty handler back when they close.
 */
export class SwitchAudioPlayerHandler extends SwitchAudioHandler {
  constructor() {
    super(new BaseAudioHandler());
    void configureAudioSession("speech");
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (name !== SWITCH_TO_HANDLER) return super.customAction(name, extras);
    const next = extras?.handler;
    if (!isAudioHandler(next)) throw new Error(`"${SWITCH_TO_HANDLER}" needs a handler`);
    const previous = this.inner;
    // The old player may still be releasing while the new one prepares.
    if (previous instanceof AudioPlayerHandler && previous !== next) void previous.dispose();
    this.inner = next;
    if (next instanceof AudioPlayerHandler) await next._initialized;
    return undefined;
  }
}
