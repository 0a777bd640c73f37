import { createPublicKey } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import type { ServerContext, ServerModule } from "../context.js";
import { badRequest } from "../errors.js";
import { setIslKeysProvider } from "../gateway/remoteConfig.js";
import type { Secrets } from "../secrets.js";
import { encipherIslKeys } from "./isl.js";

export const ISL_TEXTS_FILE = "isl-texts.json";
export const ADMIN_ISL_TEXTS_PATH = "/v1/admin/isl-texts";

const textsSchema = z.record(z.string().min(1).max(256), z.string().max(4096));
const textsBodySchema = z.strictObject({ texts: textsSchema });
export type IslTexts = z.infer<typeof textsSchema>;

/**
 * The public half of the overrides' key pair. A deployment that sets the private key for its build sets it
 * here too, and the public half is derived from it; else the pair generated into the data folder serves.
 */
export function islPublicKey(secrets: Secrets, env: NodeJS.ProcessEnv = process.env): string {
  const privateKey = env.VELYRA_ISL_PRIVATE_KEY;
  if (privateKey) return String(createPublicKey(privateKey).export({ type: "spki", format: "pem" }));
  return env.VELYRA_ISL_PUBLIC_KEY || secrets.islPublicKey;
}

/**
 * The override texts the configuration service enciphers into "isl_keys": a JSON file in the data folder
 * (in memory without one). No file means no overrides are served at all; an empty map clears the app's.
 */
export class IslTextsStore {
  private texts: IslTexts | null;
  private readonly file: string | null;

  constructor(dataDir: string | null) {
    this.file = dataDir === null ? null : path.join(dataDir, ISL_TEXTS_FILE);
    this.texts = this.load();
  }

  get current(): IslTexts | null {
    return this.texts;
  }

  replace(texts: IslTexts | null): void {
    if (this.file !== null) {
      if (texts === null) fs.rmSync(this.file, { force: true });
      else {
        fs.mkdirSync(path.dirname(this.file), { recursive: true });
        const temporary = `${this.file}.${process.pid}.tmp`;
        fs.writeFileSync(temporary, JSON.stringify(texts, null, 2) + "\n");
        fs.renameSync(temporary, this.file);
      }
    }
    this.texts = texts;
  }

  private load(): IslTexts | null {
    if (this.file === null || !fs.existsSync(this.file)) return null;
    try {
      const parsed = textsSchema.safeParse(JSON.parse(fs.readFileSync(this.file, "utf8")));
      if (parsed.success) return parsed.data;
      console.error(`Error at IslTextsStore.load: ${this.file} is not a map of texts; serving no overrides`);
    } catch (error) {
      console.error(`Error at IslTextsStore.load(${this.file}); serving no overrides`, error);
    }
    return null;
  }
}

/** Serves the override texts, enciphered, with every configuration answer; admins change them. */
export const textOverridesModule: ServerModule = {
  name: "text-overrides",
  register(app, ctx: ServerContext) {
    const store = new IslTextsStore(ctx.settings.dataDir);
    const publicKey = islPublicKey(ctx.secrets);
    // Enciphered once per change of the texts, not per request.
    let cache: { texts: IslTexts; blob: string } | null = null;
    setIslKeysProvider(ctx, () => {
      const texts = store.current;
      if (texts === null) return null;
      if (cache === null || cache.texts !== texts) cache = { texts, blob: encipherIslKeys(texts, publicKey) };
      return cache.blob;
    });
    ctx.onClose(() => setIslKeysProvider(ctx, null));

    app.get(ADMIN_ISL_TEXTS_PATH, async (request) => {
      ctx.requireAdmin(request);
      return { texts: store.current };
    });

    app.put(ADMIN_ISL_TEXTS_PATH, async (request) => {
      ctx.requireAdmin(request);
      const parsed = textsBodySchema.safeParse(request.body);
      if (!parsed.success)
        throw badRequest(`Invalid override texts: ${parsed.error.issues[0]?.message ?? "wrong shape"}`);
      store.replace(parsed.data.texts);
      return { texts: store.current };
    });

    app.delete(ADMIN_ISL_TEXTS_PATH, async (request) => {
      ctx.requireAdmin(request);
      store.replace(null);
      return { texts: null };
    });
  },
};
