/*
 * Draws the header of the reading screen and opens the sheets behind it. The bar reads what it
 * shows from the registered BibleController and, as an observer, renders again when those values
 * change. A tap on a pill first passes a check that the player is idle, then opens a bottom sheet;
 * the sheet's pick goes back to the controller along with a callback that closes the sheet. The
 * book sheet also reports its own opening, which expands the selected book and scrolls to it. The
 * sheet functions hang on the exported component, so they can be called without rendering the bar.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../../platform/l10n/index.js";
import { useNavigator } from "../../../../platform/navigator/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { BibleBoxDecorations, BibleScreenTextStyles, color, r, ScreenScale } from "../../../theme/index.js";
import { showBottomSheet, TextSizeSliderSheet } from "../../../widgets/bottom_sheets/index.js";
import { AppLoadingIndicator, VectorImage } from "../../../widgets/controls/index.js";
import type { FormattedBible } from "../../../models/bible/index.js";
import { BibleController, bookListOffset } from "../BibleController.js";
import { Curves, afterFrame } from "../ScrollController.js";
import { BibleBookSheet } from "./BibleBookSheet.js";
import { BibleVersionSheet } from "./BibleVersionSheet.js";
import styles from "./BibleAppbar.module.css";

export const BACK_ICON = "assets/icons/left_chevron.svg";
export const DOWN_ARROW_ICON = "assets/icons/down_arrow.svg";
export const TEXT_SIZE_ICON = "assets/icons/text_size.svg";
const DIVIDER = 0xfff0eee2;
const VERSION_SHEET_HEIGHT_RATIO = 0.85;
const BOOK_LIST_SCROLL_MS = 500;

export interface AppbarSelectableItemWidgetProps {
  /** None: the pill shows no arrow and ignores taps. */
  readonly onTap: (() => void) | null;
  readonly text: string;
  /** The pill's accessible name. */
  readonly label: string;
}

/** One pill of the app bar. */
export function AppbarSelectableItemWidget({ onTap, text, label }: AppbarSelectableItemWidgetProps) {
  // Shared by both branches below, so a pill looks the same whether or not it can be tapped; only
  // the arrow differs.
  const content = (
    <>
      <span className={styles.pillText} style={BibleScreenTextStyles.appbarSelectableItem}>
        {text}
      </span>
      {onTap === null ? null : <VectorImage asset={DOWN_ARROW_ICON} width={r(16)} height={r(16)} />}
    </>
  );
  // Without a handler the pill is a plain span, which keeps it out of the Tab order and gives it
  // no button role.
  if (onTap === null) {
    return (
      <span className={styles.pill} style={BibleBoxDecorations.appBarSelectableItem} aria-label={label}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.pill}
      style={BibleBoxDecorations.appBarSelectableItem}
      aria-label={label}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

interface SelectionSectionProps {
  /**
   * Null keeps the book pill visible but inert, whereas a false showBook removes it.
   */
  readonly onBookTap: (() => void) | null;
  readonly onVersionTap: () => void;
  readonly bookText: string;
  readonly versionText: string;
  /** False while the translation has no books: there is nothing to pick in the book sheet. */
  readonly showBook: boolean;
}

function BibleVersionAndChapterSelectionSection(props: SelectionSectionProps) {
  // The current text is passed into each label because an aria-label replaces the visible content
  // for assistive technology.
  return (
    <div className={styles.pills}>
      <AppbarSelectableItemWidget
        onTap={props.onVersionTap}
        text={props.versionText}
        label={translate("bible_screen.choose_translation", [props.versionText])}
      />
      {props.showBook ? (
        <AppbarSelectableItemWidget
          onTap={props.onBookTap}
          text={props.bookText}
          label={translate("bible_screen.choose_book", [props.bookText])}
        />
      ) : null}
    </div>
  );
}

/**
 * Unlike the pills, this button does not check whether the player is busy, so text size can be
 * changed during that time.
 */
function TextSizeButton() {
  return (
    <button
      type="button"
      className={styles.textSizeButton}
      aria-label={translate("bible_screen.text_size")}
      onClick={() => void TextSizeSliderSheet.show()}
    >
      <VectorImage asset={TEXT_SIZE_ICON} width={r(32)} height={r(32)} />
    </button>
  );
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.backButton}
      style={BibleBoxDecorations.backButton}
      aria-label={translate("bible_screen.back")}
      onClick={() => navigator.pop()}
    >
      <VectorImage asset={BACK_ICON} width={r(20)} height={r(20)} />
    </button>
  );
}

/** Opens the nineteen translations; a pick reloads the reader and rebuilds the playlist. */
async function openVersionSheet(): Promise<void> {
  const controller = registry.find(BibleController);
  // Logged before the sheet appears, so a view counts even when the user closes the sheet without
  // picking.
  controller.logVersionView();
  await showBottomSheet<true>(
    (close) => <BibleVersionSheet onPick={(name) => void controller.pickVersion(name, () => close(true))} />,
    { heightRatio: VERSION_SHEET_HEIGHT_RATIO, label: translate("bible_screen.translations") },
  );
}

/**
 * Opens only the selected book's tile and, two frames later (when the list shows it open), scrolls the
 * book before it to the top.
 */
