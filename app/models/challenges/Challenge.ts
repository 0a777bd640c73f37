import { ChallengeType } from "../../enums/ChallengeType.js";
import { staticContentBase } from "../../utils/staticContent.js";
import {
  ChallengeDecodeError,
  asObject,
  intList,
  optionalBool,
  optionalInt,
  optionalString,
  requiredInt,
  requiredList,
  requiredString,
  stringList,
} from "./json.js";

export class Verse {
  constructor(
    readonly ids: readonly number[],
    readonly text: string,
  ) {}

  static fromJson(value: unknown): Verse {
    const json = asObject(value, "A verse");
    return new Verse(intList(json, "ids"), requiredString(json, "text"));
  }

  /**
   * The ids are copied, so a caller that edits the returned array does not reach into this verse.
   */
  toJson() {
    return { ids: [...this.ids], text: this.text };
  }
}

/** One todo of a day. Values are never changed: marking one builds a new value. */
export abstract class DayItemModel {
  constructor(
    readonly id: number,
    readonly isCompleted: boolean,
  ) {}

  abstract withCompleted(isCompleted: boolean): DayItemModel;
  abstract toJson(): Record<string, unknown>;
}

export class ReadDayItemModel extends DayItemModel {
  constructor(
    id: number,
    isCompleted: boolean,
    readonly chapter: number,
    readonly bookId: number,
    readonly bookName: string,
    /** The number of the day that holds it. */
    readonly dayIndex: number = 0,
  ) {
    super(id, isCompleted);
  }

  /** Read through a day, the day's "id" wins over a stored "dayIndex". */
  static fromJson(value: unknown, dayIndex?: number): ReadDayItemModel {
    const json = asObject(value, "A reading todo");
    // When a day number is passed in, even 0, a stored "dayIndex" is not read at all, so a
    // malformed one does not throw.
    return new ReadDayItemModel(
      requiredInt(json, "id"),
      optionalBool(json, "isCompleted"),
      requiredInt(json, "chapter"),
      requiredInt(json, "bookId"),
      requiredString(json, "bookName"),
      dayIndex ?? optionalInt(json, "dayIndex", 0),
    );
  }

  /**
   * dayIndex has to be passed on: the constructor's default would otherwise turn it into 0 without
   * a compile error.
   */
  withCompleted(isCompleted: boolean): ReadDayItemModel {
    return new ReadDayItemModel(
      this.id,
      isCompleted,
      this.chapter,
      this.bookId,
      this.bookName,
      this.dayIndex,
    );
  }

  toJson() {
    return {
      id: this.id,
      bookId: this.bookId,
      chapter: this.chapter,
      isCompleted: this.isCompleted,
      bookName: this.bookName,
      dayIndex: this.dayIndex,
    };
  }
}

export class StudyDayItemModel extends DayItemModel {
  constructor(
    id: number,
    isCompleted: boolean,
    readonly bookName: string,
    readonly chapter: number,
    readonly verses: Verse,
    readonly bookId: number,
  ) {
    super(id, isCompleted);
  }

  static fromJson(value: unknown): StudyDayItemModel {
    const json = asObject(value, "A study todo");
    return new StudyDayItemModel(
      requiredInt(json, "id"),
      optionalBool(json, "isCompleted"),
      requiredString(json, "bookName"),
      requiredInt(json, "chapter"),
      Verse.fromJson(json.verses),
      requiredInt(json, "bookId"),
    );
  }

  withCompleted(isCompleted: boolean): StudyDayItemModel {
    // The argument order differs from ReadDayItemModel: here bookId comes last, after the verses.
    return new StudyDayItemModel(this.id, isCompleted, this.bookName, this.chapter, this.verses, this.bookId);
  }

  toJson() {
    return {
      id: this.id,
      bookName: this.bookName,
      chapter: this.chapter,
      verses: this.verses.toJson(),
      isCompleted: this.isCompleted,
      bookId: this.bookId,
    };
  }
}

