import { hmacSha256Hex } from "../../../platform/crypto/index.js";

/** The gateway's two keys, as the app's configuration carries them. */
export interface GatewayApiKeys {
  readonly accessKey: string;
  readonly signingKey: string;
}

/**
 * "rs": the lowercase hex HMAC-SHA256, keyed with the signing key, of body + "_" + accessKey + "_" + ts + "_" +
 * path, where body is exactly the text sent and ts exactly the "ts" header.
 */
export function signRequest(api: GatewayApiKeys, body: string, ts: string, path: string): string {
  return hmacSha256Hex(api.signingKey, `${body}_${api.accessKey}_${ts}_${path}`);
}

/** The signed headers of a gateway request, in the gateway's order. */
export function gatewayHeaders(
  api: GatewayApiKeys,
  body: string,
  path: string,
  ts: string,
): Record<string, string> {
  return {
    "Content-type": "application/json",
    Accept: "application/json",
    ts,
    rs: signRequest(api, body, ts, path),
    authorization: api.accessKey,
  };
}
