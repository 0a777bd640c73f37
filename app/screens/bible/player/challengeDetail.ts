import type { RegistryType } from "../../../../platform/registry/index.js";

/** What the player reads of a reading challenge's day item. */
export interface ReadDayItemModel {
  /** The `FormattedBible.bookId` of the book to read. */
  readonly bookId: number;
  /** The `chapterId` to show. */
  readonly chapter: number;
  readonly bookName: string;
  /** From 0; the screen shows it as dayIndex + 1 after the localised "day". */
  readonly dayIndex: number;
}

/** What the player asks of the challenge detail screen's controller while a reading challenge plays. */
export interface ChallengeDetailItemOpener {
  openItem(item: ReadDayItemModel): Promise<unknown>;
}

let challengeDetailType: RegistryType<ChallengeDetailItemOpener> | null = null;

/**
 * The challenges screens name the registry type of their detail controller here, so the player can find it
 * without importing a screen of another folder.
 */
export function setChallengeDetailControllerType(Type: RegistryType<ChallengeDetailItemOpener> | null): void {
  challengeDetailType = Type;
}

export function challengeDetailControllerType(): RegistryType<ChallengeDetailItemOpener> | null {
  return challengeDetailType;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** A day item as the challenge screens pass it: the object itself is kept, so the detail controller gets its own. */
export function isReadDayItem(value: unknown): value is ReadDayItemModel {
  if (!isRecord(value)) return false;
  const { bookId, chapter, bookName, dayIndex } = value;
  return isInteger(bookId) && isInteger(chapter) && isInteger(dayIndex) && typeof bookName === "string";
}
