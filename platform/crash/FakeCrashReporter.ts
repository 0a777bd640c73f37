/*
 * Keeps reporting calls in memory in place of sending them: each reporting method appends one
 * record to a shared array and resolves, with nothing trimmed, printed or posted. The array holds
 * the calls in the order they were made, whatever their method, and `callsOf` filters it by tag.
 */
import type { CrashReporter, RecordErrorOptions, UiErrorDetails } from "./CrashReporter.js";
import type { CrashKeyValue } from "./protocol.js";

/**
 * The literal `method` is the tag of the union: `callsOf` uses it both to filter at run time and
 * to pick the matching shape with `Extract`.
 */
export type CrashCall =
  | { method: "recordError"; error: unknown; stack: string | null; fatal: boolean; reason: string | null }
  | { method: "recordUiError"; details: UiErrorDetails }
  | { method: "setUserIdentifier"; id: string }
  | { method: "setCustomKey"; key: string; value: CrashKeyValue }
  | { method: "log"; message: string };

/** Records every call, for tests of the code that reports. */
export class FakeCrashReporter implements CrashReporter {
  readonly calls: CrashCall[] = [];

  async recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): Promise<void> {
    // Absent values are stored in one form, so a test can compare whole records:
    // `recordError("x")` is kept with stack null, fatal false and reason null.
    this.calls.push({
      method: "recordError",
      error,
      stack: stack ?? null,
      fatal: options.fatal === true,
      reason: options.reason ?? null,
    });
  }

  async recordUiError(details: UiErrorDetails): Promise<void> {
    this.calls.push({ method: "recordUiError", details });
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.calls.push({ method: "setUserIdentifier", id });
  }

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    this.calls.push({ method: "setCustomKey", key, value });
  }

  async log(message: string): Promise<void> {
    this.calls.push({ method: "log", message });
  }

  /** The calls of one method. */
  callsOf<M extends CrashCall["method"]>(method: M): Array<Extract<CrashCall, { method: M }>> {
    return this.calls.filter((call): call is Extract<CrashCall, { method: M }> => call.method === method);
  }
}
