import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { MONITORING_CODE_PATTERN } from "../../platform/monitoring-unlock/protocol.js";

/** An unlock lasts this long; the kit locks again when it runs out. */
export const UNLOCK_LIFETIME_MS = 15 * 60 * 1000;

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * Where the hash of the kit's access code lives: a file in the data folder (the code itself is never
 * stored, logged or built in), or memory for a cloud without a data folder.
 */
export class MonitoringCodeStore {
  private memoryHash: string | null = null;

  constructor(private readonly dataDir: string | null) {}

  private get file(): string | null {
    return this.dataDir === null ? null : path.join(this.dataDir, "monitoring-code.json");
  }

  /** A first start gets a code nobody has seen; `npm run admin -- monitoring-code` makes one to hand out. */
  ensure(): void {
    if (this.hash() === null) this.set(newMonitoringCode());
  }

  /** Stores the code's hash; the code must have the kit's form. */
  set(code: string): void {
    if (!MONITORING_CODE_PATTERN.test(code)) {
      throw new Error("A monitoring code is 64 lowercase hexadecimal characters");
    }
    const hash = sha256(code).toString("hex");
    const file = this.file;
    if (file === null) {
      this.memoryHash = hash;
      return;
    }
    // Written whole, then moved in place, so a reader never sees half a file.
    fs.writeFileSync(`${file}.tmp`, JSON.stringify({ sha256: hash }), { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
  }

  /** Read at every check, so a code set by the admin tool takes effect at once. */
  hash(): string | null {
    const file = this.file;
    if (file === null) return this.memoryHash;
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
      const hash = (parsed as { sha256?: unknown } | null)?.sha256;
      return typeof hash === "string" && /^[0-9a-f]{64}$/.test(hash) ? hash : null;
    } catch {
      return null;
    }
  }

  /** Whether the typed text is the code, exactly as typed. */
  matches(typed: string): boolean {
    const hash = this.hash();
    if (hash === null) return false;
    return timingSafeEqual(sha256(typed), Buffer.from(hash, "hex"));
  }
}

export function newMonitoringCode(): string {
  return randomBytes(32).toString("hex");
}

/** "<expiry ms>.<HMAC of it>": the kit's proof of an unlock, which it keeps until the expiry. */
export function signUnlockToken(key: string, now: number): { token: string; expiresAt: number } {
  const expiresAt = now + UNLOCK_LIFETIME_MS;
  return { token: `${expiresAt}.${mac(key, expiresAt)}`, expiresAt };
}

function mac(key: string, expiresAt: number): string {
  return createHmac("sha256", key).update(`monitoring-unlock:${expiresAt}`).digest("base64url");
}
