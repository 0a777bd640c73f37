/*
 * Lists the books of the current translation as tiles that open onto chapter chips, and reports
 * the chip the user picks. A tile's openness is held twice: its own state decides whether the
 * chips are rendered, while expandedBooks in the controller turns the arrow, and a tap on the
 * header writes both. After mounting, the sheet calls onOpened once, which lets the caller expand
 * and scroll the list through the controller. A pick travels up unchanged from chip to sheet; the
 * selection itself is only read here.
 */
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { FormattedBible } from "../../../models/bible/index.js";
import { AppColors, BibleScreenTextStyles, color, r } from "../../../theme/index.js";
import { type RovingFocus, useRovingFocus, VectorImage } from "../../../widgets/controls/index.js";
import { BibleController } from "../BibleController.js";
import styles from "./BibleSheets.module.css";

const DIVIDER = 0xfff0eee2;
const CHAPTERS_BACKGROUND = 0xfffdfcf7;
const CHIP_MARKED = 0xffffd231;
export const RIGHT_ARROW_ICON = "assets/icons/right_arrow.svg";

export interface BibleBookSheetProps {
  /** Runs once per opening of the sheet, after its first frame. */
  readonly onOpened: () => void;
  /**
   * chipIndex is the zero-based position in book.chapters, neither the chapter id nor the printed
   * label: the chip labelled 3 passes 2.
   */
  readonly onChapterPicked: (book: FormattedBible, chipIndex: number) => void;
}

/**
 * Derived from the hook's return type, so the props handed down to tiles and chips follow any
 * change in the hook.
 */
type TabStop = ReturnType<RovingFocus["itemProps"]>;

interface ChapterChipProps {
  readonly book: FormattedBible;
  readonly index: number;
  readonly onPick: (book: FormattedBible, chipIndex: number) => void;
  readonly tabStop: TabStop;
}

const ChapterChip = observer(function ChapterChip({ book, index, onPick, tabStop }: ChapterChipProps) {
  const controller = registry.find(BibleController);
  const chapterId = book.chapters?.[index]?.chapterId ?? null;
  // The book is compared as well, since the same chapter id can occur in several books. The null
  // test stops a chip without an id from matching when no chapter is selected.
  const marked =
    controller.selectedBook === book && chapterId !== null && chapterId === controller.selectedChapter;
  // The label is the chip's position: a book whose first chapter id is not 1 still counts 1, 2, 3.
  const label = index + 1;
  // tabStop is spread before aria-label, onClick and style, so the chip's own values win if the
  // same prop occurs in both.
  return (
    <button
      type="button"
      className={styles.chip}
      {...tabStop}
      aria-label={translate("bible_screen.chapter", [label])}
      aria-current={marked ? "true" : undefined}
      onClick={() => onPick(book, index)}
      style={{
        backgroundColor: color(marked ? CHIP_MARKED : AppColors.white),
        border: marked ? "none" : `1px solid ${color(DIVIDER)}`,
        ...(marked
          ? BibleScreenTextStyles.bibleChapterNumberSelected
          : BibleScreenTextStyles.bibleChapterNumber),
      }}
    >
      {label}
    </button>
  );
});

interface ChapterChipsProps {
  readonly id: string;
  readonly book: FormattedBible;
  readonly onPick: (book: FormattedBible, chipIndex: number) => void;
}

/** A book's chapters: one Tab stop, on the marked chapter when it is this book's; arrow keys move. */
const ChapterChips = observer(function ChapterChips({ id, book, onPick }: ChapterChipsProps) {
  const controller = registry.find(BibleController);
  const chapters = book.chapters ?? [];
  // Gives -1 when another book is selected or the selected chapter is not in this one.
  const marked =
    controller.selectedBook === book
      ? chapters.findIndex((chapter) => chapter.chapterId === controller.selectedChapter)
      : -1;
  // The -1 becomes 0, so the Tab stop falls on the first chip; a marked chapter at index 4 starts
  // it on the chip labelled 5.
  const roving = useRovingFocus({
    count: chapters.length,
    initial: Math.max(marked, 0),
    orientation: "both",
  });
  return (
    <div
      id={id}
      role="group"
      aria-label={book.bookName ?? ""}
      className={styles.chapters}
      style={{
        backgroundColor: color(CHAPTERS_BACKGROUND),
        borderTopColor: color(DIVIDER),
        borderBottomColor: color(DIVIDER),
      }}
      {...roving.containerProps}
    >
      {chapters.map((chapter, index) => (
        <ChapterChip
          key={index}
          book={book}
          index={index}
          onPick={onPick}
          tabStop={roving.itemProps(index)}
        />
      ))}
    </div>
  );
});