export abstract class ChallengeDayModel {
  constructor(readonly todos: readonly DayItemModel[]) {}

  /** Every todo done; a day without todos counts as done. */
  get isCompleted(): boolean {
    return this.todos.every((todo) => todo.isCompleted);
  }

  abstract withTodos(todos: readonly DayItemModel[]): ChallengeDayModel;
  abstract toJson(): Record<string, unknown>;
}

export class ReadDayModel extends ChallengeDayModel {
  constructor(
    override readonly todos: readonly ReadDayItemModel[],
    readonly id: number,
  ) {
    super(todos);
  }

  static fromJson(value: unknown): ReadDayModel {
    const json = asObject(value, "A reading day");
    const id = requiredInt(json, "id");
    const todos = requiredList(json, "todos").map((todo) => ReadDayItemModel.fromJson(todo, id));
    return new ReadDayModel(todos, id);
  }

  withTodos(todos: readonly DayItemModel[]): ReadDayModel {
    // The parameter has the wide type so that mergeWith and withTodosCompleted can call this on
    // either kind of day; the check narrows it for the constructor. An empty list passes.
    if (!todos.every((todo) => todo instanceof ReadDayItemModel))
      throw new TypeError("A reading day holds reading todos only");
    return new ReadDayModel(todos, this.id);
  }

  toJson() {
    return { id: this.id, todos: this.todos.map((todo) => todo.toJson()) };
  }
}

export class StudyDayModel extends ChallengeDayModel {
  constructor(override readonly todos: readonly StudyDayItemModel[]) {
    super(todos);
  }

  /**
   * A study day stores no id, so its position in the challenge's items is what identifies it.
   */
  static fromJson(value: unknown): StudyDayModel {
    const json = asObject(value, "A study day");
    return new StudyDayModel(requiredList(json, "todos").map((todo) => StudyDayItemModel.fromJson(todo)));
  }

  withTodos(todos: readonly DayItemModel[]): StudyDayModel {
    if (!todos.every((todo) => todo instanceof StudyDayItemModel))
      throw new TypeError("A study day holds study todos only");
    return new StudyDayModel(todos);
  }

  toJson() {
    return { todos: this.todos.map((todo) => todo.toJson()) };
  }
}

function pad(value: number, length = 2): string {
  // Adds zeros in front but never cuts: 5 becomes "05", while 250 with length 2 would stay "250".
  return String(value).padStart(length, "0");
}

/** ISO-8601 in local time without a zone, with milliseconds: 2025-03-01T08:15:30.250. */
export function localIsoText(date: Date): string {
  // getMonth counts from 0, hence the + 1: March is 2 there and "03" in the text.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Lenient: a text that is no date-time gives null. Texts without a zone are local times. */
export function parseStartDate(value: unknown): Date | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  // A bare date is built from its parts because the Date constructor would take "2025-03-01" as
  // midnight UTC, which is still 28 February in zones west of Greenwich. The month goes in as 3 -
  // 1 = 2.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Other texts need a date and at least hours and minutes; a space between the two becomes "T"
  // before parsing. The rest gets an invalid Date, so free-form texts are not left to
  // engine-dependent parsing.
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)
      ? new Date(value.replace(" ", "T"))
      : new Date(NaN);
  // An invalid Date has NaN as its time; as null it makes the challenge count as not started.
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ChallengeFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly startDate?: Date | null;
  readonly progress?: number;
  readonly totalProgress?: number;
  readonly items?: readonly ChallengeDayModel[];
  readonly key?: string | null;
  readonly type: ChallengeType;
  readonly tags?: readonly string[] | null;
  readonly imageKey?: string | null;
  readonly locale?: string | null;
}

/**
 * Values given here win over those in the JSON: duration replaces "totalProgress", and a given
 * type or locale means the JSON's own is not consulted.
 */
export interface ChallengeFromJsonOptions {
  readonly duration?: number;
  readonly locale?: string;
  readonly type?: ChallengeType;
}

