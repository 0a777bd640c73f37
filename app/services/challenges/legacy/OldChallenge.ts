/*
 * Models a study challenge in an earlier stored form and converts it to and from binary records. A
 * challenge holds days, a day holds to-do items, and an item holds one verse entry; each of the
 * four types has an adapter that writes fields by position and checks their types on reading.
 * Nested objects go through the adapter registry, so all four are registered before a record is
 * encoded or decoded. For the box store the bytes are turned into base64 text.
 */
import type { TypeAdapter } from "../../../../platform/kv/index.js";
import {
  BinaryReader,
  BinaryWriter,
  type RecordAdapter,
  RecordAdapters,
  RecordReadError,
  fieldReaders as F,
  writeFields,
} from "./recordCodec.js";

/**
 * One text may cover several verse ids, so the two are not paired one to one.
 */
export class OldVerse {
  constructor(
    readonly ids: readonly number[],
    readonly text: string,
  ) {}

  toJson() {
    return { ids: [...this.ids], text: this.text };
  }
}

export class OldChallengeItem {
  constructor(
    readonly id: number,
    readonly bookName: string,
    readonly chapter: number,
    readonly verses: OldVerse,
    readonly isCompleted: boolean,
  ) {}

  toJson() {
    return {
      id: this.id,
      bookName: this.bookName,
      chapter: this.chapter,
      verses: this.verses.toJson(),
      isCompleted: this.isCompleted,
    };
  }
}

export class OldDayItem {
  constructor(readonly todos: readonly OldChallengeItem[]) {}

  toJson() {
    return { todos: this.todos.map((todo) => todo.toJson()) };
  }
}

/** A study challenge as earlier versions kept it. */
export class OldChallenge {
  /**
   * Null tags and an empty tag list are different values, and both survive a write and a read.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly startDate: Date | null,
    readonly completedCount: number,
    readonly dayDuration: number,
    readonly items: readonly OldDayItem[],
    readonly key: string | null,
    readonly tags: readonly string[] | null,
  ) {}

  /**
   * A readable form, separate from what the box store keeps, which is the base64 record. The start
   * date comes out in UTC, and an invalid Date makes toISOString throw.
   */
  toJson() {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startDate: this.startDate?.toISOString() ?? null,
      completedCount: this.completedCount,
      dayDuration: this.dayDuration,
      items: this.items.map((item) => item.toJson()),
      key: this.key,
      tags: this.tags === null ? null : [...this.tags],
    };
  }
}

/**
 * Rejects NaN, the infinities and fractions such as 1.5; 3.0 passes, being the same number as 3.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";

export class OldVerseAdapter implements RecordAdapter<OldVerse> {
  /**
   * The id ties a nested record to its adapter, so changing it would leave records already stored
   * unreadable.
   */
  readonly typeId = 3;
  matches = (value: unknown): value is OldVerse => value instanceof OldVerse;
  write(writer: BinaryWriter, value: OldVerse): void {
    // The array order is the format: ids are field 0 and the text is field 1, and read uses the
    // same numbers.
    writeFields(writer, [[...value.ids], value.text]);
  }
  read(reader: BinaryReader): OldVerse {
    const f = reader.fields();
    return new OldVerse(F.list(f, 0, "OldVerse", isInt), F.text(f, 1, "OldVerse"));
  }
}

export class OldChallengeItemAdapter implements RecordAdapter<OldChallengeItem> {
  readonly typeId = 2;
  matches = (value: unknown): value is OldChallengeItem => value instanceof OldChallengeItem;
  write(writer: BinaryWriter, value: OldChallengeItem): void {
    writeFields(writer, [value.id, value.bookName, value.chapter, value.verses, value.isCompleted]);
  }
  read(reader: BinaryReader): OldChallengeItem {
    const f = reader.fields();
    // The reader has already decoded the nested record, so this is a finished OldVerse; an absent
    // field gives undefined and fails the check below.
    const verses = f.get(3);
    if (!(verses instanceof OldVerse)) throw new RecordReadError("OldChallengeItem: field 3 must be a verse");
    return new OldChallengeItem(
      F.int(f, 0, "OldChallengeItem"),
      F.text(f, 1, "OldChallengeItem"),
      F.int(f, 2, "OldChallengeItem"),
      verses,
      F.bool(f, 4, "OldChallengeItem"),
    );
  }
}