function expandAndScrollToSelectedBook(): void {
  const controller = registry.find(BibleController);
  const book = controller.selectedBook;
  // The lookup is by object identity. With no selected book, or one that is not in the current
  // list, the position is -1 and nothing is expanded or scrolled.
  const position = book === null ? -1 : controller.books.indexOf(book);
  if (book === null || position < 0) return;
  // This only queues the scroll. The expandOnly call below runs synchronously, before either frame
  // has passed, so the expansion is already requested when the scroll starts.
  void afterFrame()
    .then(afterFrame)
    .then(() => {
      const list = controller.bibleListScrollController;
      // The offset is worked out here and not before the wait, because maxScrollExtent depends on
      // the height of the list once the expanded tile is laid out.
      const offset = bookListOffset(ScreenScale.height, position, list.maxScrollExtent);
      return list.animateTo(offset, { durationMs: BOOK_LIST_SCROLL_MS, curve: Curves.easeOut });
    });
  // Expansion is keyed by id, so a book without one skips this step but is still scrolled to.
  if (book.bookId !== null) controller.expandOnly(book.bookId);
}

async function openBookSheet(): Promise<void> {
  // The pick goes through BibleAppbar, a constant defined further down. That works because the
  // name is read only when a chip is tapped, after the module has loaded.
  await showBottomSheet<true>(
    (close) => (
      <BibleBookSheet
        onOpened={expandAndScrollToSelectedBook}
        onChapterPicked={(book, chipIndex) =>
          void BibleAppbar.onChapterPicked(book, chipIndex, () => close(true))
        }
      />
    ),
    { label: translate("bible_screen.books") },
  );
}

export interface BibleAppbarProps {
  readonly isFromChallenges: boolean;
  /** "" for none. */
  readonly title: string;
}

const BibleAppbarView = observer(function BibleAppbar({ isFromChallenges, title }: BibleAppbarProps) {
  const controller = registry.find(BibleController);
  // Until the controller is ready the indicator stands in for the whole bar, back and text-size
  // buttons included.
  if (!controller.isReady) {
    return (
      <div className={styles.notReady}>
        <AppLoadingIndicator />
      </div>
    );
  }
  const selectedBookId = controller.selectedBook?.bookId;
  // The name comes from the entry in books with the same id, not from the selected object itself,
  // so the pill shows no name when the list has no such book.
  const book =
    controller.selectedBook === null
      ? undefined
      : controller.books.find((candidate) => candidate.bookId === selectedBookId);
  const chapter = controller.selectedChapter;
  // A book named "Genesis" with chapter 3 gives "Genesis 3". With neither, the lone space is
  // trimmed and the text is empty; with only the chapter it is "3".
  const bookText = `${book?.bookName ?? ""} ${chapter ?? ""}`.trim();
  // The busy flag is read at the moment of the tap, not at render, so a handler made earlier still
  // sees the present state. A tap while the player is busy does nothing.
  const whenPlayerIdle = (action: () => Promise<void>) => () => {
    if (!controller.isPlayerBusy) void action();
  };
  // Built once and placed in one of two spots: in the top row when there is no title, or on a
  // second line when there is.
  const pills = (
    <BibleVersionAndChapterSelectionSection
      onVersionTap={whenPlayerIdle(openVersionSheet)}
      onBookTap={isFromChallenges ? null : whenPlayerIdle(openBookSheet)}
      versionText={controller.selectedVersion?.code ?? ""}
      bookText={bookText}
      showBook={controller.books.length > 0}
    />
  );
  // Either branch renders exactly one h1 with data-main-heading; without a title it is visually
  // hidden, so the screen still has a heading for assistive technology.
  const hasTitle = title !== "";
  return (
    <header className={styles.bar}>
      <div className={styles.topRow}>
        {isFromChallenges ? <BackButton /> : null}
        {hasTitle ? (
          <>
            <span className={styles.flexible} />
            <h1 className={styles.title} style={BibleScreenTextStyles.bibleAppbarTitle} data-main-heading="">
              {title}
            </h1>
          </>
        ) : (
          <>
            <h1 className={styles.visuallyHidden} data-main-heading="">
              {translate("bible_screen.heading")}
            </h1>
            {pills}
          </>
        )}
        <span className={styles.flexible} />
        <TextSizeButton />
      </div>
      {hasTitle ? <div className={styles.secondLine}>{pills}</div> : null}
      <div className={styles.divider} role="presentation" style={{ backgroundColor: color(DIVIDER) }} />
    </header>
  );
});

/** The top of the reading screen: the translation and book pills and the text-size button. */
export const BibleAppbar = Object.assign(BibleAppbarView, {
  openVersionSheet,
  /** The version sheet's pick; the reader decides and loads (see `BibleController.pickVersion`). */
  onVersionPicked: (displayName: string, closeSheet: () => void) =>
    registry.find(BibleController).pickVersion(displayName, closeSheet),
  openBookSheet,
  expandAndScrollToSelectedBook,
  /** A chapter chip's pick; the reader selects and moves the player (see `BibleController.pickChapter`). */
  onChapterPicked: (book: FormattedBible, chipIndex: number, closeSheet: () => void) =>
    registry.find(BibleController).pickChapter(book, chipIndex, closeSheet),
});
