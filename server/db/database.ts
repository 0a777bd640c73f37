import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

export type Db = Database.Database;

/** One migration per module; each runs once, in the order given, inside a transaction. */
export interface Migration {
  id: string;
  sql: string;
  /** Work SQL alone cannot do (values computed in code), run after `sql` in the same transaction. */
  run?: (db: Db) => void;
}

export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(":memory:");
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, "velyra.db"));
    // WAL keeps committed data safe on a crash and lets readers run beside the writer.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec("CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  const applied = db.prepare("SELECT 1 FROM migrations WHERE id = ?");
  const record = db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, ?)");
  for (const m of migrations) {
    if (applied.get(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      m.run?.(db);
      record.run(m.id, Date.now());
    })();
  }
}
