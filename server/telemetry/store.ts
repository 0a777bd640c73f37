/*
 * Keeps crash reports and analytics events in two SQL tables, trimmed to the newest rows. Both add
 * methods insert first and then report the growth to `grew`, which compares an in-memory row count
 * with the limits and prunes when needed. The listing methods treat rows as unknown data and
 * rebuild them through the reader functions at the end, leaving out rows that cannot be read.
 */
import type { AnalyticsBatch } from "../../platform/analytics/protocol.js";
import type { CrashReport } from "../../platform/crash/protocol.js";
import { migrate, type Db } from "../db/database.js";

/**
 * AUTOINCREMENT ids rise and are not reused after deletes, so id order is insertion order. Listing
 * and pruning both depend on that. `report`, `params` and `user_properties` hold JSON text.
 */
export const TELEMETRY_MIGRATIONS = [
  {
    id: "telemetry-1",
    sql: `
      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        uid TEXT,
        report TEXT NOT NULL
      );
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        uid TEXT,
        user_id TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        user_properties TEXT NOT NULL,
        time INTEGER NOT NULL
      );
    `,
  },
];

export interface TelemetryLimits {
  /** Records kept of each kind: the newest. */
  keep: number;
  /** How far past `keep` a table may grow before one prune takes it back. */
  pruneBatch: number;
}

export const DEFAULT_TELEMETRY_LIMITS: TelemetryLimits = { keep: 10_000, pruneBatch: 500 };

export interface CrashRecord extends CrashReport {
  id: number;
  /**
   * Milliseconds from the server's clock at insertion, unlike `time`, which comes with the report.
   */
  receivedAt: number;
  /** The auth account that sent it, when its token was valid. */
  uid: string | null;
}

export interface AnalyticsRecord {
  id: number;
  receivedAt: number;
  uid: string | null;
  /**
   * Taken from the batch as sent, whereas `uid` is passed in separately by the caller of the
   * store.
   */
  userId: string | null;
  name: string;
  params: Record<string, string | number | boolean>;
  userProperties: Record<string, string>;
  time: number;
}

/**
 * Table names cannot be bound as SQL parameters, so they are put into the statement text. This
 * closed union limits what can be put there.
 */
type Table = "crash_reports" | "analytics_events";

/** Crash reports and analytics events, each table holding its newest records only. */
export class TelemetryStore {
  /**
   * Rows per table as this instance knows them, so that an insert needs no COUNT query. Rows
   * written through another instance are noticed only at the next recount.
   */
  private readonly counts: Record<Table, number>;

  constructor(
    private readonly db: Db,
    private readonly limits: TelemetryLimits = DEFAULT_TELEMETRY_LIMITS,
  ) {
    // Must come before the counts below, which query the tables it creates. Rows already in the
    // database then count towards the limit from the start.
    migrate(db, TELEMETRY_MIGRATIONS);
    this.counts = {
      crash_reports: this.count("crash_reports"),
      analytics_events: this.count("analytics_events"),
    };
  }

  addCrashReport(report: CrashReport, uid: string | null, now = Date.now()): number {
    const { lastInsertRowid } = this.db
      .prepare("INSERT INTO crash_reports (received_at, uid, report) VALUES (?, ?, ?)")
      .run(now, uid, JSON.stringify(report));
    this.grew("crash_reports", 1);
    // A driver may give the row id as a bigint, which JSON cannot carry, so it is turned into a
    // plain number.
    return Number(lastInsertRowid);
  }

