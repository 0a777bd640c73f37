import { CloudCrashReporter, type CrashOptions } from "./CloudCrashReporter.js";
import type { CrashReporter, RecordErrorOptions, UiErrorDetails } from "./CrashReporter.js";
import type { CrashKeyValue } from "./protocol.js";

export { CloudCrashReporter, type CrashOptions, type FetchFunction } from "./CloudCrashReporter.js";
export {
  errorText,
  type CrashReporter,
  type RecordErrorOptions,
  type UiErrorDetails,
} from "./CrashReporter.js";
export { FakeCrashReporter, type CrashCall } from "./FakeCrashReporter.js";
export {
  CRASH_LIMITS,
  CRASH_REPORTS_PATH,
  crashReportSchema,
  type CrashKeyValue,
  type CrashReport,
} from "./protocol.js";

/** Holds reports from the first moment of the run; they go out once `initCrash` names the cloud. */
const cloudReporter = new CloudCrashReporter();
let current: CrashReporter = cloudReporter;

/** Points crash reporting at the local cloud. */
export function initCrash(options: CrashOptions): CloudCrashReporter {
  cloudReporter.configure(options);
  return cloudReporter;
}

/** Swaps the reporter behind `crash` (a fake in tests); null goes back to the cloud's. */
export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter ?? cloudReporter;
}

/** The app's crash reporting. */
export const crash: CrashReporter = {
  recordError: (error: unknown, stack?: string | null, options?: RecordErrorOptions) =>
    current.recordError(error, stack, options),
  recordUiError: (details: UiErrorDetails) => current.recordUiError(details),
  setUserIdentifier: (id: string) => current.setUserIdentifier(id),
  setCustomKey: (key: string, value: CrashKeyValue) => current.setCustomKey(key, value),
  log: (message: string) => current.log(message),
};
