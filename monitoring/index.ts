export { MarrowickMonitoring } from "./MarrowickMonitoring.js";
export {
  MONITORING_ROUTE_MARK,
  MarrowickMonitoringConfig,
  logFirestoreOperation,
} from "./MarrowickMonitoringConfig.js";
export {
  ErrorMarrowickMonitoringEntry,
  FirestoreMarrowickMonitoringEntry,
  HiveMarrowickMonitoringEntry,
  MarrowickMonitoringEntry,
  MarrowickMonitoringNavigationAction,
  MarrowickMonitoringType,
  MemoryItemMarrowickMonitoringEntry,
  NavigatorMarrowickMonitoringEntry,
  NetworkMarrowickMonitoringEntry,
  NetworkRequestMarrowickMonitoringEntry,
  NetworkResponseMarrowickMonitoringEntry,
  PlainMarrowickMonitoringEntry,
  navigationActionText,
  type AnyMarrowickMonitoringEntry,
  type FirestoreOperation,
  type MarrowickMonitoringEntryKind,
} from "./models/entries.js";
export {
  entryTimeLabel,
  formatByteSize,
  prettyJson,
  routeLabel,
  textSizeLabel,
} from "./models/formatters.js";
export { LocalDateTime } from "./models/LocalDateTime.js";
export { MarrowickMemoryFile, MarrowickMemoryFolder, fileExtension } from "./models/memory.js";
export { plainText } from "./models/plainText.js";
export { recordMonitoringError, type MonitoringErrorArguments } from "./interceptors/errorRecorder.js";
export { installFirestoreLogging } from "./interceptors/firestoreInterceptor.js";
export {
  MarrowickMonitoringHiveInterceptor,
  NO_KNOWN_BOX_NAMES_TEXT,
  NO_REGISTERED_BOXES_TEXT,
  displayValue,
} from "./interceptors/hiveInterceptor.js";
export { installHttpLogging } from "./interceptors/httpInterceptor.js";
export type { MonitoredBox, MonitoredBoxStore } from "./interceptors/localStoreBoxes.js";
export {
  refreshMemoryEntries,
  rescanMemory,
  scanDocumentsDirectory,
  scanTemporaryDirectory,
  useMemoryFiles,
} from "./interceptors/memoryScan.js";
export { MarrowickMonitoringNavigatorObserver } from "./interceptors/navigatorObserver.js";
export { MarrowickMonitoringMagicalTap } from "./widgets/MarrowickMonitoringMagicalTap.js";
export { MarrowickMonitoringOverlay } from "./widgets/MarrowickMonitoringOverlay.js";
export { MarrowickMonitoringKitState } from "./widgets/MarrowickMonitoringKitState.js";
export { MarrowickMonitoringThemeWrapper } from "./widgets/MarrowickMonitoringThemeWrapper.js";
export { PrimaryButton } from "./widgets/PrimaryButton.js";
export { copyToClipboard } from "./widgets/copyToClipboard.js";
