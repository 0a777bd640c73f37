/*
 * Checks the hashing, Base64, random id and comparison helpers against known digests, against
 * Node's own crypto as a second implementation, and by encoding and decoding back. Binary inputs
 * and results are mostly written as hexadecimal text, which keeps the tables readable and the
 * failures easy to compare.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  UUID_V4,
  base64Decode,
  base64Encode,
  base64UrlEncode,
  hmacSha256,
  hmacSha256Hex,
  randomUuidV4,
  sha256,
  timingSafeEqual,
  toHex,
  utf8Encode,
} from "./index.js";

/**
 * Takes two digits per byte, so "4869" gives 0x48 and 0x69. An empty text matches nothing and
 * becomes an empty array; a single digit left at the end would be dropped.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (byte) => parseInt(byte, 16));

describe("SHA-256 and HMAC-SHA256", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("sha256(%j) is the published digest", (text, digest) => {
    expect(toHex(sha256(utf8Encode(text)))).toBe(digest);
  });

  it.each([
    // RFC 4231 cases 1, 2 and 6 (a key longer than the block).
    ["0b".repeat(20), "4869205468657265", "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7"],
    [
      toHex(utf8Encode("Jefe")),
      toHex(utf8Encode("what do ya want for nothing?")),
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      "aa".repeat(131),
      toHex(utf8Encode("Test Using Larger Than Block-Size Key - Hash Key First")),
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
  ])("HMAC-SHA256 matches RFC 4231 (key %s)", (key, message, mac) => {
    expect(toHex(hmacSha256(hex(key), hex(message)))).toBe(mac);
  });

  it("agrees with Node's crypto for texts of every length around the block edges, with non-ASCII text", () => {
    for (let length = 0; length < 200; length++) {
      // The three characters take 2, 3 and 1 bytes in UTF-8, so 199 characters make 398 bytes and
      // the run crosses several 64-byte blocks. Each is one UTF-16 unit, so `slice` cannot split a
      // character.
      const message = "é✓a".repeat(length).slice(0, length);
      // Key lengths run from 0 to 69, which includes the empty key and keys past the 64-byte
      // block, where HMAC hashes the key first.
      const key = "k".repeat(length % 70);
      expect(hmacSha256Hex(key, message)).toBe(
        createHmac("sha256", key).update(message, "utf8").digest("hex"),
      );
      expect(toHex(sha256(utf8Encode(message)))).toBe(
        createHash("sha256").update(message, "utf8").digest("hex"),
      );
    }
  });
});

describe("Base64", () => {
  // The rows cover empty input and groups of one, two and three bytes, hence every padding length.
  // 0xff and 0xfb are there to produce "/" and "+", the two characters the URL-safe form replaces.
  it.each([
    [[], "", ""],
    [[0xff], "/w==", "_w"],
    [[0xfb, 0xff], "+/8=", "-_8"],
    [[1, 2, 3], "AQID", "AQID"],
  ])("%j encodes as %j (URL-safe %j) and decodes back", (bytes, standard, urlSafe) => {
    const data = Uint8Array.from(bytes);
    expect(base64Encode(data)).toBe(standard);
    expect(base64UrlEncode(data)).toBe(urlSafe);
    expect(base64Decode(standard)).toEqual(data);
    expect(base64Decode(urlSafe)).toEqual(data);
  });

  it("reads PEM bodies with line breaks, and refuses text outside the alphabet", () => {
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => (i * 37) & 0xff);
    // 100 bytes encode to 136 characters, so a break is inserted after the 64th and the 128th.
    const pem = base64Encode(bytes).replace(/.{64}/g, "$&\n");
    expect(base64Decode(pem)).toEqual(bytes);
    // Four characters pass the length check, so this one fails at the "*" lookup. The lone "A"
    // below fails earlier: 1 % 4 is 1, and six bits cannot fill a byte.
    expect(() => base64Decode("AQ*D")).toThrow(SyntaxError);
    expect(() => base64Decode("A")).toThrow(SyntaxError);
  });
});

describe("random ids", () => {
  it("makes distinct version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomUuidV4()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it("compares texts by content", () => {
    expect(timingSafeEqual("abc", "abc")).toBe(true);
    expect(timingSafeEqual("abc", "abd")).toBe(false);
    // The shared prefix is equal, but the lengths alone already differ: 3 ^ 4 is 7, not zero.
    expect(timingSafeEqual("abc", "abcd")).toBe(false);
  });
});
