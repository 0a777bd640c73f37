import { toHex, utf8Encode } from "./encoding.js";
import { hmacSha256 } from "./sha256.js";

export { base64Decode, base64Encode, base64UrlEncode, toHex, utf8Decode, utf8Encode } from "./encoding.js";
export { UUID_V4, randomBytes, randomUuidV4 } from "./random.js";
export { hmacSha256, sha256 } from "./sha256.js";

/** Lowercase hexadecimal HMAC-SHA256 of the UTF-8 message under the UTF-8 key. */
export function hmacSha256Hex(key: string, message: string): string {
  return toHex(hmacSha256(utf8Encode(key), utf8Encode(message)));
}

/** Compares two texts in time that depends on their length only. */
export function timingSafeEqual(a: string, b: string): boolean {
  const left = utf8Encode(a);
  const right = utf8Encode(b);
  let difference = left.length ^ right.length;
  for (let i = 0; i < Math.max(left.length, right.length); i++)
    difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  return difference === 0;
}
