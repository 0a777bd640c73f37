/** The SDK's public surface: everything the app uses of it. */
export { Nexolt } from "./Nexolt.js";
export {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltDefaultEventsAdjustKeys,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
  type NexoltAppConfigInit,
  type NexoltMessageHandler,
} from "./models/config.js";
export { NexoltConsoleLogs, NexoltSmartlookRenderingMode, ProductionEnvironment } from "./models/enums.js";
export {
  NexoltEvent,
  NexoltEventProperty,
  type NexoltEventInit,
  type NexoltEventPropertyInit,
} from "./models/NexoltEvent.js";
export { LogStatus, NexoltServices } from "./helpers/logger.js";
export { NTPService } from "./services/ntp/NTPService.js";
export { NexoltHiveService } from "./services/hive/NexoltHiveService.js";
export { NexoltBoxes } from "./services/hive/storeKeys.js";
export { DefaultNexoltEvents } from "./services/events/DefaultNexoltEvents.js";
export type { DeviceService } from "./services/device/DeviceService.js";
export type { NotificationService, PermissionStatus } from "./services/notification/NotificationService.js";
export type { SmartlookService } from "./services/smartlook/SmartlookService.js";
export type { RemoteMessage } from "../platform/messaging/index.js";
