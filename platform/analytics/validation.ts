/*
 * Checks names and parameters against the protocol's limits before anything is sent. A bad name
 * yields a reason worded to follow the name in a warning, and `cleanParams` uses it to drop single
 * parameters while the rest of the event survives. The caller's object is not changed; a new
 * record is filled.
 */
import type { AnalyticsParams } from "./Analytics.js";
import { ANALYTICS_LIMITS, ANALYTICS_NAME, type AnalyticsParamValue } from "./protocol.js";

/**
 * Compared with case and at the start alone: "ga_x" is refused, "my_ga_x" is not.
 */
const RESERVED_PREFIXES = ["firebase_", "google_", "ga_"];

/** Why a name is refused, or null when it is fine. */
export function nameProblem(name: string, maxChars: number = ANALYTICS_LIMITS.nameChars): string | null {
  // The pattern would refuse an empty name too; testing the length first gives the clearer reason.
  if (name.length === 0) return "is empty";
  if (name.length > maxChars) return `is longer than ${maxChars} characters`;
  if (!ANALYTICS_NAME.test(name)) return "must be letters, digits and _ starting with a letter";
  if (RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix))) return "uses a reserved prefix";
  return null;
}

/** The parameters the store takes: valid names, texts cut to length, finite numbers; the rest dropped with a warning. */
export function cleanParams(
  eventName: string,
  params: AnalyticsParams | undefined,
): Record<string, AnalyticsParamValue> {
  const clean: Record<string, AnalyticsParamValue> = {};
  if (params === undefined) return clean;
  // Counts kept parameters, so dropped ones use up no place: of 30 with 5 bad names, all 25 good
  // ones stay.
  let count = 0;
  for (const [key, value] of Object.entries(params)) {
    const problem = nameProblem(key);
    if (problem !== null) {
      console.warn(`Analytics: parameter "${key}" of "${eventName}" ${problem}; dropped`);
      continue;
    }
    if (count >= ANALYTICS_LIMITS.params) {
      console.warn(
        `Analytics: "${eventName}" has more than ${ANALYTICS_LIMITS.params} parameters; "${key}" dropped`,
      );
      continue;
    }
    // Cut without a warning: 150 characters become the first 100.
    if (typeof value === "string") clean[key] = value.slice(0, ANALYTICS_LIMITS.paramValueChars);
    else if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value)))
      clean[key] = value;
    else {
      // NaN and the infinities end up here as well, since JSON cannot carry them.
      console.warn(
        `Analytics: parameter "${key}" of "${eventName}" is not a text, number or truth value; dropped`,
      );
      continue;
    }
    count++;
  }
  return clean;
}