/** One multi-day plan with the user's progress. Never changed in place: every change is a new value. */
export class Challenge {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly startDate: Date | null;
  /** Reading and study: completed days; listening: listened seconds. */
  readonly progress: number;
  /** Reading: days; study: 3 or 7; listening: audio length in seconds. */
  readonly totalProgress: number;
  readonly items: readonly ChallengeDayModel[];
  readonly key: string | null;
  readonly type: ChallengeType;
  readonly tags: readonly string[] | null;
  readonly imageKey: string | null;
  readonly locale: string | null;

  constructor(fields: ChallengeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.startDate = fields.startDate ?? null;
    this.progress = fields.progress ?? 0;
    this.totalProgress = fields.totalProgress ?? 0;
    this.items = fields.items ?? [];
    this.key = fields.key ?? null;
    this.type = fields.type;
    this.tags = fields.tags ?? null;
    this.imageKey = fields.imageKey ?? null;
    this.locale = fields.locale ?? null;
  }

  static listening(
    fields: Omit<ChallengeFields, "type" | "items"> & { readonly totalProgress: number },
  ): Challenge {
    // type and items come after the spread, so they hold even if fields carries others at run
    // time.
    return new Challenge({ ...fields, type: "listening", items: [] });
  }

  static fromJson(value: unknown, options: ChallengeFromJsonOptions = {}): Challenge {
    const json = asObject(value, "A challenge");
    let type = options.type;
    if (type === undefined) {
      if (typeof json.type !== "string") throw new ChallengeDecodeError(`"type" must be a text`);
      type = ChallengeType.parse(json.type);
    }
    const common = {
      id: requiredInt(json, "id"),
      title: requiredString(json, "title"),
      description: requiredString(json, "description"),
      tags: stringList(json, "tags"),
      key: optionalString(json, "key"),
      startDate: parseStartDate(json.startDate),
      progress: optionalInt(json, "progress", 0),
      totalProgress: options.duration ?? optionalInt(json, "totalProgress", 0),
      imageKey: optionalString(json, "imageKey"),
      locale: options.locale ?? optionalString(json, "locale"),
    };
    // A listening challenge does not look at "items", so the list may be absent there; reading and
    // study throw without it.
    switch (type) {
      case "listening":
        return Challenge.listening(common);
      case "reading":
        return new Challenge({
          ...common,
          type,
          items: requiredList(json, "items").map((day) => ReadDayModel.fromJson(day)),
        });
      case "study":
        return new Challenge({
          ...common,
          type,
          items: requiredList(json, "items").map((day) => StudyDayModel.fromJson(day)),
        });
    }
  }

