import { deploymentSetting } from "../../../platform/cloud-app/index.js";
import { base64Decode, utf8Decode } from "../../../platform/crypto/index.js";
import { parseRsaPrivateKeyPem, rsaDecryptBlocksPkcs1v15 } from "../../../platform/crypto/rsa.js";
import { LogStatus, NexoltServices, sdkLog, textOf } from "../../helpers/logger.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";

/** The remote-configuration member that carries the enciphered overrides. */
export const ISL_KEYS_MEMBER = "isl_keys";

export interface IslServiceHost {
  /** The last fetched configuration payload, else the built-in one. */
  readonly remoteConfig: Readonly<Record<string, unknown>>;
  readonly hive: NexoltHiveService;
}

/**
 * The private key of the overrides: a deployment setting the cloud hands the app at start (never a literal
 * here, never logged); "" when the deployment has none.
 */
export function islPrivateKeySetting(): string {
  return deploymentSetting("VELYRA_ISL_PRIVATE_KEY");
}

const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
  sdkLog(message, NexoltServices.isl, status, errorMessage === undefined ? {} : { errorMessage });

/** A value's text form, as the text lookup shows it. */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}

/** Decodes a stored map text; anything but a JSON object gives an empty map. */
export function decodeIslTexts(json: string): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, text]) => [key, textForm(text)]));
}

class IslTextError extends Error {
  constructor(
    readonly text: string,
    cause: unknown,
  ) {
    super(`The deciphered text is not a JSON object or null: ${textOf(cause)}`);
    this.name = "IslTextError";
  }
}

/** Blocks of the key's modulus length, each PKCS#1 v1.5, joined and read as UTF-8 JSON. */
function decipher(privateKeyPem: string, blob: string): Record<string, unknown> | null {
  const key = parseRsaPrivateKeyPem(privateKeyPem);
  const bytes = base64Decode(blob);
  const text = utf8Decode(rsaDecryptBlocksPkcs1v15(key, bytes), { fatal: true });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new IslTextError(text, error);
  }
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new IslTextError(text, "not an object");
  return Object.fromEntries(Object.entries(value));
}

/**
 * The remote text overrides: the configuration carries them enciphered under the deployment's public key;
 * each start deciphers them and keeps the map in the store, where the app's text lookup reads it. A blob
 * that does not decipher, or whose text is not a map, is logged and leaves the previous map in place: it
 * must neither end the start nor fail every later one.
 */
export class IslService {
  constructor(
    private readonly host: IslServiceHost,
    private readonly privateKeyPem: () => string = islPrivateKeySetting,
  ) {}

  /** The stored map, every value as text; empty on a fresh installation. */
  get islTexts(): Record<string, string> {
    return decodeIslTexts(this.host.hive.islKeys);
  }

  /** Deciphers the configuration's overrides and stores them; never fails. */
  async decryptIslTexts(): Promise<void> {
    let map: Record<string, unknown> | null;
    try {
      const member = this.host.remoteConfig[ISL_KEYS_MEMBER];
      const blob = member === undefined || member === null ? "" : typeof member === "string" ? member : null;
      if (blob === null) throw new Error(`"${ISL_KEYS_MEMBER}" is not a text`);
      map = decipher(this.privateKeyPem(), blob);
    } catch (error) {
      const text = error instanceof IslTextError ? error.text : "";
      log(`Failed to decrypt ISL string: ${text}`, LogStatus.error, error);
      return;
    }
    log(`ISL Keys are decrypted: ${JSON.stringify(map)}`);
    if (map !== null) void this.host.hive.setIslKeys(JSON.stringify(map));
  }
}
