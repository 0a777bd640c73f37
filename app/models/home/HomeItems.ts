/** A content file that does not have the shape the home reads: the whole file fails. */
export class HomeContentFormatError extends Error {
  /**
   * Set as a field so that the error prints under its own name; an Error subclass otherwise
   * inherits the name "Error".
   */
  override name = "HomeContentFormatError";
}

type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays too, so both have to be excluded before a value
  // may be read by key.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The never return type tells the compiler that code after a call to fail is unreachable. The
 * readers below depend on it: after their check, value is narrowed to the right type and can be
 * returned without a cast.
 */
function fail(where: string, key: string, wanted: string, value: unknown): never {
  throw new HomeContentFormatError(`${where}: "${key}" must be ${wanted}, not ${JSON.stringify(value)}`);
}

/** A missing or null key takes the default; a key of another JSON type fails. */
function integer(json: Json, key: string, where: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // isSafeInteger refuses 1.5 and also whole numbers beyond 2^53 - 1, which a JavaScript number
  // cannot hold exactly.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(where, key, "a whole number", value);
  return value;
}

function text(json: Json, key: string, where: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") fail(where, key, "a text", value);
  return value;
}

/**
 * Checks only that the value is a list; the elements stay unknown, and the caller must convert or
 * check each one. A missing key gives a new empty list.
 */
function list(json: Json, key: string, where: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(where, key, "a list", value);
  return value;
}

function texts(json: Json, key: string, where: string): readonly string[] {
  return list(json, key, where).map((item, i) => {
    // A null element fails, although a null list counts as empty. The key carries the position, so
    // a number in second place is reported as "suggestions[1]".
    if (typeof item !== "string") fail(where, `${key}[${i}]`, "a text", item);
    return item;
  });
}

/**
 * There is no default here: a null or missing entry fails, unlike a missing field inside an entry.
 * The message names only the place, because no key has been read yet.
 */
function object(value: unknown, where: string): Json {
  if (!isMap(value)) throw new HomeContentFormatError(`${where} is not an object`);
  return value;
}

/** The fields shared by the three list entries, in their order. */
interface ChatEntryFields {
  readonly index: number;
  readonly title: string;
  readonly prompt: string;
  readonly welcomeMessage: string;
  readonly suggestions: readonly string[];
}

/**
 * Holds the one set of rules for the three list entry classes. An empty object passes and gives
 * index 0, empty texts and no suggestions; keys not read here are ignored.
 */
function chatEntry(value: unknown, where: string): ChatEntryFields {
  const json = object(value, where);
  return {
    index: integer(json, "index", where),
    title: text(json, "title", where),
    prompt: text(json, "prompt", where),
    welcomeMessage: text(json, "welcomeMessage", where),
    suggestions: texts(json, "suggestions", where),
  };
}

/** An entry of the home's main list. */
export class MainListItem implements ChatEntryFields {
  /**
   * Private, so outside code gets an instance only through fromJson and its checks.
   */
  private constructor(
    readonly index: number,
    readonly title: string,
    readonly prompt: string,
    readonly welcomeMessage: string,
    readonly suggestions: readonly string[],
  ) {}

  /**
   * The class is named instead of using this, so the method can be handed to readList as a bare
   * function. readList then supplies a place such as "path[2]"; the default text serves a direct
   * call.
   */
  static fromJson(json: unknown, where = "main list entry"): MainListItem {
    const e = chatEntry(json, where);
    return new MainListItem(e.index, e.title, e.prompt, e.welcomeMessage, e.suggestions);
  }
}

/** An entry of the home's discover list. */
export class Discover implements ChatEntryFields {
  private constructor(
    readonly index: number,
    readonly title: string,
    readonly prompt: string,
    readonly welcomeMessage: string,
    readonly suggestions: readonly string[],
  ) {}

  /**
   * Follows the same path as MainListItem.fromJson; only the resulting class and the default place
   * in error messages differ.
   */
  static fromJson(json: unknown, where = "discover entry"): Discover {
    const e = chatEntry(json, where);
    return new Discover(e.index, e.title, e.prompt, e.welcomeMessage, e.suggestions);
  }
}

/** An entry of a seasonal event's list. */
export class HomeSpecialEventItem implements ChatEntryFields {
  private constructor(
    readonly index: number,
    readonly title: string,
    readonly prompt: string,
    readonly welcomeMessage: string,
    readonly suggestions: readonly string[],
  ) {}

  static fromJson(json: unknown, where = "special event entry"): HomeSpecialEventItem {
    const e = chatEntry(json, where);
    return new HomeSpecialEventItem(e.index, e.title, e.prompt, e.welcomeMessage, e.suggestions);
  }
}

/** A ready-made question of an ask-about topic. */
export class AskAboutQuestion {
  private constructor(
    readonly index: number,
    readonly question: string,
  ) {}

  /**
   * Missing fields do not fail: {} gives index 0 and an empty question, whereas a bare text in
   * place of the object throws.
   */
  static fromJson(value: unknown, where = "question"): AskAboutQuestion {
    const json = object(value, where);
    return new AskAboutQuestion(integer(json, "index", where), text(json, "question", where));
  }
}

/** An ask-about topic with its questions. */
export class AskAbout {
  private constructor(
    readonly index: number,
    readonly title: string,
    readonly imagePath: string,
    readonly prompt: string,
    readonly welcomeMessage: string,
    /** Sorted in place by the home service. */
    readonly questions: AskAboutQuestion[],
    readonly suggestions: readonly string[],
  ) {}

  static fromJson(value: unknown, where = "ask-about topic"): AskAbout {
    const json = object(value, where);
    const index = integer(json, "index", where);
    const title = text(json, "title", where);
    const imagePath = text(json, "imagePath", where);
    const prompt = text(json, "prompt", where);
    const welcomeMessage = text(json, "welcomeMessage", where);
    // map builds a new array, so sorting the questions later does not reorder the parsed JSON. The
    // place grows with the nesting: a bad question is reported under a path like
    // "path[1].questions[0]". One bad question fails its topic, and through readList the whole
    // file.
    const questions = list(json, "questions", where).map((q, i) =>
      AskAboutQuestion.fromJson(q, `${where}.questions[${i}]`),
    );
    return new AskAbout(
      index,
      title,
      imagePath,
      prompt,
      welcomeMessage,
      questions,
      texts(json, "suggestions", where),
    );
  }
}

/** Every element of a file's array, converted; the top level must be an array. */
export function readList<T>(json: unknown, path: string, convert: (value: unknown, where: string) => T): T[] {
  // A null top level fails here, while a null list inside an entry counts as empty.
  if (!Array.isArray(json)) throw new HomeContentFormatError(`${path} is not a list`);
  // Elements are converted in file order and the first failure ends the call, so no shortened list
  // is returned. An empty array gives an empty list.
  return json.map((item, i) => convert(item, `${path}[${i}]`));
}
