/** One entry of a SWORD module dumped as IMP text by `mod2imp`. */
export interface ImpEntry {
  /** The versification's English book name, e.g. "I Samuel". */
  book: string;
  chapter: number;
  verse: number;
  /** The entry's raw OSIS markup. */
  markup: string;
}

const KEY = /^(.+) (\d+):(\d+)$/;

/**
 * Splits IMP text ("$$$Genesis 1:1" lines, each followed by the verse's markup) into entries.
 * Keys that are not verse references (module and testament headings) are skipped.
 */
export function parseImp(text: string): ImpEntry[] {
  const entries: ImpEntry[] = [];
  let current: ImpEntry | null = null;
  const lines: string[] = [];
  const flush = () => {
    if (current !== null) entries.push({ ...current, markup: lines.join("\n") });
    lines.length = 0;
  };
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith("$$$")) {
      flush();
      const match = KEY.exec(line.slice(3).trim());
      current =
        match === null
          ? null
          : { book: match[1] ?? "", chapter: Number(match[2]), verse: Number(match[3]), markup: "" };
    } else if (current !== null) {
      lines.push(line);
    }
  }
  flush();
  return entries;
}
