import { createHmac, timingSafeEqual } from "node:crypto";

/** What an ID token says about its holder. */
export interface Claims {
  /** The auth account id. */
  uid: string;
  email: string | null;
  anonymous: boolean;
  /** The SDK user id bound to this device, when the device proved it at sign-in. */
  sdkUserId: string | null;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
}

export const ID_TOKEN_LIFETIME_S = 3600;

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString("base64url");

function sign(key: string, data: string): Buffer {
  return createHmac("sha256", key).update(data).digest();
}

/** A compact JWT (HS256); only this server verifies it. */
export function signIdToken(
  key: string,
  claims: Omit<Claims, "iat" | "exp">,
  nowMs = Date.now(),
  lifetimeS = ID_TOKEN_LIFETIME_S,
): string {
  const iat = Math.floor(nowMs / 1000);
  const header = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = b64(JSON.stringify({ ...claims, iat, exp: iat + lifetimeS }));
  const body = `${header}.${payload}`;
  return `${body}.${b64(sign(key, body))}`;
}

/** The claims of a valid, unexpired token, else null. */
export function verifyIdToken(key: string, token: string, nowMs = Date.now()): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(key, `${header}.${payload}`);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const c = parsed as Record<string, unknown>;
  if (typeof c.uid !== "string" || typeof c.exp !== "number" || typeof c.iat !== "number") return null;
  if (c.exp * 1000 <= nowMs) return null;
  return {
    uid: c.uid,
    email: typeof c.email === "string" ? c.email : null,
    anonymous: c.anonymous === true,
    sdkUserId: typeof c.sdkUserId === "string" ? c.sdkUserId : null,
    iat: c.iat,
    exp: c.exp,
  };
}
