import type { CrashKeyValue } from "./protocol.js";

/** What the UI error boundary knows of an error it caught. */
export interface UiErrorDetails {
  error: unknown;
  stack?: string | null;
  /** What was going on, e.g. "while rendering BibleScreen". */
  context?: string | null;
  /** More lines about it (the component stack, say). */
  information?: readonly string[];
}

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string | null;
}

/** Crash reporting. Every call is safe to make at any time and never rejects. */
export interface CrashReporter {
  /** Resolves once the report was sent or, when the cloud cannot be reached, kept for later. */
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  /** Prints the error to the console and records it as non-fatal with its context and information. */
  recordUiError(details: UiErrorDetails): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: CrashKeyValue): Promise<void>;
  /** A line kept with the next reports. */
  log(message: string): Promise<void>;
}

/** "Error: message" for errors, the value's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    return typeof error === "object" && error !== null ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}
