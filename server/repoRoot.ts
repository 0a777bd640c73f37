import path from "node:path";

/** The repository's folder; the same from the sources and from the local cloud's built file beside them. */
export const repoRoot = path.resolve(import.meta.dirname, "..");
