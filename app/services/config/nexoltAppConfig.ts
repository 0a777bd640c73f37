import { MarrowickMonitoring } from "../../../monitoring/index.js";
import { deploymentSetting } from "../../../platform/cloud-app/index.js";
import {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltConsoleLogs,
  NexoltDefaultEventsAdjustKeys,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
  ProductionEnvironment,
} from "../../../sdk/index.js";
import { defaultRemoteConfig } from "./defaultRemoteConfig.js";
import { NexoltConfig } from "./NexoltConfig.js";

/** Applies each fetched configuration, then lets it switch the monitoring kit. */
export function onConfigFetched(payload: Record<string, unknown>): void {
  NexoltConfig.setConfig(payload);
  MarrowickMonitoring.setEnabled(NexoltConfig.isMonitoringActive);
}

/**
 * The configuration the app hands the SDK. Keys and tokens are the deployment's, read from the local cloud
 * at start (never literals here, never built in);
 * the deep-link handler is the app's own.
 */
export function buildNexoltAppConfig(onDeeplink: (link: string) => void): NexoltAppConfig {
  return new NexoltAppConfig({
    metaAppId: deploymentSetting("VELYRA_META_APP_ID"),
    api: new NexoltAPIConfig({
      accessKey: deploymentSetting("VELYRA_GATEWAY_ACCESS_KEY"),
      signingKey: deploymentSetting("VELYRA_GATEWAY_SIGNING_KEY"),
      timeout: 5000,
    }),
    environment: ProductionEnvironment.release,
    consoleLogs: NexoltConsoleLogs.disabled,
    adjust: new NexoltAdjustConfig({ appToken: deploymentSetting("VELYRA_ADJUST_APP_TOKEN") }),
    smartlook: new NexoltSmartlookConfig({ projectKey: deploymentSetting("VELYRA_SMARTLOOK_PROJECT_KEY") }),
    defaultConfig: defaultRemoteConfig,
    defaultEventsAdjustKeys: new NexoltDefaultEventsAdjustKeys({
      firstOpen: deploymentSetting("VELYRA_ADJUST_FIRST_OPEN_TOKEN"),
      d1Retention: deploymentSetting("VELYRA_ADJUST_D1_RETENTION_TOKEN"),
      d2Retention: deploymentSetting("VELYRA_ADJUST_D2_RETENTION_TOKEN"),
      d3Retention: deploymentSetting("VELYRA_ADJUST_D3_RETENTION_TOKEN"),
    }),
    onConfigFetched,
    // The app does nothing with push messages itself.
    notification: new NexoltNotificationConfig({
      onInitialMessage: async () => undefined,
      onMessage: () => undefined,
      onMessageOpenedApp: async () => undefined,
    }),
    onDeeplink,
  });
}
