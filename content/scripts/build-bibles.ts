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
import { convertModule, parseLocaleBookNames, type PrintingOptions } from "./convert.js";
import { parseImp } from "./imp.js";

/**
 * The RV1909 prints each chapter's first words in capitals and its epistles' subscriptions after their
 * last verse. Where it starts a chapter a verse earlier or later than the KJV versification of the module,
 * the module leaves a slot empty and merges the verse that then has no room into the chapter's last one;
 * these chapters are dealt again into the versification, splitting the merged verses at the words each
 * verse merged into them starts with.
 */
const RV1909_PRINTING: PrintingOptions = {
  capitalOpenings: true,
  subscriptions: true,
  renumber: [
    { book: "Numbers", chapters: [12, 13], splits: { "13:33": ["También vimos allí gigantes"] } },
    { book: "Numbers", chapters: [29, 30], splits: { "30:16": ["Estas son las ordenanzas"] } },
    { book: "I Samuel", chapters: [23, 24], splits: { "24:22": ["Entonces David juró"] } },
    { book: "II Samuel", chapters: [20, 20], splits: { "20:25": ["é Ira Jaireo"] } },
    { book: "II Chronicles", chapters: [33, 33], splits: { "33:10": ["por lo cual Jehová trajo"] } },
    { book: "Job", chapters: [35, 35], splits: { "35:15": ["por eso Job abrió"] } },
    {
      book: "Job",
      chapters: [38, 40],
      splits: {
        "39:30": [
          "Ella habita",
          "Desde allí acecha",
          "Sus pollos",
          "A más de eso respondió",
          "¿Es sabiduría",
          "Y respondió Job",
          "He aquí que yo soy vil",
          "Una vez hablé",
        ],
      },
    },
    { book: "Hosea", chapters: [11, 12], splits: { "12:14": ["Enojado ha Ephraim"] } },
    { book: "Jonah", chapters: [1, 2], splits: { "2:10": ["Y mandó Jehová al pez"] } },
    { book: "Acts", chapters: [19, 19], splits: { "19:40": ["Y habiendo dicho esto"] } },
    { book: "II Corinthians", chapters: [13, 13], splits: { "13:12": ["Todos los santos"] } },
  ],
};

/** `locale`: SWORD's locale file for book names a module lacks; English needs none (the keys are English). */
const SOURCES: ReadonlyArray<{
  member: BibleMember;
  module: string;
  language: string;
  locale: string | null;
  printing?: PrintingOptions;
}> = [
  { member: "kjv", module: "engKJV2006eb", language: "en", locale: null },
  { member: "web", module: "engWEB2015eb", language: "en", locale: null },
  {
    member: "rvr1909",
    module: "spaRV1909eb",
    language: "es",
    locale: "es-utf8.conf",
    printing: RV1909_PRINTING,
  },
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
    printing: source.printing,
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
