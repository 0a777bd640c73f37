import type { Statement } from "better-sqlite3";
import { type Db, migrate } from "../db/database.js";
import {
  CloudDbError,
  type MapValue,
  type QueryShape,
  Timestamp,
  type Write,
  applyWrite,
  compileQuery,
  decodeData,
  encodeData,
  encodeTimestamp,
  lastSegment,
  parentOf,
  splitPath,
  touchedPaths,
} from "../../platform/cloud-db/protocol.js";

/** A client may not store more than this in one document (the seed may). */
export const MAX_DOCUMENT_CHARS = 1024 * 1024;

const MIGRATIONS = [
  {
    id: "documents-1",
    sql: `
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX documents_by_parent ON documents (parent, id);
      CREATE TABLE documents_clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        last_commit INTEGER NOT NULL
      );
      INSERT INTO documents_clock (id, last_commit) VALUES (1, 0);
    `,
  },
];

/** A stored document as read: its data still as the stored JSON text. Times are microseconds. */
export interface DocumentRow {
  path: string;
  id: string;
  data: string;
  createTime: number;
  updateTime: number;
}

/** A condition a server-side writer may put on a write; clients cannot send one. */
export interface Precondition {
  exists?: boolean;
  /** Microseconds: the document must still have this update time. */
  updateTime?: number;
}
export type StoreWrite = Write & { precondition?: Precondition };

export interface CommitResult {
  /** Microseconds; every write of the commit carries it as its update time. */
  commitTime: number;
  paths: string[];
}

export type ChangeListener = (paths: readonly string[], commitTime: number) => void;

export const timestampJson = (micros: number) =>
  JSON.stringify(encodeTimestamp(Timestamp.fromMicros(micros)));

/** The answer form of one document, built around its stored JSON text without parsing it. */
export function documentJson(path: string, row: DocumentRow | undefined, extraFields = ""): string {
  const extra = extraFields === "" ? "" : `,${extraFields}`;
  if (row === undefined) return `{"exists":false,"path":${JSON.stringify(path)}${extra}}`;
  return `{"exists":true,"path":${JSON.stringify(path)},"data":${row.data},"createTime":${timestampJson(row.createTime)},"updateTime":${timestampJson(row.updateTime)}${extra}}`;
}

export function queryDocsJson(rows: readonly DocumentRow[]): string {
  const parts = rows.map(
    (r) =>
      `{"path":${JSON.stringify(r.path)},"id":${JSON.stringify(r.id)},"data":${r.data},"createTime":${timestampJson(r.createTime)},"updateTime":${timestampJson(r.updateTime)}}`,
  );
  return `[${parts.join(",")}]`;
}

/**
 * The documents of the local cloud in SQLite, one row per document keyed by its full path. Commits
 * run in one transaction each; listeners hear of every commit after it is stored.
 */
export class DocumentStore {
  private readonly selectOne: Statement<[string], DocumentRow>;
  private readonly selectChildren: Statement<[string], DocumentRow>;
  private readonly upsert: Statement<[string, string, string, string, number, number]>;
  private readonly remove: Statement<[string]>;
  private readonly countChildren: Statement<[string], { n: number }>;
  private readonly selectTree: Statement<[string, string, string], { path: string }>;
  private readonly saveClock: Statement<[number]>;
  private readonly selectVersion: Statement<[string], { n: number; t: number }>;
  private readonly listeners = new Set<ChangeListener>();
  /** Collection versions worked out since their last change; dropped by any commit into them. */
  private readonly versions = new Map<string, string>();
  private last: number;

