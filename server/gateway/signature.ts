import { createHmac, timingSafeEqual } from "node:crypto";

/** The keys the SDK signs its gateway requests with. */
export interface GatewayKeys {
  /** Sent as the "authorization" header and mixed into every signature. */
  accessKey: string;
  /** The HMAC-SHA256 key of the "rs" header. */
  signingKey: string;
}

/** How far the "ts" of a request may lie from the server's clock. */
export interface FreshnessWindow {
  /** Events kept offline are resent late; a week of that is still taken. */
  pastMs: number;
  /** Device clocks run a little ahead at times. */
  futureMs: number;
}

export const DEFAULT_FRESHNESS: FreshnessWindow = { pastMs: 7 * 24 * 3600_000, futureMs: 10 * 60_000 };

/**
 * The lowercase hex HMAC-SHA256 of body + "_" + accessKey + "_" + ts + "_" + path, over the exact bytes of
 * the body as sent.
 */
export function gatewaySignature(keys: GatewayKeys, body: Buffer | string, ts: string, path: string): string {
  return createHmac("sha256", keys.signingKey)
    .update(typeof body === "string" ? Buffer.from(body, "utf8") : body)
    .update(`_${keys.accessKey}_${ts}_${path}`, "utf8")
    .digest("hex");
}

export type SignatureCheck =
  | { ok: true; ts: number }
  | {
      ok: false;
      reason: "missing-access-key" | "wrong-access-key" | "bad-ts" | "stale-ts" | "bad-signature";
    };

export const SIGNATURE_MESSAGES: Record<Exclude<SignatureCheck, { ok: true }>["reason"], string> = {
  "missing-access-key": 'The "authorization" header with the gateway access key is missing',
  "wrong-access-key": "The gateway access key is not this gateway's",
  "bad-ts": 'The "ts" header must be milliseconds since the epoch, in decimal digits',
  "stale-ts": 'The "ts" header is outside the accepted time window',
  "bad-signature": 'The "rs" signature does not match the request',
};

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function header(value: string | string[] | undefined): string | null {
  return typeof value === "string" ? value : null;
}

/** Checks a request's "authorization", "ts" and "rs" headers against its raw body and path. */
export function checkGatewaySignature(
  keys: GatewayKeys,
  headers: Readonly<Record<string, string | string[] | undefined>>,
  body: Buffer,
  path: string,
  nowMs = Date.now(),
  window: FreshnessWindow = DEFAULT_FRESHNESS,
): SignatureCheck {
  const accessKey = header(headers.authorization);
  if (accessKey === null || accessKey === "") return { ok: false, reason: "missing-access-key" };
  if (!sameText(accessKey, keys.accessKey)) return { ok: false, reason: "wrong-access-key" };
  const ts = header(headers.ts);
  if (ts === null || !/^\d{1,16}$/.test(ts)) return { ok: false, reason: "bad-ts" };
  const time = Number(ts);
  if (time < nowMs - window.pastMs || time > nowMs + window.futureMs)
    return { ok: false, reason: "stale-ts" };
  const rs = header(headers.rs);
  if (rs === null || !/^[0-9a-f]{64}$/.test(rs)) return { ok: false, reason: "bad-signature" };
  const expected = Buffer.from(gatewaySignature(keys, body, ts, path), "hex");
  if (!timingSafeEqual(Buffer.from(rs, "hex"), expected)) return { ok: false, reason: "bad-signature" };
  return { ok: true, ts: time };
}
