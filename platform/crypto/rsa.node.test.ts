/*
 * Checks key parsing and decryption against a key pair that Node generates for the run, with Node
 * enciphering under the public half. The same private key is exported in two PEM forms, so both
 * parsing paths must give a working key. Refusals must surface as `RsaError`, whichever step
 * fails.
 */
import { constants, generateKeyPairSync, publicEncrypt } from "node:crypto";
import { describe, expect, it } from "vitest";
import { RsaError, parseRsaPrivateKeyPem, rsaDecryptBlocksPkcs1v15, rsaDecryptPkcs1v15 } from "./rsa.js";

const pair = generateKeyPairSync("rsa", { modulusLength: 1024 });
const pkcs1 = String(pair.privateKey.export({ type: "pkcs1", format: "pem" }));
const pkcs8 = String(pair.privateKey.export({ type: "pkcs8", format: "pem" }));
const encipher = (plain: Buffer, padding = constants.RSA_PKCS1_PADDING) =>
  new Uint8Array(publicEncrypt({ key: pair.publicKey, padding }, plain));

describe("RSA PKCS#1 v1.5 decryption", () => {
  it.each([
    ["PKCS#1", pkcs1],
    ["PKCS#8", pkcs8],
  ])("deciphers what Node enciphers, with a %s key", (_form, pem) => {
    // Given a key and a block enciphered under its public half
    const key = parseRsaPrivateKeyPem(pem);
    const plain = Buffer.from('{"a":"ünïcode ✝"}', "utf8");
    // Then the block deciphers to the plaintext
    expect(key.size).toBe(128);
    expect(Buffer.from(rsaDecryptPkcs1v15(key, encipher(plain)))).toEqual(plain);
  });

  it("joins the plaintexts of consecutive blocks in order", () => {
    const key = parseRsaPrivateKeyPem(pkcs1);
    // Each block is 128 bytes, so the 256 bytes are split at `key.size` and the two 6-byte
    // plaintexts are joined.
    const blocks = Buffer.concat([encipher(Buffer.from("first,")), encipher(Buffer.from("second"))]);
    expect(Buffer.from(rsaDecryptBlocksPkcs1v15(key, blocks)).toString()).toBe("first,second");
  });

  // The refusals come from different steps. A block of 0xff bytes is not below the modulus and
  // stops before any arithmetic, while zeros decipher to zero and fail the padding check, whose
  // second byte must be 2.
  it.each([
    ["a block of another padding (OAEP)", () => encipher(Buffer.from("x"), constants.RSA_PKCS1_OAEP_PADDING)],
    ["a short block", () => encipher(Buffer.from("x")).subarray(0, 100)],
    ["a block beyond the modulus", () => new Uint8Array(128).fill(0xff)],
    ["a block of zeros", () => new Uint8Array(128)],
  ])("refuses %s", (_name, block) => {
    const key = parseRsaPrivateKeyPem(pkcs1);
    expect(() => rsaDecryptPkcs1v15(key, block())).toThrow(RsaError);
  });

  // The public key has a well-formed block but a label the parser does not accept. "!" is outside
  // the Base64 alphabet, and that `SyntaxError` is turned into an `RsaError`. Without its last
  // line the body still decodes, but the outer sequence declares more bytes than remain.
  it.each([
    ["no PEM block", "not a key"],
    ["a public key", String(pair.publicKey.export({ type: "spki", format: "pem" }))],
    ["a damaged body", pkcs1.replace(/\n[A-Za-z0-9+/]{10}/, "\n!!!!!!!!!!")],
    ["a truncated body", pkcs1.replace(/\n[^\n]+\n-----END/, "\n-----END")],
  ])("refuses a key text with %s", (_name, pem) => {
    expect(() => parseRsaPrivateKeyPem(pem)).toThrow(RsaError);
  });
});