  constructor(private readonly db: Db) {
    migrate(db, MIGRATIONS);
    const columns = "path, id, data, create_time AS createTime, update_time AS updateTime";
    this.selectOne = db.prepare(`SELECT ${columns} FROM documents WHERE path = ?`);
    // BINARY order of UTF-8 text is code point order, the order the query rules use for ids.
    this.selectChildren = db.prepare(`SELECT ${columns} FROM documents WHERE parent = ? ORDER BY id`);
    this.upsert = db.prepare(
      `INSERT INTO documents (path, parent, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    this.countChildren = db.prepare("SELECT COUNT(*) AS n FROM documents WHERE parent = ?");
    this.selectTree = db.prepare("SELECT path FROM documents WHERE path = ? OR (path > ? AND path < ?)");
    this.selectVersion = db.prepare(
      "SELECT COUNT(*) AS n, COALESCE(MAX(update_time), 0) AS t FROM documents WHERE parent = ?",
    );
    this.saveClock = db.prepare("UPDATE documents_clock SET last_commit = ? WHERE id = 1");
    const clock = db.prepare<[], { t: number | null }>(
      "SELECT MAX((SELECT last_commit FROM documents_clock), (SELECT COALESCE(MAX(update_time), 0) FROM documents)) AS t",
    );
    this.last = clock.get()?.t ?? 0;
  }

  /** Microseconds of the last commit: every read includes all commits up to it. */
  get lastCommitTime(): number {
    return this.last;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getRow(path: string): DocumentRow | undefined {
    return this.selectOne.get(path);
  }

  get(path: string): MapValue | null {
    const row = this.getRow(path);
    return row === undefined ? null : decodeData(JSON.parse(row.data));
  }

  /** The rows a query answers, in its order. */
  queryRows(query: QueryShape): DocumentRow[] {
    const rows = this.selectChildren.all(query.collection);
    if (query.where.length === 0 && query.orderBy.length === 0) {
      return query.limit === null ? rows : rows.slice(0, query.limit);
    }
    const q = compileQuery(query);
    const docs = rows.map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.data)), row }));
    const matching = docs.filter((d) => q.matches(d.data)).sort(q.compare);
    return (q.limit === null ? matching : matching.slice(0, q.limit)).map((d) => d.row);
  }

  /**
   * A text that changes whenever a document of the collection is written or deleted: its count and its
   * latest update time (update times only grow, and a delete lowers the count). Derived from the data,
   * so it holds across restarts.
   */
  collectionVersion(collectionPath: string): string {
    let version = this.versions.get(collectionPath);
    if (version === undefined) {
      const row = this.selectVersion.get(collectionPath);
      version = `${row?.n ?? 0}-${row?.t ?? 0}`;
      this.versions.set(collectionPath, version);
    }
    return version;
  }

  count(collectionPath: string): number {
    return this.countChildren.get(collectionPath)?.n ?? 0;
  }

  /** Applies the writes in order, all or none. Fails with a CloudDbError and changes nothing. */
  commit(writes: readonly StoreWrite[]): CommitResult {
    const time = this.nextTime();
    const now = Timestamp.fromMicros(time);
    this.db.transaction(() => {
      for (const w of writes) {
        const row = this.getRow(w.path);
        if (w.precondition !== undefined) checkPrecondition(w, row);
        const needsCurrent = w.op === "update" || (w.op === "set" && w.merge);
        const current = needsCurrent && row !== undefined ? decodeData(JSON.parse(row.data)) : null;
        const next = applyWrite(current, w, now);
        if (next === null) {
          if (row !== undefined) this.remove.run(w.path);
          continue;
        }
        const text = JSON.stringify(encodeData(next));
        if (text.length > MAX_DOCUMENT_CHARS) {
          throw new CloudDbError(
            "invalid-argument",
            `Document too large (over ${MAX_DOCUMENT_CHARS} characters): ${w.path}`,
          );
        }
        this.upsert.run(w.path, parentOf(w.path), lastSegment(w.path), text, row?.createTime ?? time, time);
      }
      this.saveClock.run(time);
    })();
    return this.committed(time, touchedPaths(writes));
  }

  /** Replaces each document with plain data in one transaction; no rules, no size limit (shared content). */
  setDocuments(docs: ReadonlyArray<{ path: string; data: Record<string, unknown> }>): void {
    const rows = docs.map((d) => {
      splitPath(d.path, "document");
      return { path: d.path, text: JSON.stringify(encodeData(decodeData(d.data, d.path))) };
    });
    if (rows.length === 0) return;
    const time = this.nextTime();
    this.db.transaction(() => {
      for (const r of rows) {
        const existing = this.getRow(r.path);
        this.upsert.run(
          r.path,
          parentOf(r.path),
          lastSegment(r.path),
          r.text,
          existing?.createTime ?? time,
          time,
        );
      }
      this.saveClock.run(time);
    })();
    this.committed(
      time,
      rows.map((r) => r.path),
    );
  }

  /** Deletes a document and everything under it (its sub-collections), e.g. with its account. */
  deleteTree(documentPath: string): string[] {
    splitPath(documentPath, "document");
    const paths = this.selectTree
      .all(documentPath, `${documentPath}/`, `${documentPath}0`)
      .map((r) => r.path);
    if (paths.length === 0) return [];
    const time = this.nextTime();
    this.db.transaction(() => {
      for (const p of paths) this.remove.run(p);
      this.saveClock.run(time);
    })();
    this.committed(time, paths);
    return paths;
  }

  private nextTime(): number {
    // Commit times only grow, also when two commits fall in one millisecond or the clock steps back.
    return Math.max(Date.now() * 1000, this.last + 1);
  }

  private committed(time: number, paths: string[]): CommitResult {
    this.last = time;
    for (const p of paths) this.versions.delete(parentOf(p));
    for (const listener of this.listeners) {
      try {
        listener(paths, time);
      } catch (error) {
        // A listener's trouble must not turn a stored commit into a failed request.
        console.error("Error at DocumentStore.committed", error);
      }
    }
    return { commitTime: time, paths };
  }
}

function checkPrecondition(w: StoreWrite, row: DocumentRow | undefined): void {
  const p = w.precondition;
  if (p === undefined) return;
  if (p.exists !== undefined && p.exists !== (row !== undefined)) {
    throw new CloudDbError(
      "failed-precondition",
      `${w.path} ${p.exists ? "does not exist" : "already exists"}`,
    );
  }
  if (p.updateTime !== undefined && row?.updateTime !== p.updateTime) {
    throw new CloudDbError("failed-precondition", `${w.path} changed since it was read`);
  }
}
