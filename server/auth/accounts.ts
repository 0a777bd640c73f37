import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { DeviceProof, WireUser } from "../../platform/auth/protocol.js";
import { type Db, migrate } from "../db/database.js";
import { HttpError, permissionDenied } from "../errors.js";

export const CUSTOM_TOKEN_LIFETIME_S = 300;

export interface Account {
  uid: string;
  /** Lower-cased; null for anonymous accounts and accounts made for a custom token. */
  email: string | null;
  passwordHash: string | null;
  anonymous: boolean;
  createdAt: number;
}

const migrations = [
  {
    id: "auth-1",
    sql: `
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        anonymous INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
      CREATE TABLE auth_custom_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_custom_tokens_uid ON auth_custom_tokens(uid);
      CREATE TABLE auth_device_bindings (
        sdk_user_id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_device_bindings_uid ON auth_device_bindings(uid);
    `,
  },
];

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  created_at: number;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  passwordHash: row.password_hash,
  anonymous: row.anonymous === 1,
  createdAt: row.created_at,
});

export const sha256 = (text: string) => createHash("sha256").update(text).digest("base64url");

/** 28 URL-safe characters, like the uids of the auth service the app was designed for. */
export const newUid = () => randomBytes(21).toString("base64url");

const newOpaqueToken = () => randomBytes(32).toString("base64url");

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export function wireUser(account: Account, sdkUserId: string | null): WireUser {
  return { uid: account.uid, email: account.email, isAnonymous: account.anonymous, sdkUserId };
}

/**
 * Accounts, refresh and custom tokens, and device bindings. Tokens are kept only as sha256 hashes:
 * they are long random texts, so a fast hash is enough and a copy of the database signs nobody in.
 */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    migrate(db, migrations);
  }

  find(uid: string): Account | null {
    const row = this.db.prepare<[string], AccountRow>("SELECT * FROM auth_accounts WHERE uid = ?").get(uid);
    return row ? toAccount(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.db
      .prepare<[string], AccountRow>("SELECT * FROM auth_accounts WHERE email = ?")
      .get(normalizeEmail(email));
    return row ? toAccount(row) : null;
  }

  /** Throws 409 when an account already has the address. */
  create(fields: {
    uid?: string;
    email: string | null;
    passwordHash: string | null;
    anonymous: boolean;
  }): Account {
    const account: Account = {
      uid: fields.uid ?? newUid(),
      email: fields.email === null ? null : normalizeEmail(fields.email),
      passwordHash: fields.passwordHash,
      anonymous: fields.anonymous,
      createdAt: this.now(),
    };
    const info = this.db
      .prepare(
        "INSERT INTO auth_accounts (uid, email, password_hash, anonymous, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
      )
      .run(account.uid, account.email, account.passwordHash, account.anonymous ? 1 : 0, account.createdAt);
    if (info.changes === 0)
      throw new HttpError(409, "already-exists", "An account with this address or id exists");
    return account;
  }

  /** The SDK user ids whose first claim this account made; they go free when the account is deleted. */
  /** Whether some device has bound this SDK user id. */
  isBoundSdkUserId(sdkUserId: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM auth_device_bindings WHERE sdk_user_id = ?").get(sdkUserId) !== undefined
    );
  }

  boundSdkUserIds(uid: string): string[] {
    return this.db
      .prepare<[string], { sdk_user_id: string }>(
        "SELECT sdk_user_id FROM auth_device_bindings WHERE uid = ? ORDER BY sdk_user_id",
      )
      .all(uid)
      .map((row) => row.sdk_user_id);
  }

  /** Deletes the account with its refresh and custom tokens and the device bindings it made. */
  delete(uid: string): boolean {
    return this.db.prepare("DELETE FROM auth_accounts WHERE uid = ?").run(uid).changes === 1;
  }

  /** Runs fn in one transaction: a failing step (a refused device) leaves no account or token behind. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  issueRefreshToken(uid: string): string {
    const token = newOpaqueToken();
    this.db
      .prepare("INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)")
      .run(sha256(token), uid, this.now());
    return token;
  }

  /** The account of a live refresh token, else null. */
  accountOfRefreshToken(token: string): Account | null {
    const row = this.db
      .prepare<[string], AccountRow>(
        "SELECT a.* FROM auth_refresh_tokens t JOIN auth_accounts a ON a.uid = t.uid WHERE t.token_hash = ?",
      )
      .get(sha256(token));
    return row ? toAccount(row) : null;
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare("DELETE FROM auth_refresh_tokens WHERE token_hash = ?").run(sha256(token));
  }

  mintCustomToken(uid: string): { token: string; expiresIn: number } {
    const token = newOpaqueToken();
    const now = this.now();
    this.db.prepare("DELETE FROM auth_custom_tokens WHERE expires_at <= ?").run(now);
    this.db
      .prepare("INSERT INTO auth_custom_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)")
      .run(sha256(token), uid, now + CUSTOM_TOKEN_LIFETIME_S * 1000);
    return { token, expiresIn: CUSTOM_TOKEN_LIFETIME_S };
  }

  /** Uses the token up: the account it was minted for, or null when it is unknown, used or expired. */
  consumeCustomToken(token: string): Account | null {
    const row = this.db
      .prepare<[string, number], { uid: string }>(
        "DELETE FROM auth_custom_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid",
      )
      .get(sha256(token), this.now());
    return row ? this.find(row.uid) : null;
  }

  /**
   * The SDK user id the device may act as. The first claim of an id binds it to the secret's hash;
   * later claims must bring the same secret. An id that is another account's uid is refused: the
   * token would otherwise reach that account's documents.
   */
  claimDevice(uid: string, device: DeviceProof | undefined): string | null {
    if (device === undefined) return null;
    if (device.sdkUserId !== uid && this.find(device.sdkUserId) !== null) {
      throw permissionDenied("This SDK user id belongs to another device");
    }
    const secretHash = sha256(device.secret);
    this.db
      .prepare(
        "INSERT INTO auth_device_bindings (sdk_user_id, secret_hash, uid, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
      )
      .run(device.sdkUserId, secretHash, uid, this.now());
    const bound = this.db
      .prepare<[string], { secret_hash: string }>(
        "SELECT secret_hash FROM auth_device_bindings WHERE sdk_user_id = ?",
      )
      .get(device.sdkUserId);
    const a = Buffer.from(bound?.secret_hash ?? "");
    const b = Buffer.from(secretHash);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      throw permissionDenied("This SDK user id belongs to another device");
    }
    return device.sdkUserId;
  }
}
