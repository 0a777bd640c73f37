/**
 * Gives TypeScript callers the port check's signature: null means no conflict.
 */
export function portInUseMessage(env: NodeJS.ProcessEnv): Promise<string | null>;
