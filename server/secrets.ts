import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Generated on first start into the data folder; never in the repository, never logged. */
export interface Secrets {
  /** HMAC key of the ID tokens. */
  tokenKey: string;
  /** Needed, from loopback only, by admin calls. */
  adminSecret: string;
  /** The app's API key, handed to the app with the other cloud options. */
  apiKey: string;
  /** Signs storage download addresses. */
  storageKey: string;
}

function generate(): Secrets {
  return {
    tokenKey: randomBytes(32).toString("base64url"),
    adminSecret: randomBytes(24).toString("base64url"),
    // 39 characters, like the app's original key format.
    apiKey: "AIza" + randomBytes(27).toString("base64url").slice(0, 35),
    storageKey: randomBytes(32).toString("base64url"),
  };
}

function isSecrets(value: unknown): value is Secrets {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return ["tokenKey", "adminSecret", "apiKey", "storageKey"].every(
    (k) => typeof v[k] === "string" && v[k] !== "",
  );
}

export function secretsFile(dataDir: string): string {
  return path.join(dataDir, "secrets.json");
}

export function loadSecrets(dataDir: string | null): Secrets {
  if (dataDir === null) return generate();
  const file = secretsFile(dataDir);
  if (fs.existsSync(file)) {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
    if (!isSecrets(parsed)) throw new Error(`${file} is malformed; move it away to generate new secrets`);
    return parsed;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secrets = generate();
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2) + "\n", { mode: 0o600 });
  return secrets;
}
