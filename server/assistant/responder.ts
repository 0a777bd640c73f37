import { setTimeout as sleep } from "node:timers/promises";
import type OpenAI from "openai";
import {
  BLOCKED_WORDS,
  type Language,
  MODERATION_REPLY,
  NOTHING_FOUND,
  PORTUGUESE_BOOK_NAMES,
  PORTUGUESE_QUOTE_NOTE,
  PORTUGUESE_SEARCH_WORDS,
  TOPIC_PASSAGES,
  TOPIC_WORDS,
  type Topic,
  reflection,
} from "./content.js";
import type Database from "better-sqlite3";
import { Scripture, type TranslationCode, type VerseRef, normalizeTerm, openScripture } from "./scripture.js";

export type FinishReason = "stop" | "length";

export interface ChatTurn {
  role: "user" | "assistant";
  content: string;
}

export interface ReplyRequest {
  language: Language;
  /** The user's last message. */
  question: string;
  /** The conversation before the question, oldest first. */
  history: readonly ChatTurn[];
  systemPrompt: string;
  isDevotionalPrompt: boolean;
  maxTokens: number;
  temperature: number;
  topP: number;
  /** Slows the reply down (browser tests of a stop mid-reply). */
  slow: boolean;
  signal: AbortSignal;
}

/** Writes a reply piece by piece; the value it returns says how the reply ended. */
export interface Responder {
  reply(request: ReplyRequest): AsyncGenerator<string, FinishReason | undefined>;
}

const plain = (text: string) => text.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "");

