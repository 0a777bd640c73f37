/*
 * Models what the monitoring records as classes under one abstract base, each of which hands the
 * base a fixed `type` and the entry's time. A reader narrows an entry by `kind`, then reads its
 * fields or one of two computed texts: `searchTerms` for matching and `shareText` for copying.
 * Both are getters that build their result on every read and store nothing. Structured values go
 * through `plainText` for search and, where indented, through `prettyJson` for sharing. Request
 * and response are plain holders outside the hierarchy, joined by the network entry.
 */
import type { RouteInfo } from "../../platform/navigator/types.js";
import { formatByteSize, prettyJson, routeLabel } from "./formatters.js";
import type { LocalDateTime } from "./LocalDateTime.js";
import type { MarrowickMemoryFolder } from "./memory.js";
import { plainText } from "./plainText.js";

/**
 * `as const` keeps the literal values; without it the union derived below would widen to `string`
 * and accept any text.
 */
export const MarrowickMonitoringType = {
  error: "error",
  firestore: "firestore",
  hive: "hive",
  memory: "memory",
  navigation: "navigation",
  network: "network",
} as const;
/**
 * Derived from the object above, so a value added there joins the union by itself. Sharing the
 * name is allowed because types and values live in separate namespaces.
 */
export type MarrowickMonitoringType = (typeof MarrowickMonitoringType)[keyof typeof MarrowickMonitoringType];

export const MarrowickMonitoringNavigationAction = {
  push: "push",
  pop: "pop",
  replace: "replace",
  remove: "remove",
} as const;
export type MarrowickMonitoringNavigationAction =
  (typeof MarrowickMonitoringNavigationAction)[keyof typeof MarrowickMonitoringNavigationAction];

/** PUSH, POP, REPLACE, REMOVE. */
export function navigationActionText(action: MarrowickMonitoringNavigationAction): string {
  return action.toUpperCase();
}

/**
 * Finer than `type`: "plain" appears here but has no counterpart in `MarrowickMonitoringType`.
 */
export type MarrowickMonitoringEntryKind =
  "error" | "plain" | "navigation" | "firestore" | "network" | "hive" | "memory";

export type FirestoreOperation = "READ" | "READ(STREAM)" | "SET" | "UPDATE" | "DELETE";

/** Everything the kit records. Entries are never changed once built. */
export abstract class MarrowickMonitoringEntry {
  /** Tells the classes apart (the plain kind shares its `type` with errors). */
  abstract readonly kind: MarrowickMonitoringEntryKind;

  /**
   * Declares `type` and `time` as fields, which is why subclasses take `time` as a bare parameter
   * and pass it to `super` instead of declaring it again.
   */
  protected constructor(
    readonly type: MarrowickMonitoringType,
    readonly time: LocalDateTime,
  ) {}

  /** The texts the dashboard's search looks into. */
  abstract get searchTerms(): string[];

  /** The text the detail screens copy and share. */
  abstract get shareText(): string;
}

export class ErrorMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  /**
   * A readonly field with a literal initialiser has the type "error", not `string`, which lets a
   * check on `kind` narrow the union at the end of the file.
   */
  readonly kind = "error";

  constructor(
    readonly text: string,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.error, time);
  }

  get searchTerms(): string[] {
    return [this.text];
  }

  get shareText(): string {
    return this.text;
  }
}

/** A free text line; nothing records these yet, the dashboard keeps a tab for them. */
export class PlainMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "plain";

  constructor(
    readonly text: string,
    time: LocalDateTime,
  ) {
    // Passes the error type, so grouping by `type` puts these lines among the errors; only `kind`
    // separates them.
    super(MarrowickMonitoringType.error, time);
  }

  get searchTerms(): string[] {
    return [this.text];
  }

  get shareText(): string {
    return this.text;
  }
}

export class NavigatorMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "navigation";

  constructor(
    /** The route the event is about. */
    readonly route: RouteInfo | null,
    /** The other route: below a push, back on top after a pop, the replaced one. */
    readonly previousRoute: RouteInfo | null,
    readonly action: MarrowickMonitoringNavigationAction,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.navigation, time);
  }

  /**
   * Missing names and arguments are left out, so the list's length varies and a position has no
   * fixed meaning. A push of "/bible" with arguments {a: 1} and no previous route gives ["/bible",
   * "{a: 1}", "push"].
   */
  get searchTerms(): string[] {
    const terms: string[] = [];
    if (this.route?.name != null) terms.push(this.route.name);
    if (this.route?.arguments != null) terms.push(plainText(this.route.arguments));
    terms.push(this.action);
    if (this.previousRoute?.name != null) terms.push(this.previousRoute.name);
    if (this.previousRoute?.arguments != null) terms.push(plainText(this.previousRoute.arguments));
    return terms;
  }

  get shareText(): string {
    // Unlike the search terms, this keeps a place for a missing route: a push of "/bible" over
    // nothing reads "[PUSH] /bible, previous: unknown". Arguments are not part of the shared text.
    return `[${navigationActionText(this.action)}] ${routeLabel(this.route)}, previous: ${routeLabel(this.previousRoute)}`;
  }
}

