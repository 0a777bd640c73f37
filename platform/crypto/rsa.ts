import { base64Decode } from "./encoding.js";

/**
 * RSA private-key decryption with PKCS#1 v1.5 (type 2) padding. WebCrypto offers RSA only with OAEP,
 * so the arithmetic is done here with BigInt. It is not constant-time: it serves keys the app carries
 * anyway (the remote text overrides), never a secret a timing observer could win.
 */

export class RsaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RsaError";
  }
}

export interface RsaPrivateKey {
  readonly n: bigint;
  readonly e: bigint;
  readonly d: bigint;
  readonly p: bigint;
  readonly q: bigint;
  readonly dp: bigint;
  readonly dq: bigint;
  readonly qInv: bigint;
  /** The modulus length in bytes: the size of one ciphertext block. */
  readonly size: number;
}

const PEM_BLOCK = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/;

function base64Bytes(text: string): Uint8Array {
  try {
    return base64Decode(text);
  } catch {
    throw new RsaError("The key is not Base64");
  }
}

/** A minimal DER reader: enough of ASN.1 for the two private-key structures. */
class DerReader {
  private offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.offset >= this.bytes.length;
  }

  /** Reads one element of the expected tag and returns its contents. */
  read(tag: number): Uint8Array {
    const found = this.byte();
    if (found !== tag)
      throw new RsaError(`Malformed key: tag 0x${found.toString(16)} where 0x${tag.toString(16)} was due`);
    let length = this.byte();
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 4) throw new RsaError("Malformed key: bad length");
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.byte();
    }
    if (this.offset + length > this.bytes.length) throw new RsaError("Malformed key: truncated");
    const contents = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return contents;
  }

  integer(): bigint {
    const contents = this.read(0x02);
    if (contents.length === 0) throw new RsaError("Malformed key: empty integer");
    if ((contents[0] ?? 0) & 0x80) throw new RsaError("Malformed key: negative integer");
    return bytesToBigInt(contents);
  }

  private byte(): number {
    const value = this.bytes[this.offset];
    if (value === undefined) throw new RsaError("Malformed key: truncated");
    this.offset++;
    return value;
  }
}

const SEQUENCE = 0x30;
const OCTET_STRING = 0x04;

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let rest = value;
  for (let i = length - 1; i >= 0; i--) {
    bytes[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  if (rest !== 0n) throw new RsaError("The value does not fit the modulus");
  return bytes;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function fromRsaPrivateKey(der: Uint8Array): RsaPrivateKey {
  const outer = new DerReader(der);
  const fields = new DerReader(outer.read(SEQUENCE));
  const version = fields.integer();
  if (version !== 0n) throw new RsaError("Only two-prime RSA keys are supported");
  const n = fields.integer();
  const e = fields.integer();
  const d = fields.integer();
  const p = fields.integer();
  const q = fields.integer();
  const dp = fields.integer();
  const dq = fields.integer();
  const qInv = fields.integer();
  if (p * q !== n) throw new RsaError("Malformed key: the primes do not make the modulus");
  const size = Math.ceil(n.toString(16).length / 2);
  return { n, e, d, p, q, dp, dq, qInv, size };
}

/** PKCS#8 wraps the PKCS#1 structure with an algorithm identifier. */
function fromPrivateKeyInfo(der: Uint8Array): RsaPrivateKey {
  const fields = new DerReader(new DerReader(der).read(SEQUENCE));
  fields.integer();
  fields.read(SEQUENCE);
  return fromRsaPrivateKey(fields.read(OCTET_STRING));
}

/** Parses a PEM private key: "RSA PRIVATE KEY" (PKCS#1) or "PRIVATE KEY" (PKCS#8). */
export function parseRsaPrivateKeyPem(pem: string): RsaPrivateKey {
  const match = PEM_BLOCK.exec(pem);
  if (match === null) throw new RsaError("No PEM block in the key text");
  const der = base64Bytes(match[2] ?? "");
  if (match[1] === "RSA PRIVATE KEY") return fromRsaPrivateKey(der);
  if (match[1] === "PRIVATE KEY") return fromPrivateKeyInfo(der);
  throw new RsaError(`A "${match[1]}" PEM block is not an RSA private key`);
}

/** Deciphers one block and removes its PKCS#1 v1.5 type 2 padding. */
export function rsaDecryptPkcs1v15(key: RsaPrivateKey, block: Uint8Array): Uint8Array {
  if (block.length > key.size) throw new RsaError("The block is longer than the modulus");
  const c = bytesToBigInt(block);
  if (c >= key.n) throw new RsaError("The block is out of range for the key");
  // Chinese remainder theorem: two half-size exponentiations instead of one full one.
  const m1 = modPow(c, key.dp, key.p);
  const m2 = modPow(c, key.dq, key.q);
  const h = (key.qInv * (((m1 - m2) % key.p) + key.p)) % key.p;
  const em = bigIntToBytes(m2 + h * key.q, key.size);
  if (em[0] !== 0x00 || em[1] !== 0x02) throw new RsaError("Decryption error: bad padding");
  let separator = -1;
  for (let i = 2; i < em.length; i++) {
    if (em[i] === 0x00) {
      separator = i;
      break;
    }
  }
  // At least eight padding bytes, as the standard requires.
  if (separator < 10) throw new RsaError("Decryption error: bad padding");
  return em.slice(separator + 1);
}

/**
 * Deciphers consecutive blocks of the modulus length (the last may be shorter) and joins the
 * plaintexts in order.
 */
export function rsaDecryptBlocksPkcs1v15(key: RsaPrivateKey, bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let offset = 0; offset < bytes.length; offset += key.size) {
    const plain = rsaDecryptPkcs1v15(key, bytes.subarray(offset, offset + key.size));
    parts.push(plain);
    total += plain.length;
  }
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
