/** Strict readers of plan-file and stored JSON: a missing required key or a value of another kind throws. */
export class ChallengeDecodeError extends TypeError {
  /**
   * Set so that logs show this name; callers that catch TypeError still catch it.
   */
  override name = "ChallengeDecodeError";
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  // typeof also gives "object" for null and arrays, so both are ruled out separately.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new ChallengeDecodeError(`${what} is not an object`);
  return value as JsonObject;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  // Number.isInteger refuses 3.5, NaN and infinities, and a text such as "3" is refused rather
  // than converted.
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new ChallengeDecodeError(`"${key}" must be a whole number, not ${JSON.stringify(value)}`);
  return value;
}

/** Absent or null gives `fallback`; any other kind throws. */
export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // A value that is present goes through the strict reader, so 0 is kept and "0" throws.
  return requiredInt(json, key);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new ChallengeDecodeError(`"${key}" must be a text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return requiredString(json, key);
}

export function optionalBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new ChallengeDecodeError(`"${key}" must be true or false`);
  return value;
}

/**
 * Checks the list itself but not its members, which the caller has to decode.
 */
export function requiredList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new ChallengeDecodeError(`"${key}" must be a list`);
  return value;
}

export function intList(json: JsonObject, key: string): number[] {
  // One bad member rejects the whole list; an empty list passes.
  return requiredList(json, key).map((value) => {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new ChallengeDecodeError(`"${key}" must hold whole numbers`);
    return value;
  });
}

/** Absent or null gives []. */
export function stringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  // An empty list passes, and the list is returned as it is, not copied.
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new ChallengeDecodeError(`"${key}" must be a list of texts`);
  return value as string[];
}