export class OldDayItemAdapter implements RecordAdapter<OldDayItem> {
  readonly typeId = 1;
  matches = (value: unknown): value is OldDayItem => value instanceof OldDayItem;
  write(writer: BinaryWriter, value: OldDayItem): void {
    // The double brackets make the whole list a single field 0. With one pair, the to-dos would be
    // spread over fields 0, 1, 2 and so on, and read would not find a list.
    writeFields(writer, [[...value.todos]]);
  }
  read(reader: BinaryReader): OldDayItem {
    const f = reader.fields();
    return new OldDayItem(
      F.list(f, 0, "OldDayItem", (v): v is OldChallengeItem => v instanceof OldChallengeItem),
    );
  }
}

export class OldChallengeAdapter implements RecordAdapter<OldChallenge> {
  readonly typeId = 0;
  matches = (value: unknown): value is OldChallenge => value instanceof OldChallenge;
  write(writer: BinaryWriter, value: OldChallenge): void {
    // Positions run from 0 for the id to 8 for the tags, and read relies on them; moving a value
    // here changes the meaning of stored records.
    writeFields(writer, [
      value.id,
      value.title,
      value.description,
      value.startDate,
      value.completedCount,
      value.dayDuration,
      [...value.items],
      value.key,
      value.tags === null ? null : [...value.tags],
    ]);
  }
  read(reader: BinaryReader): OldChallenge {
    const f = reader.fields();
    const tags = f.get(8);
    // An absent or null field ends up as null, and an empty list stays an empty list. A list with
    // one wrong entry, such as ["a", 1], fails the whole record.
    if (tags !== undefined && tags !== null && !(Array.isArray(tags) && tags.every(isText)))
      throw new RecordReadError("OldChallenge: field 8 must be a list of texts");
    return new OldChallenge(
      F.int(f, 0, "OldChallenge"),
      F.text(f, 1, "OldChallenge"),
      F.text(f, 2, "OldChallenge"),
      F.optionalDate(f, 3, "OldChallenge"),
      F.int(f, 4, "OldChallenge"),
      F.int(f, 5, "OldChallenge"),
      F.list(f, 6, "OldChallenge", (v): v is OldDayItem => v instanceof OldDayItem),
      F.optionalText(f, 7, "OldChallenge"),
      Array.isArray(tags) ? (tags as string[]) : null,
    );
  }
}

/** The four adapters, by type id 0 to 3. */
export function oldRecordAdapters(): RecordAdapters {
  // Builds a new registry on each call, so registering something on one result does not affect
  // another.
  const adapters = new RecordAdapters();
  adapters.register(new OldChallengeAdapter());
  adapters.register(new OldDayItemAdapter());
  adapters.register(new OldChallengeItemAdapter());
  adapters.register(new OldVerseAdapter());
  return adapters;
}

/**
 * The outer challenge is written by calling its adapter directly, and decodeOldChallenge reads it
 * the same way, so the two must change together. The registry serves the nested records.
 */
export function encodeOldChallenge(challenge: OldChallenge, adapters = oldRecordAdapters()): Uint8Array {
  const writer = new BinaryWriter(adapters);
  new OldChallengeAdapter().write(writer, challenge);
  return writer.toBytes();
}

export function decodeOldChallenge(bytes: Uint8Array, adapters = oldRecordAdapters()): OldChallenge {
  return new OldChallengeAdapter().read(new BinaryReader(bytes, adapters));
}

/**
 * Makes one character per byte, because btoa accepts only codes up to 255: the bytes 72 and 105
 * become "Hi" and then "SGk=".
 */
function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * The exact reverse of toBase64, with one byte per decoded character; atob throws on text that is
 * not base64.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** How the box store keeps an old challenge: its record bytes under type id 0. */
export const oldChallengeBoxAdapter: TypeAdapter<OldChallenge> = {
  typeId: 0,
  typeName: "OldChallenge",
  matches: (value): value is OldChallenge => value instanceof OldChallenge,
  toJson: (value) => toBase64(encodeOldChallenge(value)),
  fromJson(json) {
    // Checked first because atob turns other values into text: the number 1234 would decode as
    // "1234" and fail later with a less clear error, if at all.
    if (typeof json !== "string") throw new RecordReadError("An old challenge is stored as its record bytes");
    return decodeOldChallenge(fromBase64(json));
  },
};
