import { generateKeyPairSync, randomBytes } from "node:crypto";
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
  /** The remote text overrides' RSA pair (PEM): the cloud enciphers with the public half (SPKI), the build carries the private half (PKCS#1). */
  islPrivateKey: string;
  islPublicKey: string;
  /** The SDK gateway's access key: sent as the "authorization" header and mixed into every signature. */
  gatewayAccessKey: string;
  /** The HMAC key of the SDK gateway's request signatures. */
  gatewaySigningKey: string;
}

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Letters and digits, the form the SDK's gateway keys take; unbiased (bytes past a whole multiple are skipped). */
function alphanumericKey(length: number): string {
  const limit = 256 - (256 % ALPHANUMERIC.length);
  let key = "";
  while (key.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && key.length < length) key += ALPHANUMERIC[byte % ALPHANUMERIC.length];
    }
  }
  return key;
}

/** The SDK deciphers blocks of 128 bytes: a 1024-bit modulus. */
function islKeyPair(): Pick<Secrets, "islPrivateKey" | "islPublicKey"> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 1024,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return { islPrivateKey: privateKey, islPublicKey: publicKey };
}

function generate(): Secrets {
  return {
    tokenKey: randomBytes(32).toString("base64url"),
    adminSecret: randomBytes(24).toString("base64url"),
    // 39 characters, like the app's original key format.
    apiKey: "AIza" + randomBytes(27).toString("base64url").slice(0, 35),
    storageKey: randomBytes(32).toString("base64url"),
    ...islKeyPair(),
    gatewayAccessKey: alphanumericKey(20),
    gatewaySigningKey: alphanumericKey(20),
  };
}

function isSecrets(value: unknown): value is Secrets {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return [
    "tokenKey",
    "adminSecret",
    "apiKey",
    "storageKey",
    "islPrivateKey",
    "islPublicKey",
    "gatewayAccessKey",
    "gatewaySigningKey",
  ].every((k) => typeof v[k] === "string" && v[k] !== "");
}

export function secretsFile(dataDir: string): string {
  return path.join(dataDir, "secrets.json");
}

export function loadSecrets(dataDir: string | null): Secrets {
  if (dataDir === null) return generate();
  const file = secretsFile(dataDir);
  if (fs.existsSync(file)) {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
    if (isSecrets(parsed)) return parsed;
    // A file from an older version lacks the secrets added since: they are generated, the rest kept.
    const completed: unknown =
      typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? { ...generate(), ...parsed }
        : null;
    if (!isSecrets(completed)) throw new Error(`${file} is malformed; move it away to generate new secrets`);
    fs.writeFileSync(file, JSON.stringify(completed, null, 2) + "\n", { mode: 0o600 });
    return completed;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secrets = generate();
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2) + "\n", { mode: 0o600 });
  return secrets;
}
