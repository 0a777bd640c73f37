import {
  sessionRecorder as platformRecorder,
  type RenderingMode,
  type SessionRecorder,
} from "../../../platform/session-recording/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";
import type { NexoltSmartlookConfig } from "../../models/config.js";
import { NexoltSmartlookRenderingMode } from "../../models/enums.js";

export interface SmartlookServiceHost {
  readonly userId: string;
}

const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
  sdkLog(message, NexoltServices.smartlook, status, errorMessage === undefined ? {} : { errorMessage });

function renderingModeOf(mode: NexoltSmartlookRenderingMode): RenderingMode {
  if (mode === NexoltSmartlookRenderingMode.native) return "native";
  throw new Error(`Unknown rendering mode ${String(mode)}`);
}

/** The session-recording wrapper: set up at the SDK's start; the app starts and stops recording. */
export class SmartlookService {
  constructor(
    readonly settings: NexoltSmartlookConfig,
    private readonly host: SmartlookServiceHost,
    private readonly recorder: () => SessionRecorder = platformRecorder,
  ) {}

  /** Sets the project, the user and the rendering; recording is not started here. */
  async init(): Promise<void> {
    try {
      log("Initialization started");
      const recorder = this.recorder();
      await recorder.setProjectKey(this.settings.projectKey);
      recorder
        .setUserIdentifier(this.host.userId)
        .catch((error: unknown) => log("Smartlook user identifier failed", LogStatus.error, error));
      await recorder.setRenderingMode(renderingModeOf(this.settings.renderingMode));
    } catch (error) {
      log("Smartlook initialization failed", LogStatus.error, error);
    }
  }

  async startRecording(): Promise<void> {
    try {
      log("Recording started");
      await this.recorder().start();
    } catch (error) {
      log("Recording failed", LogStatus.error, error);
    }
  }

  async stopRecording(): Promise<void> {
    try {
      log("Recording stopped");
      await this.recorder().stop();
    } catch (error) {
      log("Recording stop failed", LogStatus.error, error);
    }
  }

  /** True while the recorder's state is recording. */
  async isRecording(): Promise<boolean> {
    try {
      return (await this.recorder().state()) === "recording";
    } catch (error) {
      log("Recording state failed", LogStatus.error, error);
      return false;
    }
  }

  /** Tracks a recorder event with text properties (those with an empty text are left out by the caller). */
  trackEvent(name: string, properties: Readonly<Record<string, string>>): Promise<void> {
    return this.recorder().trackEvent(name, properties);
  }
}
