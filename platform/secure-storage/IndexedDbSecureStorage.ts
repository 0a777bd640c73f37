import { openDB, type IDBPDatabase } from "idb";
import type { SecureStorage } from "./SecureStorage.js";

const VALUES = "values";
const KEYS = "keys";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === "object" &&
    value !== null &&
    "iv" in value &&
    value.iv instanceof Uint8Array &&
    value.iv.buffer instanceof ArrayBuffer &&
    "data" in value &&
    value.data instanceof ArrayBuffer
  );
}

/**
 * Values sealed with AES-GCM under a key that is made once in this browser, kept in IndexedDB and cannot be
 * exported: a copy of the stored data alone does not give the values away. The web has no hardware key
 * store, so this is the most it can do.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private database: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(readonly databaseName = "velyra_secure_storage") {}

  async read(key: string): Promise<string | null> {
    const sealed: unknown = await (await this.open()).get(VALUES, key);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`SecureStorage.read(${key}): the stored value is damaged`);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await (await this.open()).put(VALUES, { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(VALUES, key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.open()).getKey(VALUES, key)) !== undefined;
  }

  private open(): Promise<IDBPDatabase> {
    this.database ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(VALUES);
        db.createObjectStore(KEYS);
      },
      blocking() {
        // Another tab wants to upgrade; let it.
      },
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await db.get(KEYS, KEY_ID);
    if (stored instanceof CryptoKey) return stored;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(KEYS, "readwrite");
    // Two tabs may race to make the key: the first one stored wins, and both use it.
    const raced: unknown = await tx.store.get(KEY_ID);
    if (raced instanceof CryptoKey) {
      await tx.done;
      return raced;
    }
    await tx.store.put(made, KEY_ID);
    await tx.done;
    return made;
  }
}
