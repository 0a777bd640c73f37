import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { BOOKS_PER_BIBLE } from "../../content/bibleFiles.js";
import { scriptureFile } from "../assistant/scripture.js";
import { openDatabase } from "../db/database.js";
import { DocumentStore } from "../documents/store.js";
import { repoRoot } from "../repoRoot.js";
import type { Settings } from "../settings.js";
import { BIBLE_SEEDS } from "./seed.js";

// Found from the repository's folder, as the server may run from its built file.
const CHILD = path.join(repoRoot, "server", "seed", "seedProcess.ts");
export const SEED_STAMP_FILE = "seed-stamp.txt";

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : [file];
    })
    .sort();
}

/** What the seed was made from: every content file's name, size and time (no file is read). */
export function seedStamp(contentDir: string): string {
  const hash = createHash("sha256");
  for (const file of filesUnder(contentDir)) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(contentDir, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest("hex");
}

/** Whether a translation of the seed is missing from the data folder, asked without loading any. */
function biblesMissing(dataDir: string): boolean {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    return BIBLE_SEEDS.some(({ collection }) => store.count(collection) !== BOOKS_PER_BIBLE);
  } finally {
    db.close();
  }
}

/** Whether the data folder holds the seed of this very content. */
export function seedIsCurrent(dataDir: string, contentDir: string): boolean {
  const file = path.join(dataDir, SEED_STAMP_FILE);
  if (!fs.existsSync(file) || fs.readFileSync(file, "utf8") !== seedStamp(contentDir)) return false;
  return fs.existsSync(scriptureFile(dataDir)) && !biblesMissing(dataDir);
}

export function writeSeedStamp(dataDir: string, contentDir: string): void {
  fs.writeFileSync(path.join(dataDir, SEED_STAMP_FILE), seedStamp(contentDir));
}

/**
 * Seeds a data folder on disk in a process of its own, before the local cloud opens it: decoding the
 * translations takes over 100 MB that a long-running server would keep holding. Nothing runs when the
 * folder already holds the seed of the same content. False for an in-memory cloud, which seeds itself.
 */
export async function seedApart(settings: Settings): Promise<boolean> {
  const { dataDir, contentDir } = settings;
  if (dataDir === null) return false;
  if (seedIsCurrent(dataDir, contentDir)) return true;
  const child = fork(CHILD, [], {
    execArgv: ["--import", "tsx"],
    stdio: "inherit",
    env: { ...process.env, VELYRA_SEED_SETTINGS: JSON.stringify(settings) },
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`Seeding the data folder failed (exit code ${code})`);
  return true;
}
