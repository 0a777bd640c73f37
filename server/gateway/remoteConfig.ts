import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context.js";

export type RemoteConfigPayload = Record<string, unknown>;

/** Gives the enciphered "isl_keys" text of the moment, or null to serve none. */
export type IslKeysProvider = () => string | null;

export const REMOTE_CONFIG_FILE = "remote-config.json";
/** Committed next to the seed content; copied into the data folder on first start. */
export const DEFAULT_REMOTE_CONFIG = path.join("remote-config", "default.json");

const islProviders = new WeakMap<ServerContext, IslKeysProvider>();

/**
 * Lets another module add the enciphered text overrides to every configuration answer of this cloud.
 * The provider is asked at each request, so it may change its texts (or keys) at any time; null removes it.
 */
export function setIslKeysProvider(ctx: ServerContext, provider: IslKeysProvider | null): void {
  if (provider === null) islProviders.delete(ctx);
  else islProviders.set(ctx, provider);
}

export function islKeysProviderOf(ctx: ServerContext): IslKeysProvider | null {
  return islProviders.get(ctx) ?? null;
}

function isPayload(value: unknown): value is RemoteConfigPayload {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readPayload(file: string): RemoteConfigPayload | null {
  const value: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  return isPayload(value) ? value : null;
}

/** The default configuration committed with the content, or {} when there is none yet. */
export function readDefaultRemoteConfig(contentDir: string): RemoteConfigPayload {
  const file = path.join(contentDir, DEFAULT_REMOTE_CONFIG);
  if (!fs.existsSync(file)) return {};
  const payload = readPayload(file);
  if (payload === null) throw new Error(`${file} must hold a JSON object`);
  return payload;
}

/**
 * The remote configuration the configuration service answers with: a JSON file in the data folder, seeded
 * from the committed default; in memory when the cloud has no data folder.
 */
export class RemoteConfigStore {
  private payload: RemoteConfigPayload;
  private readonly file: string | null;

  constructor(dataDir: string | null, contentDir: string) {
    this.file = dataDir === null ? null : path.join(dataDir, REMOTE_CONFIG_FILE);
    this.payload = this.load(contentDir);
  }

  get current(): RemoteConfigPayload {
    return this.payload;
  }

  /** Replaces the whole configuration. */
  replace(payload: RemoteConfigPayload): RemoteConfigPayload {
    this.write(payload);
    return this.payload;
  }

  /** Replaces the named sections; a null section is removed. */
  merge(sections: RemoteConfigPayload): RemoteConfigPayload {
    const next: RemoteConfigPayload = { ...this.payload };
    for (const [key, value] of Object.entries(sections)) {
      if (value === null) delete next[key];
      else next[key] = value;
    }
    this.write(next);
    return this.payload;
  }

  private load(contentDir: string): RemoteConfigPayload {
    if (this.file !== null && fs.existsSync(this.file)) {
      try {
        const stored = readPayload(this.file);
        if (stored !== null) return stored;
        console.error(
          `Error at RemoteConfigStore.load: ${this.file} holds no JSON object; serving the default`,
        );
      } catch (error) {
        console.error(`Error at RemoteConfigStore.load(${this.file}); serving the default`, error);
      }
      // The broken file stays as it is for its owner to mend; an admin update replaces it.
      return readDefaultRemoteConfig(contentDir);
    }
    const seeded = readDefaultRemoteConfig(contentDir);
    if (this.file !== null) this.persist(seeded);
    return seeded;
  }

  private write(payload: RemoteConfigPayload): void {
    if (this.file !== null) this.persist(payload);
    this.payload = payload;
  }

  /** Written beside and renamed over, so a crash never leaves half a file. */
  private persist(payload: RemoteConfigPayload): void {
    if (this.file === null) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(payload, null, 2) + "\n");
    fs.renameSync(temporary, this.file);
  }
}