export class FirestoreMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "firestore";

  constructor(
    readonly operation: FirestoreOperation,
    /** The document's path, its segments joined with "/". */
    readonly path: string,
    readonly data: Readonly<Record<string, unknown>> | null,
    readonly receivedAt: LocalDateTime,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.firestore, time);
  }

  /**
   * Null data adds no term, so searching for "null" does not match an entry merely for having no
   * data.
   */
  get searchTerms(): string[] {
    const terms: string[] = [this.operation, this.path];
    if (this.data != null) terms.push(plainText(this.data));
    terms.push(this.receivedAt.text);
    return terms;
  }

  /**
   * Null data still gets its line here, as "DATA: null", because `prettyJson` writes null as that
   * word.
   */
  get shareText(): string {
    return (
      `[FIRESTORE ${this.operation.toUpperCase()}] ${this.path}` +
      `\nDATA: ${prettyJson(this.data)}` +
      `\nRECEIVED AT: ${this.receivedAt.text}`
    );
  }
}

/**
 * Has no `kind` and does not extend the base, so it cannot stand in the entry list alone; the
 * network entry carries it.
 */
export class NetworkRequestMarrowickMonitoringEntry {
  constructor(
    readonly url: string,
    readonly method: string,
    /** Several values of one header joined with ", ". */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: string | null,
    /** When the request was opened. */
    readonly time: LocalDateTime,
  ) {}
}

/**
 * The body is never null here, unlike the request's, so readers use it without a check.
 */
export class NetworkResponseMarrowickMonitoringEntry {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: string,
    /** When the whole response had been read. */
    readonly time: LocalDateTime,
  ) {}
}

export class NetworkMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "network";

  /**
   * The entry's own `time` is separate from the times inside `request` and `response`; the
   * duration and the search terms use those two, not this one.
   */
  constructor(
    readonly request: NetworkRequestMarrowickMonitoringEntry,
    readonly response: NetworkResponseMarrowickMonitoringEntry,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.network, time);
  }

  /** "123 ms": whole milliseconds from the request's opening to the response's end. */
  get durationLabel(): string {
    return `${this.response.time.millisecondsSince(this.request.time)} ms`;
  }

  /**
   * Headers become one term such as "{content-type: application/json}", so a search can match a
   * name, a value or both together. The status code is turned into text because the terms are
   * strings.
   */
  get searchTerms(): string[] {
    const { request, response } = this;
    const terms: string[] = [request.url, request.method, plainText(request.headers)];
    if (request.body != null) terms.push(request.body);
    terms.push(
      request.time.text,
      String(response.statusCode),
      plainText(response.headers),
      response.body,
      response.time.text,
    );
    return terms;
  }

  /**
   * Bodies are texts that `prettyJson` first tries to parse: '{"a":1}' comes out indented over
   * three lines, while "hello" is not JSON and stays as it is. A null request body prints as
   * "null".
   */
  get shareText(): string {
    const { request, response } = this;
    return (
      `[${request.method}] ${request.url}` +
      `\n-- REQUEST --\nHEADERS: ${prettyJson(request.headers)}` +
      `\nBODY: ${prettyJson(request.body)}` +
      `\n-- RESPONSE --\nSTATUS CODE: ${response.statusCode}` +
      `\nHEADERS: ${prettyJson(response.headers)}` +
      `\nBODY: ${prettyJson(response.body)}`
    );
  }
}

export class HiveMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "hive";

  constructor(
    readonly text: string,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.hive, time);
  }

  get searchTerms(): string[] {
    return [this.text];
  }

  get shareText(): string {
    return this.text;
  }
}

export class MemoryItemMarrowickMonitoringEntry extends MarrowickMonitoringEntry {
  readonly kind = "memory";

  constructor(
    readonly folder: MarrowickMemoryFolder,
    time: LocalDateTime,
  ) {
    super(MarrowickMonitoringType.memory, time);
  }

  /**
   * The size is matched in its formatted form: 2100 bytes is found as "2.05 kb", not as "2100".
   * The path is not a term, though the shared text shows it.
   */
  get searchTerms(): string[] {
    const { folder } = this;
    return [
      folder.name,
      formatByteSize(folder.size),
      `${folder.folders.length} folders`,
      `${folder.files.length} files`,
    ];
  }

  /**
   * The counts cover direct children only, while `size` sums every depth. A folder holding one
   * file and two subfolders reads "folders: 2, files: 1" however much lies deeper.
   */
  get shareText(): string {
    const { folder } = this;
    return (
      `[FOLDER] ${folder.name}, path: ${folder.path}, size: ${formatByteSize(folder.size)}` +
      `, folders: ${folder.folders.length}, files: ${folder.files.length}`
    );
  }
}

/** Every kind, told apart by `kind`. */
export type AnyMarrowickMonitoringEntry =
  | ErrorMarrowickMonitoringEntry
  | PlainMarrowickMonitoringEntry
  | NavigatorMarrowickMonitoringEntry
  | FirestoreMarrowickMonitoringEntry
  | NetworkMarrowickMonitoringEntry
  | HiveMarrowickMonitoringEntry
  | MemoryItemMarrowickMonitoringEntry;