  addAnalyticsBatch(batch: AnalyticsBatch, uid: string | null, now = Date.now()): number {
    const insert = this.db.prepare(
      `INSERT INTO analytics_events (received_at, uid, user_id, name, params, user_properties, time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Serialised once, as the same text goes into every row of the batch.
    const properties = JSON.stringify(batch.userProperties);
    // The transaction groups the inserts of one batch. If one throws, the method ends before
    // `grew`, so the count does not include rows that were not kept.
    this.db.transaction(() => {
      for (const event of batch.events) {
        insert.run(now, uid, batch.userId, event.name, JSON.stringify(event.params), properties, event.time);
      }
    })();
    // Called once for the whole batch, so even a large one causes at most one prune.
    this.grew("analytics_events", batch.events.length);
    return batch.events.length;
  }

  /** The newest crash reports, newest first. */
  crashReports(limit: number): CrashRecord[] {
    const rows = this.db
      .prepare("SELECT id, received_at, uid, report FROM crash_reports ORDER BY id DESC LIMIT ?")
      .all(limit);
    // A row that cannot be read is dropped here, after LIMIT was applied, so the result can be
    // shorter than `limit` even when older rows exist.
    return rows.flatMap((row) => {
      const record = readCrashRow(row);
      return record === null ? [] : [record];
    });
  }

  /** The newest analytics events, newest first. */
  analyticsEvents(limit: number): AnalyticsRecord[] {
    const rows = this.db
      .prepare(
        `SELECT id, received_at, uid, user_id, name, params, user_properties, time
         FROM analytics_events ORDER BY id DESC LIMIT ?`,
      )
      .all(limit);
    return rows.flatMap((row) => {
      const record = readAnalyticsRow(row);
      return record === null ? [] : [record];
    });
  }

  private count(table: Table): number {
    const row: unknown = this.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
    return isRecord(row) && typeof row.n === "number" ? row.n : 0;
  }

  /** Prunes in batches: one delete per `pruneBatch` records past the limit, not one per insert. */
  private grew(table: Table, added: number): void {
    this.counts[table] += added;
    // With `keep` 10 and `pruneBatch` 5, a count of 14 returns here and a count of 15 goes on to
    // the delete.
    if (this.counts[table] < this.limits.keep + this.limits.pruneBatch) return;
    // OFFSET skips the newest `keep` rows and lands on the newest one to remove. With ids 1 to 15
    // and `keep` 10 it finds id 5, so ids 1 to 5 go. With too few rows the subquery is NULL and
    // nothing is deleted.
    this.db
      .prepare(`DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`)
      .run(this.limits.keep);
    // Counted afresh rather than set to `keep`, which also corrects any drift from the real table.
    this.counts[table] = this.count(table);
  }
}

/**
 * Arrays pass as well, since they are objects; callers check the individual fields they need.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Gives null for a non-string, for broken JSON and for the JSON text `null` alike, so callers have
 * one failure value to handle.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * A row without a numeric id or receipt time, or without a readable report, is given up as null.
 * Any other bad field falls back to a default, so one damaged value does not lose the whole
 * report.
 */
function readCrashRow(row: unknown): CrashRecord | null {
  if (!isRecord(row) || typeof row.id !== "number" || typeof row.received_at !== "number") return null;
  const report = parseJson(row.report);
  if (!isRecord(report)) return null;
  // Written by this store from a validated report; read back field by field all the same.
  return {
    id: row.id,
    receivedAt: row.received_at,
    uid: typeof row.uid === "string" ? row.uid : null,
    fatal: report.fatal === true,
    error: typeof report.error === "string" ? report.error : "",
    stack: typeof report.stack === "string" ? report.stack : null,
    reason: typeof report.reason === "string" ? report.reason : null,
    keys: readScalarMap(report.keys),
    userId: typeof report.userId === "string" ? report.userId : null,
    logs: readTexts(report.logs),
    information: readTexts(report.information),
    userAgent: typeof report.userAgent === "string" ? report.userAgent : null,
    time: typeof report.time === "number" ? report.time : 0,
  };
}

function readAnalyticsRow(row: unknown): AnalyticsRecord | null {
  if (!isRecord(row) || typeof row.id !== "number" || typeof row.received_at !== "number") return null;
  // Name and time have no fallback, so a row lacking either is skipped. Unreadable `params` or
  // properties merely become empty maps.
  if (typeof row.name !== "string" || typeof row.time !== "number") return null;
  const properties = readScalarMap(parseJson(row.user_properties));
  return {
    id: row.id,
    receivedAt: row.received_at,
    uid: typeof row.uid === "string" ? row.uid : null,
    userId: typeof row.user_id === "string" ? row.user_id : null,
    name: row.name,
    params: readScalarMap(parseJson(row.params)),
    userProperties: Object.fromEntries(
      Object.entries(properties).flatMap(([k, v]) => (typeof v === "string" ? [[k, v]] : [])),
    ),
    time: row.time,
  };
}

/**
 * Copies the strings, numbers and booleans and leaves out nulls, lists and nested objects.
 * Anything that is not an object gives an empty map.
 */
function readScalarMap(value: unknown): Record<string, string | number | boolean> {
  const map: Record<string, string | number | boolean> = {};
  if (!isRecord(value)) return map;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === "string" || typeof item === "number" || typeof item === "boolean") map[key] = item;
  }
  return map;
}

function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}