interface BookTileProps {
  readonly book: FormattedBible;
  readonly onPick: (book: FormattedBible, chipIndex: number) => void;
  readonly tabStop: TabStop;
}

const BookTile = observer(function BookTile({ book, onPick, tabStop }: BookTileProps) {
  const controller = registry.find(BibleController);
  // Ties the header's aria-controls to the chip group it opens, with an id that is unique to each
  // tile.
  const contentId = useId();
  // The initializer runs only when the tile mounts: the selected book starts open, and a later
  // change of selection neither opens nor closes the tile.
  const [open, setOpen] = useState(() => controller.selectedBook === book);
  const chapters = book.chapters ?? [];
  // A book without chapters gets a disabled header and never renders a chip group, even if it is
  // the selected one.
  const enabled = chapters.length > 0;
  // Without a bookId there is no key to look up, so the arrow of such a book stays in its closed
  // position.
  const arrowOpen = book.bookId !== null && controller.expandedBooks.get(book.bookId) === true;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Only this book's entry is set, so other open tiles stay open.
    if (book.bookId !== null) controller.setBookExpanded(book.bookId, next);
  };
  return (
    <div>
      <button
        type="button"
        className={styles.tileHeader}
        {...tabStop}
        aria-expanded={open && enabled}
        aria-controls={contentId}
        disabled={!enabled}
        onClick={toggle}
      >
        <span className={styles.tileTitle} style={BibleScreenTextStyles.bibleTitle}>
          {book.bookName ?? ""}
        </span>
        <span className={`${styles.arrow} ${arrowOpen ? styles.arrowOpen : ""}`} aria-hidden="true">
          <VectorImage asset={RIGHT_ARROW_ICON} width={r(20)} height={r(20)} />
        </span>
      </button>
      {open && enabled ? <ChapterChips id={contentId} book={book} onPick={onPick} /> : null}
    </div>
  );
});

/** Every book of the held translation; each tile opens onto its chapter chips. */
export const BibleBookSheet = observer(function BibleBookSheet({
  onOpened,
  onChapterPicked,
}: BibleBookSheetProps) {
  const controller = registry.find(BibleController);
  // A ref and not state, because changing it must not cause another render. It also keeps the call
  // single when React's development strict mode runs the effect twice.
  const opened = useRef(false);
  // Found by identity; -1, for no selection or a book outside the list, puts the first Tab stop on
  // the first header.
  const selected = controller.selectedBook === null ? -1 : controller.books.indexOf(controller.selectedBook);
  // The book headers are one Tab stop (on the selected book); each open book's chapters are the next.
  const roving = useRovingFocus({
    count: controller.books.length,
    initial: Math.max(selected, 0),
    orientation: "vertical",
  });
  // Holds the callback from the first render, so the effect can keep an empty dependency list and
  // a new function from the parent does not run it again.
  const onOpenedRef = useRef(onOpened);
  useEffect(() => {
    // Once per opening: a later render must not close the tile the user has just opened.
    if (opened.current) return;
    opened.current = true;
    onOpenedRef.current();
  }, []);
  // The ref hands this element to the controller's scroll controller, which the scroll started by
  // onOpened relies on. Books are keyed by id, with the position standing in for a missing one.
  return (
    <div
      className={styles.bookList}
      ref={controller.bibleListScrollController.ref}
      role="list"
      aria-label={translate("bible_screen.books")}
      {...roving.containerProps}
    >
      {controller.books.map((book, index) => (
        <Fragment key={book.bookId ?? `position-${index}`}>
          {index > 0 ? (
            <div
              className={styles.bookSeparator}
              role="presentation"
              style={{ borderTopColor: color(DIVIDER) }}
            />
          ) : null}
          <div role="listitem">
            <BookTile book={book} onPick={onChapterPicked} tabStop={roving.itemProps(index)} />
          </div>
        </Fragment>
      ))}
    </div>
  );
});
