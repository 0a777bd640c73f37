/**
 * Rebuilds content/bibles/<member>.json.gz from the SWORD modules installed on this machine
 * (Debian: sword-text-kjv, sword-text-web, sword-text-sparv, and libsword-utils for mod2imp).
 *
 *   npx tsx content/scripts/build-bibles.ts
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { bibleFilePath, decodeBible, encodeBible, type BibleMember } from "../bibleFiles.js";
import { convertModule, parseLocaleBookNames } from "./convert.js";
import { parseImp } from "./imp.js";

/** `locale`: SWORD's locale file for book names a module lacks; English needs none (the keys are English). */
const SOURCES: ReadonlyArray<{
  member: BibleMember;
  module: string;
  language: string;
  locale: string | null;
}> = [
  { member: "kjv", module: "engKJV2006eb", language: "en", locale: null },
  { member: "web", module: "engWEB2015eb", language: "en", locale: null },
  { member: "rvr1909", module: "spaRV1909eb", language: "es", locale: "es-utf8.conf" },
];

const LOCALES_DIR = "/usr/share/sword/locales.d";
const contentDir = path.resolve(import.meta.dirname, "..");

function localeNames(file: string | null): Map<string, string> {
  if (file === null) return new Map();
  return parseLocaleBookNames(fs.readFileSync(path.join(LOCALES_DIR, file), "utf8"));
}

const INSTALL_HINT =
  "install them with: apt-get install sword-text-kjv sword-text-web sword-text-sparv libsword-utils";

function dumpModule(module: string): string {
  let imp: string;
  try {
    imp = execFileSync("mod2imp", [module], { encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });
  } catch (error) {
    throw new Error(`mod2imp ${module} failed (${INSTALL_HINT})`, { cause: error });
  }
  if (!imp.includes("$$$")) throw new Error(`The SWORD module ${module} is not installed (${INSTALL_HINT})`);
  return imp;
}

// Convert all before writing any, so a failure leaves the committed files as they were.
const built = SOURCES.map((source) => {
  const { books, notices } = convertModule(parseImp(dumpModule(source.module)), {
    language: source.language,
    fallbackNames: localeNames(source.locale),
  });
  const bytes = encodeBible(books);
  decodeBible(bytes); // the seed reads it back the same way
  return { source, books, notices, bytes };
});

for (const { source, books, notices, bytes } of built) {
  const file = bibleFilePath(contentDir, source.member);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  const verses = books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.verses.length, 0), 0);
  console.log(
    `${source.member}: ${source.module} -> ${path.relative(process.cwd(), file)} (${verses} verses)`,
  );
  for (const notice of notices) console.log(`  ${notice}`);
}
