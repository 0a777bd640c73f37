/** Turning a verse's OSIS markup into the plain text a reader sees. */

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:[^>"]|"[^"]*")*?)(\/?)>/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

/** Elements whose whole content is left out: notes and cross references, readings, editorial headings, speaker labels. */
const DROPPED = new Set(["note", "rdg", "title", "speaker", "catchWord"]);

/** Milestones that mark a line, paragraph or chapter boundary stand for a space. */
const BREAKS = new Set(["l", "lg", "lb", "div", "chapter", "p", "list", "item", "milestone", "verse"]);

const OPENING = /[\s“‘«¿¡([{]$/u;
const WORD_START = /^[\p{L}\p{N}]/u;

function attributes(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) map.set(match[1] ?? "", decodeEntities(match[2] ?? ""));
  return map;
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith("#x")) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith("#")) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" }[lower] ?? "";
  });
}

/**
 * Some modules carry stray USFM character markers ("\nd LORD\+nd*") inside the OSIS. The divine name
 * ones become the element they stand for; any other marker is dropped.
 */
function replaceUsfmMarkers(markup: string): string {
  return markup
    .replace(/\\\+?nd\*/g, "</divineName>")
    .replace(/\\\+?nd\s/g, "<divineName>")
    .replace(/\\\+?[a-z]+\d*\*?\s?/g, "");
}

interface Open {
  name: string;
  drop: boolean;
  upper: boolean;
  /** Where the element's text starts in the output. */
  start: number;
}

export interface VerseTextOptions {
  /** The translation's language: decides how an added word that touches the word before it is joined. */
  language: string;
}

const LETTER_END = /\p{L}$/u;
const LETTER_START = /^\p{L}/u;
const CLOSING_PUNCTUATION = /^[,.;:!?’”»)\]]/u;
/** Spanish object pronouns are written joined to the verb before them (oyéndolo, díjole). */
const SPANISH_ENCLITIC = /^(?:me|te|se|nos|os|lo|la|los|las|le|les)$/;
/** Words after which such a pronoun stands before the next verb instead (y lo hizo, Dios lo permitiere). */
const SPANISH_PROCLITIC_AFTER = new Set([
  "y",
  "e",
  "que",
  "no",
  "ni",
  "si",
  "como",
  "cuánto",
  "cuando",
  "ya",
  "también",
  "os",
  "nos",
  "ellos",
  "ellas",
  "gentes",
  "dios",
  "jehová",
  "josué",
]);

/**
 * Added words (italics in print) are words of their own, but some modules butt them against the words
 * around them without a space. Returns whether a space belongs between `before` and the added `added`.
 */
function spaceBeforeAdded(before: string, added: string, language: string): boolean {
  if (!LETTER_END.test(before) || !LETTER_START.test(added)) return false;
  if (language !== "es" || !SPANISH_ENCLITIC.test(added)) return true;
  const previousWord = /(\p{L}+)$/u.exec(before)?.[1]?.toLowerCase() ?? "";
  return SPANISH_PROCLITIC_AFTER.has(previousWord);
}

/**
 * The verse's words: notes, cross references, editorial headings, Strong's numbers, morphology and all
 * other markup go; the text of words, added words and quotations stays; the divine name is upper-cased as
 * printed (LORD); a psalm's canonical title stays in front of its first verse, as printed. Pilcrows are
 * paragraph marks of the printed page, not words, and are left out. Whitespace is collapsed and trimmed.
 * Whatever follows the end of a book (back matter) is left out.
 */
export function verseText(markup: string, options: VerseTextOptions = { language: "en" }): string {
  const source = replaceUsfmMarkers(markup);
  const stack: Open[] = [];
  let out = "";
  // A footnote often stands where the space between two words was; put the space back.
  let afterDroppedNote = false;
  let afterAdded = false;

  const emit = (raw: string) => {
    if (raw === "" || stack.some((e) => e.drop)) return;
    let text = decodeEntities(raw).replace(/¶/g, " ");
    if (stack.some((e) => e.upper)) text = text.toUpperCase();
    if (afterDroppedNote && CLOSING_PUNCTUATION.test(text)) out = out.trimEnd();
    else if (afterDroppedNote && out !== "" && !OPENING.test(out) && WORD_START.test(text)) out += " ";
    if (afterAdded && LETTER_END.test(out) && LETTER_START.test(text)) out += " ";
    if (/\S/.test(text)) afterDroppedNote = afterAdded = false;
    out += text;
  };

  let last = 0;
  for (const match of source.matchAll(TAG)) {
    emit(source.slice(last, match.index));
    last = match.index + match[0].length;
    const [, closing, name = "", attrText = "", selfClosing] = match;
    // What follows the end of a book in its last verse is back matter (the WEB's glossary), not scripture.
    if (name === "div" && /\btype="book"/.test(attrText) && /\beID=/.test(attrText)) {
      last = source.length;
      break;
    }
    if (BREAKS.has(name)) {
      emit(" ");
      continue;
    }
    if (selfClosing === "/") continue;
    if (closing === "/") {
      const at = stack.map((e) => e.name).lastIndexOf(name);
      if (at < 0) continue; // a stray end tag
      const [closed] = stack.splice(at);
      if (closed === undefined || stack.some((e) => e.drop)) continue;
      if (closed.name === "note") afterDroppedNote = true;
      if (closed.name === "title" && !closed.drop) emit(" ");
      if (closed.name === "transChange") {
        const before = out.slice(0, closed.start);
        const added = out.slice(closed.start);
        if (spaceBeforeAdded(before, added, options.language)) out = `${before} ${added}`;
        afterAdded = true;
      }
      continue;
    }
    const attrs = attributes(attrText);
    const canonicalTitle = name === "title" && attrs.get("canonical") === "true";
    stack.push({
      name,
      drop: DROPPED.has(name) && !canonicalTitle,
      upper: name === "divineName",
      start: out.length,
    });
  }
  emit(source.slice(last));
  // A space before closing punctuation ("walk’ ?”") is typesetting, not text.
  return out
    .replace(/\s+/g, " ")
    .replace(/ (?=[?!,.;:])/g, "")
    .trim();
}

/**
 * The short names a book introduction gives its books (OSIS id to name): the "x-usfm-toc2" milestone
 * after the book's start, else its running header ("x-usfm-h").
 */
export function bookNames(markup: string): Map<string, string> {
  const names = new Map<string, { toc2?: string; header?: string }>();
  let book: string | null = null;
  for (const match of markup.matchAll(TAG)) {
    const [, closing, name = "", attrText = ""] = match;
    if (closing === "/") continue;
    const attrs = attributes(attrText);
    if (name === "div" && attrs.get("type") === "book") {
      book = attrs.has("sID") ? (attrs.get("osisID") ?? null) : null;
      if (book !== null && !names.has(book)) names.set(book, {});
    } else if (name === "milestone" && book !== null) {
      const entry = names.get(book);
      const n = attrs.get("n")?.trim();
      if (entry === undefined || n === undefined || n === "") continue;
      if (attrs.get("type") === "x-usfm-toc2") entry.toc2 ??= n;
      if (attrs.get("type") === "x-usfm-h") entry.header ??= n;
    }
  }
  const result = new Map<string, string>();
  for (const [id, entry] of names) {
    const name = entry.toc2 ?? entry.header;
    if (name !== undefined) result.set(id, name);
  }
  return result;
}
