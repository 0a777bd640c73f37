const MASK = "[REDACTED]";

/** Keys whose values are personal or secret wherever they appear (JSON bodies, query texts, log phrases). */
const SECRET_KEYS = [
  "email",
  "e-mail",
  "token",
  "device_token",
  "deviceToken",
  "fcm_token",
  "push_token",
  "idToken",
  "id_token",
  "refreshToken",
  "refresh_token",
  "access_token",
  "accessKey",
  "signingKey",
  "authorization",
  "secret",
  "password",
  "ct",
  "advertising_id",
  "advertisingId",
  "gps_adid",
  "idfa",
  "adid",
  "adId",
  "adjust_id",
];

const keys = SECRET_KEYS.map((key) => key.replace(/[-]/g, "\\-")).join("|");

const RULES: readonly [RegExp, string | ((...groups: string[]) => string)][] = [
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/g, `Bearer ${MASK}`],
  // "key": "value" and "key": 123 in JSON texts.
  [
    new RegExp(`("(?:${keys})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, "gi"),
    (_m, key) => `${key}"${MASK}"`,
  ],
  // key=value in addresses and query texts.
  [new RegExp(`([?&;](?:${keys})=)([^&#\\s"']*)`, "gi"), (_m, key) => `${key}${MASK}`],
  // "Got advertisingId: value", "token:value", "Token updated: value" in log phrases.
  [
    new RegExp(
      `((?<![A-Za-z0-9])(?:${keys})(?:\\s+updated)?\\s*[:=]\\s*)(?!\\[REDACTED\\]|Bearer\\s)([^\\s,;"'}]+)`,
      "gi",
    ),
    (_m, key) => `${key}${MASK}`,
  ],
  // JSON web tokens.
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, MASK],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, MASK],
  // Long opaque texts (push tokens, signatures, keys): 40 or more of the token alphabet with a digit in them.
  [/(?<![A-Za-z0-9_-])(?=[A-Za-z_-]*\d)[A-Za-z0-9_-]{40,}(?![A-Za-z0-9_-])/g, MASK],
];

/**
 * The text with e-mail addresses, tokens, keys and advertising ids replaced by "[REDACTED]", for log lines
 * and events that may carry them.
 */
export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) {
    out =
      typeof replacement === "string" ? out.replace(pattern, replacement) : out.replace(pattern, replacement);
  }
  return out;
}

/** The address with the value of each named query parameter replaced by "REDACTED". */
export function redactQueryParameters(link: string, names: readonly string[]): string {
  let out = link;
  for (const name of names) {
    const pattern = new RegExp(`([?&]${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}=)([^&#]*)`, "g");
    out = out.replace(pattern, "$1REDACTED");
  }
  return out;
}
