import { constants, createPublicKey, publicEncrypt } from "node:crypto";

/** PKCS#1 v1.5 needs 11 bytes of every block for its padding. */
const PADDING_BYTES = 11;

/**
 * The remote text overrides as the app deciphers them ("isl_keys"): the UTF-8 bytes of the map's JSON
 * text, cut into pieces that fit one RSA block (a character may span two), each enciphered with
 * PKCS#1 v1.5 under the public key, the ciphertext blocks joined and Base64-encoded.
 */
export function encipherIslKeys(texts: Readonly<Record<string, string>>, publicKey: string): string {
  const key = createPublicKey(publicKey);
  const modulusBits = key.asymmetricKeyDetails?.modulusLength;
  if (key.asymmetricKeyType !== "rsa" || modulusBits === undefined) {
    throw new Error("Error at encipherIslKeys: the key is not an RSA public key");
  }
  const blockBytes = Math.ceil(modulusBits / 8);
  const plain = Buffer.from(JSON.stringify(texts), "utf8");
  const pieces: Buffer[] = [];
  const room = blockBytes - PADDING_BYTES;
  for (let offset = 0; offset < plain.length; offset += room) {
    pieces.push(
      publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(offset, offset + room)),
    );
  }
  return Buffer.concat(pieces).toString("base64");
}
