import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { parseRsaPrivateKeyPem, rsaDecryptBlocksPkcs1v15 } from "../../platform/crypto/rsa.js";
import { encipherIslKeys } from "./isl.js";

const { privateKey, publicKey } = generateKeyPairSync("rsa", {
  modulusLength: 1024,
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs1", format: "pem" },
});

describe("encipherIslKeys", () => {
  it.each([
    ["an empty map", {}],
    ["two short texts", { "chat.hint": "Ask me", "reminder.title": "Time to read" }],
    // 117 bytes fit one block: the "é" (bytes 117 and 118) straddles the first cut.
    ["a long text with a character across blocks", { k: `${"x".repeat(110)}é and more ✝ after the cut` }],
  ])("gives 128-byte blocks that decipher to the map's JSON: %s", (_name, texts) => {
    // When the cloud enciphers the map
    const blob = encipherIslKeys(texts, publicKey);
    const bytes = Buffer.from(blob, "base64");
    // Then the blob is whole blocks, and the app's routine gives the map back
    const plain = rsaDecryptBlocksPkcs1v15(parseRsaPrivateKeyPem(privateKey), bytes);
    expect(bytes.length % 128).toBe(0);
    expect(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain))).toEqual(texts);
  });

  it("enciphers afresh each time (random padding)", () => {
    expect(encipherIslKeys({ a: "b" }, publicKey)).not.toBe(encipherIslKeys({ a: "b" }, publicKey));
  });

  it("refuses a key that is not RSA", () => {
    const ec = generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({
      type: "spki",
      format: "pem",
    });
    expect(() => encipherIslKeys({}, String(ec))).toThrow(/not an RSA public key/);
  });
});