const words = (text: string) =>
  plain(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** Which of our languages a text is written in, by the small words each language uses most. */
export function detectLanguage(text: string): Language {
  if (/[ñ¿¡]/i.test(text)) return "es";
  if (/[ãõç]/i.test(text)) return "pt";
  const marks: Record<Language, readonly string[]> = {
    en: [
      "the",
      "is",
      "what",
      "how",
      "i",
      "my",
      "you",
      "of",
      "and",
      "does",
      "why",
      "about",
      "can",
      "do",
      "me",
    ],
    es: [
      "el",
      "los",
      "las",
      "y",
      "mi",
      "dios",
      "puedo",
      "del",
      "es",
      "por",
      "que",
      "una",
      "sobre",
      "como",
      "estoy",
    ],
    pt: [
      "o",
      "os",
      "eu",
      "meu",
      "minha",
      "deus",
      "posso",
      "do",
      "da",
      "nao",
      "voce",
      "e",
      "sobre",
      "estou",
      "uma",
    ],
  };
  const counts = { en: 0, es: 0, pt: 0 };
  for (const w of words(text)) {
    for (const language of ["en", "es", "pt"] as const) if (marks[language].includes(w)) counts[language]++;
  }
  if (counts.es > counts.en && counts.es >= counts.pt) return "es";
  if (counts.pt > counts.en && counts.pt > counts.es) return "pt";
  return "en";
}

export function detectTopic(question: string, isDevotionalPrompt: boolean): Topic | null {
  const text = plain(question);
  const list = words(question);
  for (const [topic, stems] of Object.entries(TOPIC_WORDS) as [Topic, readonly string[]][]) {
    for (const stem of stems) {
      const hit = stem.includes(" ")
        ? text.includes(stem)
        : stem.length <= 3
          ? list.includes(stem)
          : list.some((w) => w.startsWith(stem));
      if (hit) return topic;
    }
  }
  return isDevotionalPrompt ? "devotional" : null;
}

export function isBlocked(text: string): boolean {
  const list = words(text);
  return BLOCKED_WORDS.some((bad) => list.some((w) => w.startsWith(bad)));
}

/** The seeded translations, and which one answers each language. */
export class ScriptureLibrary {
  private readonly byName = new Map<string, number>();

  private readonly bibles: Readonly<Record<TranslationCode, Scripture>>;

  private constructor(private readonly db: Database.Database) {
    this.bibles = {
      web: new Scripture(db, "web"),
      kjv: new Scripture(db, "kjv"),
      rvr1909: new Scripture(db, "rvr1909"),
    };
    for (const bible of Object.values(this.bibles)) {
      for (let id = 1; id <= 66; id++) {
        const name = bible.bookName(id);
        if (name !== null) this.byName.set(plain(name), id);
      }
    }
    PORTUGUESE_BOOK_NAMES.forEach((name, id) => name !== "" && this.byName.set(plain(name), id));
    for (const [alias, id] of [
      ["psalm", 19],
      ["salmo", 19],
      ["song of songs", 22],
      ["juan", 43],
      ["mateo", 40],
      ["marcos", 41],
      ["lucas", 42],
    ] as const) {
      if (!this.byName.has(alias)) this.byName.set(alias, id);
    }
  }

  /**
   * The scripture of a data folder, as the seed wrote it (written here when it is missing), or, without
   * a folder, built in memory from the content files.
   */
  static async load(contentDir: string, dataDir: string | null = null): Promise<ScriptureLibrary> {
    return new ScriptureLibrary(await openScripture(contentDir, dataDir));
  }

  private static loading = new Map<string, Promise<ScriptureLibrary>>();

  /** One in-memory library per content folder for the whole process (test clouds), built on first use. */
  static shared(contentDir: string): Promise<ScriptureLibrary> {
    let library = ScriptureLibrary.loading.get(contentDir);
    if (library === undefined) {
      library = ScriptureLibrary.load(contentDir);
      ScriptureLibrary.loading.set(contentDir, library);
    }
    return library;
  }

  close(): void {
    this.db.close();
  }

  /** English answers quote the WEB; Spanish ones the RV1909; Portuguese ones the WEB, as no Portuguese text is seeded. */
  forLanguage(language: Language): Scripture {
    return language === "es" ? this.bibles.rvr1909 : this.bibles.web;
  }

  translation(code: TranslationCode): Scripture {
    return this.bibles[code];
  }

  /** Builds the indexes the languages search; callers need not wait. */
  warmUp(): Promise<unknown> {
    return Promise.all([this.bibles.web.ready(), this.bibles.rvr1909.ready()]);
  }

  /** "John 3:16", "1 Corintios 13:4-5", "Salmo 23": the references a text names, first verse of each. */
  referencesIn(text: string): VerseRef[] {
    const found: VerseRef[] = [];
    const pattern = /((?:[123]\s)?[\p{L}]+(?:\s(?:of\s)?[\p{L}]+)?)\s(\d{1,3}):(\d{1,3})/gu;
    for (const m of text.matchAll(pattern)) {
      const name = plain(m[1] ?? "");
      // Try the longest name first ("san juan", then "juan").
      const parts = name.split(" ");
      for (let start = 0; start < parts.length; start++) {
        const id = this.byName.get(parts.slice(start).join(" "));
        if (id !== undefined) {
          found.push({ bookId: id, chapter: Number(m[2]), verse: Number(m[3]) });
          break;
        }
      }
    }
    return found;
  }

  referenceText(language: Language, bible: Scripture, r: VerseRef): string {
    const name = language === "pt" ? PORTUGUESE_BOOK_NAMES[r.bookId] : bible.bookName(r.bookId);
    return `${name ?? r.bookId} ${r.chapter}:${r.verse}`;
  }
}

export interface Passage {
  reference: string;
  text: string;
}

/** The passages that best fit a question: those it names, its topic's, then the best matches of the search. */
export async function retrievePassages(
  library: ScriptureLibrary,
  request: Pick<ReplyRequest, "language" | "question" | "isDevotionalPrompt">,
  limit = 3,
): Promise<Passage[]> {
  const bible = library.forLanguage(request.language);
  const topic = detectTopic(request.question, request.isDevotionalPrompt);
  const wanted: VerseRef[] = [...library.referencesIn(request.question)];
  if (topic !== null) wanted.push(...TOPIC_PASSAGES[topic]);
  const query =
    request.language === "pt"
      ? words(request.question)
          .map((w) => PORTUGUESE_SEARCH_WORDS[w])
          .filter((w) => w !== undefined)
          .join(" ")
      : words(request.question)
          .filter((w) => normalizeTerm(w) !== null)
          .join(" ");
  const hits = query === "" ? [] : await bible.search(query, 5);
  const searchLimit = topic === null && wanted.length === 0 ? limit : 1;
  wanted.push(...hits.slice(0, searchLimit));

  const seen = new Set<string>();
  const passages: Passage[] = [];
  for (const r of wanted) {
    // Every quote is read from the seeded text; a reference it lacks is left out, never made up.
    const text = bible.verse(r);
    const reference = library.referenceText(request.language, bible, r);
    if (text === null || seen.has(reference)) continue;
    seen.add(reference);
    passages.push({ reference, text });
    if (passages.length >= limit + 1) break;
  }
  return passages;
}

/** A short Markdown answer: our reflection, the passages quoted with their references, and a closing word. */
export function composeAnswer(language: Language, topic: Topic | null, passages: readonly Passage[]): string {
  if (passages.length === 0) return NOTHING_FOUND[language];
  const { intro, closing } = reflection(language, topic);
  const quotes = passages.map((p) => `> ${p.text}\n>\n> — **${p.reference}**`);
  const note = language === "pt" ? [PORTUGUESE_QUOTE_NOTE] : [];
  return [intro, ...quotes, ...note, closing].join("\n\n");
}

/** Pieces of a few words each, spaces and line breaks kept, so the joined pieces are the text. */
export function pieces(text: string, wordsPerPiece: number): string[] {
  const tokens = text.match(/\S+\s*/gu) ?? [];
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i += wordsPerPiece)
    out.push(tokens.slice(i, i + wordsPerPiece).join(""));
  return out;
}

