import { randomBytes } from "node:crypto";
import type { Claims } from "../auth/tokens.js";
import { type Db, type Migration, migrate } from "../db/database.js";

export const PUSH_MIGRATIONS: Migration[] = [
  {
    id: "push-1",
    sql: `
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        owner TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

/**
 * Whom a push token belongs to: the installation (the SDK user id its ID token proves), else the
 * account. An installation keeps its token across sign-ins, as a push token outlives accounts.
 */
export function pushOwner(claims: Claims): string {
  return claims.sdkUserId !== null ? `sdk:${claims.sdkUserId}` : `uid:${claims.uid}`;
}

/** One token per owner, issued on first request and kept. */
export class PushTokens {
  private readonly byOwner;
  private readonly byToken;
  private readonly insert;

  constructor(db: Db) {
    migrate(db, PUSH_MIGRATIONS);
    this.byOwner = db.prepare<[string], { token: string }>("SELECT token FROM push_tokens WHERE owner = ?");
    this.byToken = db.prepare<[string], { owner: string }>("SELECT owner FROM push_tokens WHERE token = ?");
    this.insert = db.prepare<[string, string, number]>(
      "INSERT INTO push_tokens (token, owner, created_at) VALUES (?, ?, ?) ON CONFLICT (owner) DO NOTHING",
    );
  }

  tokenFor(owner: string): string {
    const known = this.byOwner.get(owner);
    if (known !== undefined) return known.token;
    this.insert.run(randomBytes(32).toString("base64url"), owner, Date.now());
    const stored = this.byOwner.get(owner);
    if (stored === undefined) throw new Error("Error at PushTokens.tokenFor: the token was not stored");
    return stored.token;
  }

  ownerOf(token: string): string | null {
    return this.byToken.get(token)?.owner ?? null;
  }
}
