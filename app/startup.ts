import { LoadingHelper } from "./helpers/LoadingHelper.js";
import { registry } from "../platform/registry/index.js";
import { MarrowickMonitoring, MarrowickMonitoringConfig } from "../monitoring/index.js";

/** The services the start body starts, in its order; tests hand in fakes. */
export interface StartSteps {
  ensureUiBinding(): void;
  startLocalization(): Promise<void>;
  startCloudBackend(): Promise<void>;
  installUiErrorHandler(): void;
  startAudioService(): Promise<void>;
  initializeNotifications(): Promise<void>;
  initializeBackgroundTasks(): Promise<void>;
  showRootView(): void;
  /** Where a failure of the background task scheduler's start goes: the zone handler. */
  onUnawaitedError(error: unknown): void;
}

/**
 * Runs once per process, strictly in this order; a failure of an awaited step ends the body there and
 * reaches the caller (the error zone).
 */
export async function startBody(steps: StartSteps): Promise<void> {
  steps.ensureUiBinding();
  await steps.startLocalization();
  await steps.startCloudBackend();
  // The kit catches its own failures; it must never stop the start.
  MarrowickMonitoring.init(new MarrowickMonitoringConfig());
  steps.installUiErrorHandler();
  await steps.startAudioService();
  await steps.initializeNotifications();
  steps.initializeBackgroundTasks().catch(steps.onUnawaitedError);
  registry.put(LoadingHelper, new LoadingHelper(), { permanent: true });
  steps.showRootView();
}