/** Answers from the seeded scripture alone, with our own words around the quotes. */
export class BuiltInResponder implements Responder {
  constructor(
    private readonly library: () => Promise<ScriptureLibrary>,
    private readonly pacing = { pieceMs: 45, slowPieceMs: 400, wordsPerPiece: 3 },
  ) {}

  async *reply(request: ReplyRequest): AsyncGenerator<string, FinishReason | undefined> {
    const text = isBlocked(request.question)
      ? MODERATION_REPLY[request.language]
      : composeAnswer(
          request.language,
          detectTopic(request.question, request.isDevotionalPrompt),
          await retrievePassages(await this.library(), request),
        );
    const all = request.slow ? `${text}\n\n${text}\n\n${text}` : text;
    for (const piece of pieces(all, this.pacing.wordsPerPiece)) {
      yield piece;
      await sleep(request.slow ? this.pacing.slowPieceMs : this.pacing.pieceMs, undefined, {
        signal: request.signal,
      });
    }
    return "stop";
  }
}

/** Any endpoint that speaks the OpenAI chat API; it is handed the retrieved passages as context. */
export class OpenAiResponder implements Responder {
  constructor(
    private readonly client: OpenAI,
    private readonly model: string,
    private readonly library: () => Promise<ScriptureLibrary>,
  ) {}

  async *reply(request: ReplyRequest): AsyncGenerator<string, FinishReason | undefined> {
    const passages = await retrievePassages(await this.library(), request);
    const context = passages.map((p) => `${p.reference}: ${p.text}`).join("\n");
    const languageName = { en: "English", es: "Spanish", pt: "Portuguese" }[request.language];
    const system = `${request.systemPrompt}\n\nAnswer in ${languageName}, briefly, in Markdown. Quote only these passages, with their references:\n${context}`;
    const stream = await this.client.chat.completions.create(
      {
        model: this.model,
        stream: true,
        max_tokens: request.maxTokens,
        temperature: request.temperature,
        top_p: request.topP,
        messages: [
          { role: "system", content: system },
          ...request.history.map((t) => ({ role: t.role, content: t.content })),
          { role: "user", content: request.question },
        ],
      },
      { signal: request.signal },
    );
    let finish: FinishReason = "stop";
    for await (const chunk of stream) {
      const choice = chunk.choices[0];
      const delta = choice?.delta?.content;
      if (typeof delta === "string" && delta !== "") yield delta;
      if (choice?.finish_reason === "length") finish = "length";
    }
    return finish;
  }
}
