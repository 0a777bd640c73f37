import { crash } from "../platform/crash/index.js";
import { recordMonitoringError } from "../monitoring/index.js";
import { madeSdk } from "../sdk/madeSdk.js";
import { NexoltEvent, NexoltEventProperty } from "../sdk/models/NexoltEvent.js";
import { CRASH_EVENTS } from "./events.js";

/** What the UI toolkit tells of an error it caught while rendering. */
export interface UiErrorDetails {
  error: unknown;
  stack: string | null;
  /** Where it happened: the component stack. */
  context: string;
  information: string[];
}

/** Once the SDK has started, every uncaught error also becomes "crashed_on_this_session". */
function logCrashEvent(error: unknown): void {
  const sdk = madeSdk();
  if (!sdk?.initialized) return;
  void sdk.logEvent(
    new NexoltEvent({
      result: "success",
      eventName: CRASH_EVENTS.crashedOnThisSession,
      properties: [NexoltEventProperty.string("error", errorText(error))],
    }),
  );
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

/** Every error that nothing else caught. */
export function zoneErrorHandler(error: unknown, stack: string | null): void {
  void crash.recordError(error, stack, { fatal: false });
  recordMonitoringError({ error, stack });
  logCrashEvent(error);
}

/** Errors raised while rendering views; they do not produce "crashed_on_this_session". */
export function uiErrorHandler(details: UiErrorDetails): void {
  void crash.recordUiError(details);
  recordMonitoringError({ uiErrorDetails: details });
}

/**
 * The error zone: every uncaught error and unhandled rejection of the page reaches the zone handler,
 * and the app keeps running.
 */
export function installErrorZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    console.error("Uncaught error", error);
    event.preventDefault();
    zoneErrorHandler(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    console.error("Unhandled rejection", error);
    event.preventDefault();
    zoneErrorHandler(error, stackOf(error));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** The UI toolkit's global error hook; installed by the start body, read by the root renderer. */
let uiErrorHook: ((details: UiErrorDetails) => void) | null = null;

export function installUiErrorHandler(): void {
  uiErrorHook = uiErrorHandler;
}

export function reportUiError(error: unknown, componentStack: string | null | undefined): void {
  const details: UiErrorDetails = {
    error,
    stack: stackOf(error),
    context: componentStack?.trim() ?? "",
    information: [],
  };
  if (uiErrorHook !== null) uiErrorHook(details);
  else console.error("UI error before the error hook was installed", error);
}
