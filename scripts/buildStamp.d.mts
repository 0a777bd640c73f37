/**
 * Types the plain JavaScript module for TypeScript importers; the result is a SHA-256 hex digest.
 */
export function buildStamp(root: string, env: NodeJS.ProcessEnv): string;
