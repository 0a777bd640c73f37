import { type IDBPDatabase, openDB } from "idb";
import { z } from "zod/mini";

export const storedSessionSchema = z.lazy(() =>
  z.object({
    user: z.object({
      uid: z.string(),
      email: z.nullable(z.string()),
      isAnonymous: z.boolean(),
      sdkUserId: z.nullable(z.string()),
    }),
    idToken: z.string(),
    refreshToken: z.string(),
    /** Milliseconds since the epoch. */
    expiresAt: z.number(),
  }),
);

export type StoredSession = z.infer<typeof storedSessionSchema>;

/** Where the session outlives a reload. */
export interface AuthSessionStore {
  /** The kept session, or whatever was kept (checked by the caller), or null. */
  load(): Promise<unknown>;
  save(session: StoredSession | null): Promise<void>;
}

/** Keeps the session in memory; two clients on one store behave like one app before and after a reload. */
export class MemoryAuthSessionStore implements AuthSessionStore {
  private session: StoredSession | null = null;

  async load(): Promise<unknown> {
    return this.session === null ? null : structuredClone(this.session);
  }

  async save(session: StoredSession | null): Promise<void> {
    this.session = session === null ? null : structuredClone(session);
  }
}

const DB_NAME = "velyra-auth";
const STORE = "session";
const KEY = "current";

export class IdbAuthSessionStore implements AuthSessionStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async load(): Promise<unknown> {
    return (await (await this.open()).get(STORE, KEY)) ?? null;
  }

  async save(session: StoredSession | null): Promise<void> {
    const db = await this.open();
    if (session === null) await db.delete(STORE, KEY);
    else await db.put(STORE, session, KEY);
  }
}
