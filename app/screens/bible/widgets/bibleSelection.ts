import { registry } from "../../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../../sdk/index.js";
import { BibleVersionEnum } from "../../../enums/BibleVersionEnum.js";
import type { FormattedBible } from "../../../models/bible/index.js";
import { BibleService } from "../../../services/bible/BibleService.js";
import { BibleController } from "../BibleController.js";
import { BiblePlayerController } from "../player/BiblePlayerController.js";
import { BIBLE_SCREEN_EVENTS } from "../../../events.js";

export const BIBLE_PAGE = "bible";

/** The "source" of "bible_version_view" when no translation is held. */
export const NO_VERSION_SOURCE = "Version not selected.";

function log(eventName: string, properties: NexoltEventProperty[] = []): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({ result: "success", eventName, page: BIBLE_PAGE, properties }),
  );
}

export function logBiblePage(): void {
  log(BIBLE_SCREEN_EVENTS.page);
}

export function logVersionView(selected: BibleVersionEnum | null): void {
  log(BIBLE_SCREEN_EVENTS.versionView, [
    NexoltEventProperty.string("source", selected?.displayName ?? NO_VERSION_SOURCE),
  ]);
}

/** While the player loads, buffers or prepares a playlist, a pick would race its set-up: it is ignored. */
export function playerIsBusy(): boolean {
  const player = registry.maybeFind(BiblePlayerController);
  return player !== undefined && !player.canSkip;
}

/**
 * The version sheet's pick. Returns whether the pick was taken (false: the sheet stays open). Picking the
 * held translation again does nothing, unless it holds no books: then it is loaded again, so an empty
 * translation can be retried.
 */
export async function onVersionPicked(displayName: string, closeSheet: () => void): Promise<boolean> {
  const controller = registry.find(BibleController);
  const version = BibleVersionEnum.values.find((member) => member.displayName === displayName);
  if (version === undefined || !controller.canPickVersion(version)) return false;
  controller.setLoading(true);
  log(BIBLE_SCREEN_EVENTS.versionTap, [NexoltEventProperty.string("source", version.displayName)]);
  await registry.find(BibleService).loadBibles(version);
  closeSheet();
  await controller.loadBible();
  await registry.maybeFind(BiblePlayerController)?.initPlayer();
  return true;
}

/** A chapter chip of book K at position c: select it, then move or rebuild the playlist. */
export async function onChapterPicked(
  book: FormattedBible,
  chipIndex: number,
  closeSheet: () => void,
): Promise<void> {
  const controller = registry.find(BibleController);
  const previousBookId = controller.selectedBook?.bookId ?? null;
  const chapterId = book.chapters?.[chipIndex]?.chapterId ?? null;
  if (book.bookName !== null && chapterId !== null) {
    log(BIBLE_SCREEN_EVENTS.part, [
      NexoltEventProperty.string("bibleName", book.bookName),
      NexoltEventProperty.int("part_no", chapterId),
    ]);
  }
  controller.selectBook(book);
  controller.selectChapter(chapterId);
  closeSheet();
  // The playlist holds one item per chapter in chapter order, so the chip's position is its queue index.
  const player = registry.maybeFind(BiblePlayerController);
  if (book.bookId === previousBookId) await player?.skipToQueueItem(chipIndex);
  else await player?.initPlayer();
}

/**
 * Where the book list scrolls so that the book before the selected one is at the top: the height of one
 * closed tile (about 70 pixels on an 800-pixel screen) times the books above that one, at most the end.
 */
export function bookListOffset(
  screenHeight: number,
  selectedPosition: number,
  maxScrollExtent: number,
): number {
  const tileHeight = screenHeight / (screenHeight / 95 + 3);
  const offset = tileHeight * Math.max(selectedPosition - 1, 0);
  return Math.min(offset, Math.max(maxScrollExtent, 0));
}

/** Plays from the start of verse i, when the chapter has timing for it and the player can take a seek. */
export async function onVerseTapped(index: number): Promise<void> {
  const controller = registry.find(BibleController);
  const player = registry.maybeFind(BiblePlayerController);
  // Without chapter audio there is nothing to seek in, whatever the timing says.
  if (player === undefined || !player.canSkip || player.status === "unavailable") return;
  const start = controller.chapterTiming?.verses[index]?.start_time_ms;
  if (start === undefined) return;
  await player.audioHandler.seek(start);
  controller.setCurrentVerse(index);
  // A tap is a seek: like the seek bar, it brings the verse to its reading place, so following goes on.
  void controller.scrollToVerse(index + 1, { force: true });
  void player.play();
  log(BIBLE_SCREEN_EVENTS.verseTap, [
    NexoltEventProperty.string("bible_version", controller.selectedVersion?.name ?? "null"),
    NexoltEventProperty.string("bibleName", controller.selectedBook?.bookName ?? "null"),
    NexoltEventProperty.int("part_no", controller.selectedChapter ?? 0),
    NexoltEventProperty.int("verse_number", (controller.currentVerse ?? index) + 1),
  ]);
}
