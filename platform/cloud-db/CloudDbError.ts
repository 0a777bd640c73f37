/** The error codes of the document database, as the app was written against them. */
export type CloudDbErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/**
 * The union type is gone at run time, so the codes are listed again here. The compiler refuses a
 * misspelled entry but not a missing one: a code added only to the union would fail
 * isCloudDbErrorCode.
 */
const CODES: ReadonlySet<string> = new Set<CloudDbErrorCode>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/**
 * The match is exact and case-sensitive; on true the caller may use the text as a code without a
 * cast.
 */
export function isCloudDbErrorCode(text: string): text is CloudDbErrorCode {
  return CODES.has(text);
}

export class CloudDbError extends Error {
  constructor(
    readonly code: CloudDbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "CloudDbError";
  }

  override toString(): string {
    return `[cloud-db/${this.code}] ${this.message}`;
  }
}

/**
 * Builds the error without throwing it; callers write the throw themselves.
 */
export const invalidArgument = (message: string) => new CloudDbError("invalid-argument", message);
