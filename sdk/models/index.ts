export {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltDefaultEventsAdjustKeys,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
  type NexoltAppConfigInit,
  type NexoltMessageHandler,
} from "./config.js";
export { NexoltConsoleLogs, NexoltSmartlookRenderingMode, ProductionEnvironment } from "./enums.js";
export { isJsonObject, type JsonObject, type JsonValue } from "./json.js";
export {
  NexoltEvent,
  NexoltEventProperty,
  type NexoltEventContext,
  type NexoltEventInit,
  type NexoltEventPropertyInit,
} from "./NexoltEvent.js";
