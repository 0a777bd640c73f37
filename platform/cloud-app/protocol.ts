import { z } from "zod/mini";

/** The path the local cloud answers the cloud options on. */
export const CLOUD_OPTIONS_PATH = "/__/velyra/init.json";

export const cloudOptionsSchema = z.lazy(() =>
  z.object({
    apiKey: z.string().check(z.minLength(1)),
    appId: z.string().check(z.minLength(1)),
    messagingSenderId: z.string().check(z.minLength(1)),
    projectId: z.string().check(z.minLength(1)),
    storageBucket: z.string().check(z.minLength(1)),
  }),
);

/** What the app starts its cloud backend with. */
export type CloudOptions = z.infer<typeof cloudOptionsSchema>;

/** The path the local cloud answers the deployment's settings on: keys, tokens and hosts of the SDK. */
export const DEPLOYMENT_SETTINGS_PATH = "/__/velyra/deployment.json";

/** Every deployment setting the app reads; each is a text, "" when the deployment has none. */
export const DEPLOYMENT_SETTING_NAMES = [
  "VELYRA_GATEWAY_ACCESS_KEY",
  "VELYRA_GATEWAY_SIGNING_KEY",
  "VELYRA_ISL_PRIVATE_KEY",
  "VELYRA_GATEWAY_HOST",
  "VELYRA_GATEWAY_STAGING_HOST",
  "VELYRA_CONFIG_HOST",
  "VELYRA_CONFIG_STAGING_HOST",
  "VELYRA_ADJUST_APP_TOKEN",
  "VELYRA_SMARTLOOK_PROJECT_KEY",
  "VELYRA_META_APP_ID",
  "VELYRA_ADJUST_FIRST_OPEN_TOKEN",
  "VELYRA_ADJUST_D1_RETENTION_TOKEN",
  "VELYRA_ADJUST_D2_RETENTION_TOKEN",
  "VELYRA_ADJUST_D3_RETENTION_TOKEN",
  "VELYRA_STATIC_CONTENT_BASE",
  "VELYRA_SHARE_LINK",
  "VELYRA_SUPPORT_EMAIL",
] as const;

export type DeploymentSettingName = (typeof DEPLOYMENT_SETTING_NAMES)[number];
export type DeploymentSettings = Readonly<Record<DeploymentSettingName, string>>;

export const deploymentSettingsSchema = z.object(
  Object.fromEntries(DEPLOYMENT_SETTING_NAMES.map((name) => [name, z.string()])) as Record<
    DeploymentSettingName,
    z.ZodMiniString
  >,
);
