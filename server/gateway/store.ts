import type Database from "better-sqlite3";
import { migrate, type Db, type Migration } from "../db/database.js";
import type { PerformanceRecord } from "../../platform/performance/protocol.js";
import { VALUES_PER_EVENT, rowsOf, shortHash, type EventRows } from "./eventRows.js";
import type { Click, GatewayEvent, ListingKind, Registration } from "./schemas.js";

export const GATEWAY_MIGRATIONS: Migration[] = [
  {
    id: "gateway-1",
    sql: `
      CREATE TABLE gateway_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        hash TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        event_name TEXT NOT NULL,
        event_time INTEGER NOT NULL,
        event TEXT NOT NULL
      );
      CREATE TABLE gateway_registrations (
        user_id TEXT PRIMARY KEY,
        first_seen INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        received INTEGER NOT NULL,
        body TEXT NOT NULL,
        account_id TEXT,
        claimed_account_id TEXT,
        auth_uid TEXT
      );
      CREATE INDEX gateway_registrations_by_seq ON gateway_registrations (seq);
      CREATE TABLE gateway_clicks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        app_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        ab_type TEXT
      );
      CREATE TABLE performance_traces (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        uid TEXT,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        trace TEXT NOT NULL
      );
    `,
  },
  {
    // A unique index on a random text scattered every insert over the whole tree. Time first, new events
    // land at its end; the hash, shortened to a 64-bit number, tells resent events apart within their time.
    id: "gateway-2",
    sql: `
      CREATE TABLE gateway_events_next (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        hash INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        event_name TEXT NOT NULL,
        event_time INTEGER NOT NULL,
        event TEXT NOT NULL
      );
    `,
    run(db) {
      const insert = db.prepare(
        `INSERT OR IGNORE INTO gateway_events_next
           (id, received_at, hash, user_id, session_id, event_name, event_time, event)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const page = db
        .prepare(
          `SELECT id, received_at, hash, user_id, session_id, event_name, event_time, event
           FROM gateway_events WHERE id > ? ORDER BY id LIMIT 5000`,
        )
        .raw();
      // The stored hashes were the whole digest in base64url; its first 8 bytes are the new hash.
      for (let after = 0; ;) {
        const rows = page.all(after) as unknown[][];
        if (rows.length === 0) break;
        for (const [id, receivedAt, hash, ...rest] of rows) {
          insert.run(id, receivedAt, shortHash(Buffer.from(String(hash), "base64url")), ...rest);
          after = Number(id);
        }
      }
      db.exec(`
        DROP TABLE gateway_events;
        ALTER TABLE gateway_events_next RENAME TO gateway_events;
        CREATE UNIQUE INDEX gateway_events_by_time ON gateway_events (event_time, hash);
      `);
    },
  },
];

export interface GatewayLimits {
  /** Newest records kept per table. */
  keep: Record<ListingKind, number>;
  /** How far past `keep` a table may grow before one prune takes it back. */
  pruneBatch: number;
}

export const DEFAULT_GATEWAY_LIMITS: GatewayLimits = {
  // Events are kept longer than the rest: their hashes are what catches a late resend.
  keep: { events: 50_000, registrations: 10_000, clicks: 10_000, traces: 10_000 },
  pruneBatch: 500,
};

/** What the caller proved about the account a registration names. */
export type AccountProof =
  /** A valid ID token of that very account (and not of another device's SDK user). */
  | { kind: "verified"; uid: string }
  /** A valid ID token of the device's own SDK user, naming no account: the device signed out. */
  | { kind: "signed-out"; uid: string }
  | { kind: "none"; uid: string | null };

export interface RegistrationRecord {
  userId: string;
  firstSeen: number;
  updatedAt: number;
  /** How many registrations of this user arrived. */
  received: number;
  /** The account bound to this user: changed only by a registration that proved it. */
  accountId: string | null;
  /** The account the latest registration named without proof. */
  claimedAccountId: string | null;
  /** The auth account of the latest registration's ID token, when valid. */
  authUid: string | null;
  body: Record<string, unknown>;
}

export interface BatchResult {
  accepted: number;
  duplicates: number;
}

export interface EventRecord {
  id: number;
  receivedAt: number;
  event: Record<string, unknown>;
}

export interface ClickRecord extends Click {
  id: number;
  receivedAt: number;
}

export interface TraceRecord {
  id: number;
  receivedAt: number;
  uid: string | null;
  trace: Record<string, unknown>;
}

/** Rows per insert statement; a longer batch takes several. */
const EVENTS_PER_INSERT = 50;

type Table = "gateway_events" | "gateway_registrations" | "gateway_clicks" | "performance_traces";

const TABLE_OF: Record<ListingKind, Table> = {
  events: "gateway_events",
  registrations: "gateway_registrations",
  clicks: "gateway_clicks",
  traces: "performance_traces",
};

/** Events, registrations, push-click reports and performance traces, each table bounded. */
export class GatewayStore {
  private readonly counts: Record<Table, number>;
  private registrationSeq: number;
  /** The event insert of each row count up to EVENTS_PER_INSERT, prepared once. */
  private readonly eventInserts = new Map<number, Database.Statement>();

  constructor(
    private readonly db: Db,
    private readonly limits: GatewayLimits = DEFAULT_GATEWAY_LIMITS,
  ) {
    migrate(db, GATEWAY_MIGRATIONS);
    this.counts = {
      gateway_events: this.count("gateway_events"),
      gateway_registrations: this.count("gateway_registrations"),
      gateway_clicks: this.count("gateway_clicks"),
      performance_traces: this.count("performance_traces"),
    };
    const row: unknown = db.prepare("SELECT MAX(seq) AS seq FROM gateway_registrations").get();
    this.registrationSeq = isRecord(row) && typeof row.seq === "number" ? row.seq : 0;
  }

  /** Stores the batch in one transaction; events already stored are skipped. */
  addEvents(events: readonly GatewayEvent[], now = Date.now()): BatchResult {
    return this.addEventBatches([rowsOf(events)], now)[0] ?? { accepted: 0, duplicates: 0 };
  }

  /** Stores several batches in one transaction (one commit for all), with each batch's own counts. */
  addEventBatches(batches: readonly EventRows[], now = Date.now()): BatchResult[] {
    const results = this.db.transaction(() =>
      batches.map((rows) => {
        let accepted = 0;
        for (let first = 0; first < rows.count; first += EVENTS_PER_INSERT) {
          const count = Math.min(EVENTS_PER_INSERT, rows.count - first);
          const values =
            count === rows.count
              ? rows.values
              : rows.values.slice(first * VALUES_PER_EVENT, (first + count) * VALUES_PER_EVENT);
          accepted += this.insertEvents(count).run(values, { now }).changes;
        }
        return { accepted, duplicates: rows.count - accepted };
      }),
    )();
    this.grew(
      "events",
      results.reduce((n, r) => n + r.accepted, 0),
    );
    return results;
  }

  /** One statement inserts many events: a statement's run costs about as much as its row's insert. */
  private insertEvents(count: number): Database.Statement {
    let statement = this.eventInserts.get(count);
    if (statement === undefined) {
      const row = `(@now, ${Array.from({ length: VALUES_PER_EVENT }, () => "?").join(", ")})`;
      statement = this.db.prepare(
        `INSERT OR IGNORE INTO gateway_events (received_at, hash, user_id, session_id, event_name, event_time, event)
         VALUES ${Array.from({ length: count }, () => row).join(", ")}`,
      );
      this.eventInserts.set(count, statement);
    }
    return statement;
  }

  /** Keeps the latest facts of the user; the bound account moves only with proof. */
  putRegistration(registration: Registration, proof: AccountProof, now = Date.now()): RegistrationRecord {
    const userId = registration.user_id;
    const claimed = registration.account_id ?? null;
    const record = this.db.transaction((): RegistrationRecord => {
      const previous = this.registration(userId);
      let accountId = previous?.accountId ?? null;
      if (proof.kind === "verified") accountId = proof.uid;
      else if (proof.kind === "signed-out" && claimed === null) accountId = null;
      this.registrationSeq += 1;
      const next: RegistrationRecord = {
        userId,
        firstSeen: previous?.firstSeen ?? now,
        updatedAt: now,
        received: (previous?.received ?? 0) + 1,
        accountId,
        claimedAccountId: proof.kind === "verified" ? null : claimed,
        authUid: proof.uid,
        body: { ...registration },
      };
      this.db
        .prepare(
          `INSERT INTO gateway_registrations
             (user_id, first_seen, updated_at, seq, received, body, account_id, claimed_account_id, auth_uid)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET
             updated_at = excluded.updated_at, seq = excluded.seq, received = excluded.received,
             body = excluded.body, account_id = excluded.account_id,
             claimed_account_id = excluded.claimed_account_id, auth_uid = excluded.auth_uid`,
        )
        .run(
          next.userId,
          next.firstSeen,
          next.updatedAt,
          this.registrationSeq,
          next.received,
          JSON.stringify(next.body),
          next.accountId,
          next.claimedAccountId,
          next.authUid,
        );
      if (previous === null) this.counts.gateway_registrations += 1;
      return next;
    })();
    this.grew("registrations", 0);
    return record;
  }

  registration(userId: string): RegistrationRecord | null {
    const row = this.db.prepare(`SELECT * FROM gateway_registrations WHERE user_id = ?`).get(userId);
    return row === undefined ? null : readRegistrationRow(row);
  }

  addClick(click: Click, now = Date.now()): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO gateway_clicks (received_at, app_id, user_id, message_id, ab_type) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(now, click.app_id, click.user_id, click.message_id, click.ab_type ?? null);
    this.grew("clicks", 1);
    return Number(lastInsertRowid);
  }

  /** Traces and HTTP metrics; a metric is listed under its address. */
  addTraces(records: readonly PerformanceRecord[], uid: string | null, now = Date.now()): number {
    const insert = this.db.prepare(
      `INSERT INTO performance_traces (received_at, uid, kind, name, trace) VALUES (?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (const record of records) {
        const name = record.kind === "trace" ? record.name : `${record.method} ${record.url}`;
        insert.run(now, uid, record.kind, name, JSON.stringify(record));
      }
    })();
    this.grew("traces", records.length);
    return records.length;
  }

  /** The newest records of a kind, newest first. */
  list(
    kind: ListingKind,
    limit: number,
  ): Array<EventRecord | RegistrationRecord | ClickRecord | TraceRecord> {
    switch (kind) {
      case "events":
        return this.rows(
          `SELECT id, received_at, event FROM gateway_events ORDER BY id DESC LIMIT ?`,
          limit,
          readEventRow,
        );
      case "registrations":
        return this.rows(
          `SELECT * FROM gateway_registrations ORDER BY seq DESC LIMIT ?`,
          limit,
          readRegistrationRow,
        );
      case "clicks":
        return this.rows(`SELECT * FROM gateway_clicks ORDER BY id DESC LIMIT ?`, limit, readClickRow);
      case "traces":
        return this.rows(`SELECT * FROM performance_traces ORDER BY id DESC LIMIT ?`, limit, readTraceRow);
    }
  }

  private rows<T>(sql: string, limit: number, read: (row: unknown) => T | null): T[] {
    return this.db
      .prepare(sql)
      .all(limit)
      .flatMap((row) => {
        const record = read(row);
        return record === null ? [] : [record];
      });
  }

  private count(table: Table): number {
    const row: unknown = this.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
    return isRecord(row) && typeof row.n === "number" ? row.n : 0;
  }

  /**
   * Prunes in batches: one delete per `pruneBatch` records past the limit, not one per insert. The cut is
   * found from the oldest end, past only the records to drop, and everything up to it goes as one range of
   * the primary key; the count follows from the rows deleted, without counting the table again.
   */
  private grew(kind: ListingKind, added: number): void {
    const table = TABLE_OF[kind];
    if (kind !== "registrations") this.counts[table] += added;
    const keep = this.limits.keep[kind];
    const excess = this.counts[table] - keep;
    if (excess < this.limits.pruneBatch) return;
    // A registration moves to the newest seq when it comes again; the others' ids only grow.
    const order = kind === "registrations" ? "seq" : "id";
    const { changes } = this.db
      .prepare(
        `DELETE FROM ${table} WHERE ${order} <= (SELECT ${order} FROM ${table} ORDER BY ${order} ASC LIMIT 1 OFFSET ?)`,
      )
      .run(excess - 1);
    this.counts[table] -= changes;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

function readEventRow(row: unknown): EventRecord | null {
  if (!isRecord(row) || typeof row.id !== "number" || typeof row.received_at !== "number") return null;
  const event = parseObject(row.event);
  return event === null ? null : { id: row.id, receivedAt: row.received_at, event };
}

function readRegistrationRow(row: unknown): RegistrationRecord | null {
  if (!isRecord(row) || typeof row.user_id !== "string") return null;
  const body = parseObject(row.body);
  if (body === null) return null;
  return {
    userId: row.user_id,
    firstSeen: typeof row.first_seen === "number" ? row.first_seen : 0,
    updatedAt: typeof row.updated_at === "number" ? row.updated_at : 0,
    received: typeof row.received === "number" ? row.received : 0,
    accountId: textOrNull(row.account_id),
    claimedAccountId: textOrNull(row.claimed_account_id),
    authUid: textOrNull(row.auth_uid),
    body,
  };
}

function readClickRow(row: unknown): ClickRecord | null {
  if (!isRecord(row) || typeof row.id !== "number" || typeof row.received_at !== "number") return null;
  if (typeof row.app_id !== "string" || typeof row.user_id !== "string" || typeof row.message_id !== "string")
    return null;
  const abType = textOrNull(row.ab_type);
  return {
    id: row.id,
    receivedAt: row.received_at,
    app_id: row.app_id,
    user_id: row.user_id,
    message_id: row.message_id,
    ...(abType === null ? {} : { ab_type: abType }),
  };
}

function readTraceRow(row: unknown): TraceRecord | null {
  if (!isRecord(row) || typeof row.id !== "number" || typeof row.received_at !== "number") return null;
  const trace = parseObject(row.trace);
  return trace === null ? null : { id: row.id, receivedAt: row.received_at, uid: textOrNull(row.uid), trace };
}
