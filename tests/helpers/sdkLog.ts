import { LogStatus, NexoltLogger } from "../../sdk/helpers/logger.js";
import { NexoltConsoleLogs } from "../../sdk/models/enums.js";

/** The SDK's log lines, caught with its console logs on. */
export interface SdkLog {
  /** Every line, in order. */
  readonly lines: string[];
  /** The error lines only. */
  readonly errors: string[];
  /** Every line after its level's letter: "I ..." or "E ...". */
  readonly tagged: string[];
  /** Back to the SDK's own writer and settings. */
  restore(): void;
}

/** The one way a test catches the SDK's log; call `restore` (or `NexoltLogger.reset`) after the test. */
export function captureSdkLog(): SdkLog {
  const log: SdkLog = { lines: [], errors: [], tagged: [], restore: () => NexoltLogger.reset() };
  NexoltLogger.consoleLogs = NexoltConsoleLogs.enabled;
  NexoltLogger.writer = (status, line) => {
    const error = status === LogStatus.error;
    log.lines.push(line);
    if (error) log.errors.push(line);
    log.tagged.push(`${error ? "E" : "I"} ${line}`);
  };
  return log;
}
