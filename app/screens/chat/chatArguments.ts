/*
 * Turns the untyped arguments of the chat route into a checked ChatArguments value.
 * readChatArguments is the entry point: it checks the map itself, then hands single values to the
 * small readers, which share fail for their errors. Missing optional values become null or a
 * default, while a value of the wrong type throws a TypeError naming its key, so later code needs
 * no type checks of its own. The verse range text is built separately from an already checked
 * plan.
 */
import { ChatModel } from "../../models/chat/ChatModel.js";

/** What the chat quotes of a devotional (the devotional of the day carries more). */
export interface ChatDevotional {
  readonly reference: string;
  readonly verseText: string;
}

/** What the chat quotes of the day's plan. */
export interface ChatDailyPlan {
  readonly bookName: string;
  readonly chapter: number;
  readonly verses: readonly number[];
  readonly verseText: string;
}

/**
 * Null means the caller gave nothing. Suggestions and source are never null: they fall back to an
 * empty list and "unknown".
 */
export interface ChatArguments {
  initialMessage: string | null;
  suggestions: string[];
  chat: ChatModel | null;
  devotional: ChatDevotional | null;
  dailyPlan: ChatDailyPlan | null;
  welcomeMessage: string | null;
  source: string;
}

/**
 * Arrays are ruled out by hand because typeof gives "object" for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The declared return type never lets TypeScript treat the values as checked after an if that ends
 * in this call.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`"/chat" argument "${key}" must be ${expected}`);
}

/**
 * Undefined and null both read as null, but an empty string is kept as it is. A number under
 * "source" throws with the message that it must be a text.
 */
const optionalText = (args: Record<string, unknown>, key: string): string | null => {
  const value = args[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : fail(key, "a text");
};

function readDevotional(value: unknown): ChatDevotional | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || typeof value.reference !== "string" || typeof value.verseText !== "string")
    fail("devotional", "a devotional");
  // Builds a new object of two fields, so whatever else the caller's devotional carries stays
  // behind.
  return { reference: value.reference, verseText: value.verseText };
}

function readDailyPlan(value: unknown): ChatDailyPlan | null {
  if (value === undefined || value === null) return null;
  // The order matters: the record check comes first so the fields can be read, and the array check
  // comes before every is called. An empty verse list passes.
  if (
    !isRecord(value) ||
    typeof value.bookName !== "string" ||
    typeof value.chapter !== "number" ||
    !Array.isArray(value.verses) ||
    !value.verses.every((v) => typeof v === "number") ||
    typeof value.verseText !== "string"
  )
    fail("dailyPlan", "a daily plan");
  return {
    bookName: value.bookName,
    chapter: value.chapter,
    verses: value.verses,
    verseText: value.verseText,
  };
}

/** Reads the route's map of arguments; a value of the wrong kind fails the start loudly. */
export function readChatArguments(raw: unknown): ChatArguments {
  if (!isRecord(raw)) throw new TypeError('"/chat" needs a map of arguments');
  const suggestions = raw.suggestions ?? [];
  if (!Array.isArray(suggestions) || !suggestions.every((s) => typeof s === "string"))
    fail("suggestions", "a list of texts");
  const chat = raw.chat ?? null;
  // An instance is required; a plain object with the same fields is refused.
  if (chat !== null && !(chat instanceof ChatModel)) fail("chat", "a ChatModel");
  return {
    initialMessage: optionalText(raw, "initialMessage"),
    suggestions,
    chat,
    devotional: readDevotional(raw.devotional),
    dailyPlan: readDailyPlan(raw.dailyPlan),
    welcomeMessage: optionalText(raw, "welcomeMessage"),
    source: optionalText(raw, "source") ?? "unknown",
  };
}

/** "" for no verse, "7" for one, "7-9" for several. */
export function verseRangeText(verses: readonly number[]): string {
  // Uses the first and last entries without sorting or looking for gaps, so verses must come in
  // ascending order: 7 and 9 alone also give "7-9".
  if (verses.length === 0) return "";
  if (verses.length === 1) return String(verses[0]);
  return `${verses[0]}-${verses[verses.length - 1]}`;
}
