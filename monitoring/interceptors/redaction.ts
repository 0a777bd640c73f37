/** What every recorded secret is replaced with, so nothing shown, copied or shared holds it. */
export const REDACTED = "[redacted]";

/** Headers that carry credentials: the gateway's key and signature, the cloud's tokens, cookies, the admin secret. */
const SECRET_HEADERS = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
  "set-cookie",
  "rs",
  "x-velyra-id-token",
  "x-velyra-admin",
  "x-velyra-api-key",
]);

/**
 * Fields that hold tokens, passwords, keys, e-mail addresses or ids, in JSON bodies, addresses and
 * stored boxes. Compared in lower case, without "_" or "-".
 */
const SECRET_FIELDS = new Set([
  "idtoken",
  "refreshtoken",
  "customtoken",
  "accesstoken",
  "token",
  "ct",
  "password",
  "secret",
  "devicesecret",
  "apikey",
  "email",
  "accountid",
  "uid",
  "userid",
  "firebaseuserid",
  "nexoltuserid",
  "nexoltwebuserid",
  "nexoltuseremail",
  "nexoltnotificationtoken",
  "nexoltadjustadvertisingid",
  "advertisingid",
  "gpsadid",
  "nexoltlastuserrequestbody",
  "islkeys",
  "unlocktoken",
]);

function normalise(name: string): string {
  return name.toLowerCase().replace(/[-_]/g, "");
}

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(normalise(name));
}

export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = isSecretHeader(name) ? REDACTED : value;
  return out;
}

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const name of [...parsed.searchParams.keys()]) {
    if (!isSecretField(name)) continue;
    parsed.searchParams.set(name, REDACTED);
    changed = true;
  }
  return changed ? parsed.toString() : url;
}

/**
 * A copy of plain data with the value of every secret field replaced, at any depth. Numbers and truth
 * values stay (a chat's "token" is a count, not a credential).
 */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, redactField(typeof k === "string" ? k : "", v)]));
  }
  if (typeof value === "object" && value !== null) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redactField(k, v);
    return out;
  }
  return value;
}

/** The value to record for one named field. */
export function redactField(name: string, value: unknown): unknown {
  if (!isSecretField(name) || value == null || typeof value === "number" || typeof value === "boolean") {
    return redactValue(value);
  }
  return REDACTED;
}

/** A body text: JSON has its secret fields replaced; a form body its secret parameters; other text stays. */
export function redactBody(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return JSON.stringify(redactValue(JSON.parse(text)));
    } catch {
      // Not whole JSON (a cut body): replace the string values of secret fields where they stand.
      return text.replace(/"([\w-]+)"(\s*:\s*)"(?:[^"\\]|\\.)*"?/g, (match, name: string, colon: string) =>
        isSecretField(name) ? `"${name}"${colon}"${REDACTED}"` : match,
      );
    }
  }
  if (/^[\w.%-]+=[^&]*(&[\w.%-]+=[^&]*)*$/.test(text)) {
    const params = new URLSearchParams(text);
    let changed = false;
    for (const name of [...params.keys()]) {
      if (!isSecretField(name)) continue;
      params.set(name, REDACTED);
      changed = true;
    }
    return changed ? params.toString() : text;
  }
  return text;
}