  /**
   * fromJson reads this shape back with one difference: null tags return as [], because stringList
   * reads null that way.
   */
  toJson() {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startDate: this.startDate === null ? null : localIsoText(this.startDate),
      progress: this.progress,
      totalProgress: this.totalProgress,
      items: this.items.map((day) => day.toJson()),
      key: this.key,
      tags: this.tags === null ? null : [...this.tags],
      type: this.type,
      imageKey: this.imageKey,
      locale: this.locale,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The key of its record in "challenges_box_v2": reading-12-en. */
  get hiveKey(): string {
    // The same plan in two languages has two records. A null locale is spelled out, as in
    // reading-12-null.
    return `${this.type}-${this.id}-${this.locale ?? "null"}`;
  }

  /** Absent arguments keep the current value (so a start date cannot be removed this way). */
  copyWith(
    changes: {
      items?: readonly ChallengeDayModel[];
      progress?: number;
      startDate?: Date;
      totalProgress?: number;
    } = {},
  ): Challenge {
    // The current fields are spread first and the changes laid over them; ?? lets a progress of 0
    // through as a real change.
    return new Challenge({
      ...this.fields(),
      items: changes.items ?? this.items,
      progress: changes.progress ?? this.progress,
      startDate: changes.startDate ?? this.startDate,
      totalProgress: changes.totalProgress ?? this.totalProgress,
    });
  }

  /** The plan-file challenge with the progress of its stored copy, paired day by day and todo by todo. */
  mergeWith(stored: Challenge | null | undefined): Challenge {
    if (stored === null || stored === undefined) return this;
    const items = this.items.map((day, dayIndex) => {
      const storedDay = stored.items[dayIndex];
      if (storedDay === undefined) return day;
      if (storedDay.constructor !== day.constructor)
        throw new TypeError(`Day ${dayIndex} of ${this.hiveKey} is of another kind in its stored copy`);
      return day.withTodos(
        day.todos.map((todo, todoIndex) => {
          const storedTodo = storedDay.todos[todoIndex];
          if (storedTodo === undefined) return todo;
          if (storedTodo.constructor !== todo.constructor)
            throw new TypeError(`A todo of day ${dayIndex} of ${this.hiveKey} is of another kind`);
          return todo.withCompleted(storedTodo.isCompleted);
        }),
      );
    });
    // Progress is copied rather than recounted, since for listening it is seconds that items
    // cannot give. A null start date becomes undefined because copyWith accepts no null, and the
    // plan's own start date then stays.
    return this.copyWith({ items, progress: stored.progress, startDate: stored.startDate ?? undefined });
  }

  /** A copy with the todos of day `dayIndex` (a position in `items`) marked, and progress recounted. */
  withTodosCompleted(dayIndex: number, todoIndexes: "all" | readonly number[]): Challenge {
    const items = this.items.map((day, index) =>
      index !== dayIndex
        ? day
        : day.withTodos(
            day.todos.map((todo, todoIndex) =>
              todoIndexes === "all" || todoIndexes.includes(todoIndex) ? todo.withCompleted(true) : todo,
            ),
          ),
    );
    // Counting finished days anew means a repeated call does not count a day twice: with day 0
    // done, finishing day 1 of three gives 2. A listening challenge has no items, so the count
    // would replace its seconds with 0.
    return this.copyWith({ items, progress: items.filter((day) => day.isCompleted).length });
  }

  get progressPercentage(): number {
    if (this.type === "listening") {
      // 90 of 360 seconds gives 25. The zero check avoids NaN or Infinity, and the result is not
      // capped at 100.
      return this.totalProgress === 0 ? 0 : (this.progress / this.totalProgress) * 100;
    }
    const days = this.items.length;
    let percentage = 0;
    for (const day of this.items) {
      for (const todo of day.todos) if (todo.isCompleted) percentage += 100 / days / day.todos.length;
    }
    return percentage;
  }

  /** `totalProgress` seconds in whole minutes, halves away from zero. */
  get durationInMinutes(): number {
    // 90 seconds are 1.5 and give 2, 89 give 1. Sign and size are split because Math.round alone
    // takes -1.5 to -1.
    const minutes = this.totalProgress / 60;
    return Math.sign(minutes) * Math.round(Math.abs(minutes));
  }

  /** The card picture's address; "" without an image key. */
  get imageUrl(): string {
    if (this.imageKey === null) return "";
    // Just the first tag goes into the path, so the order of tags matters here, unlike in hasTag.
    const tag = this.tags?.[0] ?? "";
    return `${staticContentBase()}challenge-images/${this.type}/${tag}/${this.imageKey}.webp`;
  }

  hasTag(key: string): boolean {
    return this.tags?.includes(key) ?? false;
  }

  get isStarted(): boolean {
    return this.startDate !== null;
  }

  /**
   * Feeds copyWith. A new optional field has to be added here as well: the compiler accepts its
   * absence, and copies would silently fall back to the constructor's default.
   */
  private fields(): ChallengeFields {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startDate: this.startDate,
      progress: this.progress,
      totalProgress: this.totalProgress,
      items: this.items,
      key: this.key,
      type: this.type,
      tags: this.tags,
      imageKey: this.imageKey,
      locale: this.locale,
    };
  }
}
