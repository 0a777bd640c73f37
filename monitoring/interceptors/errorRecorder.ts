import type { UiErrorDetails } from "../../platform/crash/index.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import { plainText } from "../models/plainText.js";

export interface MonitoringErrorArguments {
  error?: unknown;
  /** What the UI error boundary caught; takes the place of `error` and `stack`. */
  uiErrorDetails?: UiErrorDetails | null;
  stack?: string | null;
}

const STACK_LABEL = "\n STACK TRACE: \n ";
const CONTEXT_LABEL = "\n CONTEXT: \n ";

/** Adds an error entry while the kit is on. Never fails, and does nothing before the kit's start. */
export function recordMonitoringError({ error, uiErrorDetails, stack }: MonitoringErrorArguments): void {
  const monitor = MarrowickMonitoring.config;
  try {
    if (monitor?.enabled !== true) return;
    const text = uiErrorDetails
      ? `${plainText(uiErrorDetails.error)}${STACK_LABEL}${uiErrorDetails.stack ?? "null"}${CONTEXT_LABEL}${uiErrorDetails.context ?? ""}`
      : `${plainText(error)}${STACK_LABEL}${stack ?? "null"}`;
    monitor.addError(text);
  } catch {
    // The recorder sits in the error handlers: it must not raise a failure of its own.
  }
}
