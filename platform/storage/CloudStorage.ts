/**
 * Codes: "object-not-found", "unauthenticated", "unauthorized", "invalid-argument",
 * "network-request-failed", "unknown".
 */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

export interface StorageReference {
  /** The object's path, without leading or trailing "/". */
  readonly fullPath: string;
  /** An absolute address that serves the object (with Range support); rejects for a missing object. */
  getDownloadURL(): Promise<string>;
}

/** The cloud's file storage. */
export interface CloudStorage {
  ref(path: string): StorageReference;
}
