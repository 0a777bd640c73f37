import path from "node:path";
import type { EventReaderOptions } from "./gateway/eventReaders.js";
import { repoRoot } from "./repoRoot.js";

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database, secrets and stored files; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** Folder of the production build served as the app. */
  appDir: string;
  /** Folder of the app's asset files ("assets/..."). */
  assetsDir: string;
  contentDir: string;
  demoEmail: string;
  /** Taken instead of a generated password when set. */
  demoPassword: string | null;
  seed: boolean;
  logRequests: boolean;
  /** An OpenAI-compatible endpoint that answers chats instead of the built-in responder; null: built-in. */
  assistantBaseUrl: string | null;
  assistantApiKey: string | null;
  assistantModel: string;
  /** Lets browser tests ask for a slow, failing or locked reply by markers in their text. */
  assistantTestTriggers: boolean;
  /** scrypt's cost N for new password hashes; tests take a cheap one. The hash records its own cost. */
  passwordHashCost?: number;
  /** The server's clock for token expiry on change streams; tests move it. */
  nowMs?: () => number;
  /** The gateway's event reader threads; tests send even small batches through them. */
  gatewayReaders?: EventReaderOptions;
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0-65535, got "${text}"`);
  return port;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: parsePort(env.PORT, 8080),
    host: env.VELYRA_HOST || "127.0.0.1",
    dataDir: path.resolve(env.VELYRA_DATA_DIR || path.join(repoRoot, ".data")),
    appDir: path.resolve(env.VELYRA_APP_DIR || path.join(repoRoot, "dist")),
    assetsDir: path.join(repoRoot, "assets"),
    contentDir: path.join(repoRoot, "content"),
    demoEmail: env.VELYRA_DEMO_EMAIL || "demo@velyra.local",
    demoPassword: env.VELYRA_DEMO_PASSWORD || null,
    seed: env.VELYRA_SEED !== "false",
    logRequests: env.VELYRA_LOG_REQUESTS === "true",
    assistantBaseUrl: env.VELYRA_ASSISTANT_BASE_URL || null,
    assistantApiKey: env.VELYRA_ASSISTANT_API_KEY || null,
    assistantModel: env.VELYRA_ASSISTANT_MODEL || "gpt-4o-mini",
    assistantTestTriggers: env.VELYRA_ASSISTANT_TEST_TRIGGERS === "true",
  };
}

/** Settings for an in-process test cloud: in memory, on a free port, no seed unless asked. */
/** Cheap enough that tests of accounts do not spend their time hashing. */
const TEST_PASSWORD_HASH_COST = 1024;

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    port: 0,
    dataDir: null,
    seed: false,
    passwordHashCost: TEST_PASSWORD_HASH_COST,
    ...overrides,
  };
}
