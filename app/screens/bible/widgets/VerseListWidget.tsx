import { observer } from "mobx-react-lite";
import { useCallback, useRef } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { BibleVerseWithId } from "../../../models/bible/index.js";
import { BibleScreenTextStyles, sp } from "../../../theme/index.js";
import { LiveRegion, type RovingFocus, useRovingFocus } from "../../../widgets/controls/index.js";
import { BibleController } from "../BibleController.js";
import styles from "./VerseListWidget.module.css";

/** The verses of the selected chapter; null when the selection does not resolve to a chapter with text. */
function chapterVerses(controller: BibleController): readonly BibleVerseWithId[] | null {
  const verses = controller.selectedBook?.chapterById(controller.selectedChapter)?.verses ?? null;
  return verses === null || verses.length === 0 ? null : verses;
}

interface VerseRowProps {
  readonly controller: BibleController;
  readonly index: number;
  readonly verse: BibleVerseWithId;
  readonly isCurrent: boolean;
  readonly textSize: number | null;
  readonly tabStop: ReturnType<RovingFocus["itemProps"]>;
}

// Rows render again only when their own props change: the list passes each its current flag.
const VerseRow = observer(function VerseRow({
  controller,
  index,
  verse,
  isCurrent,
  textSize,
  tabStop,
}: VerseRowProps) {
  // A new key for each element this row is given, so the reader always finds the row that is on screen.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element !== null) controller.createVerseKey(index).ref(element);
    },
    [controller, index],
  );
  const textStyle = isCurrent ? BibleScreenTextStyles.verseItemHighlighted : BibleScreenTextStyles.verseItem;
  const number = verse.verseId ?? index + 1;
  const text = verse.verseText ?? "";
  return (
    <li className={styles.item} ref={attach}>
      <button
        type="button"
        className={styles.row}
        {...tabStop}
        aria-label={translate("bible_screen.verse_named", [number, text])}
        aria-current={isCurrent ? "true" : undefined}
        onClick={() => void controller.tapVerse(index)}
      >
        <span className={styles.number} style={BibleScreenTextStyles.verseItemNumber} aria-hidden="true">
          {number}
        </span>
        <span
          className={styles.text}
          style={textSize === null ? textStyle : { ...textStyle, fontSize: sp(textSize) }}
        >
          {text}
        </span>
      </button>
    </li>
  );
});

/**
 * Says the playing verse's number while the list follows the audio, once per verse: a verse the user has
 * scrolled away from, or paused on, changes nothing that is read out.
 */
const VerseAnnouncer = observer(function VerseAnnouncer({ controller }: { controller: BibleController }) {
  const said = useRef("");
  const verse = controller.followedVerse;
  if (verse !== null) said.current = translate("bible_screen.now_playing", [verse + 1]);
  return <LiveRegion message={said.current} />;
});

interface VerseRowsProps {
  readonly controller: BibleController;
  readonly verses: readonly BibleVerseWithId[];
}

/** One Tab stop for the whole chapter: arrow keys move between verses, starting at the playing one. */
const VerseRows = observer(function VerseRows({ controller, verses }: VerseRowsProps) {
  const current = controller.currentVerse;
  const textSize = controller.textSize;
  const roving = useRovingFocus({ count: verses.length, initial: current ?? 0, orientation: "vertical" });
  return (
    <ol
      className={styles.list}
      ref={controller.verseListScrollController.ref}
      aria-label={translate("bible_screen.verses")}
      onScroll={() => controller.onScroll({ phase: "update" })}
      onScrollEnd={() => controller.onScroll({ phase: "end" })}
      {...roving.containerProps}
    >
      {verses.map((verse, index) => (
        <VerseRow
          key={index}
          controller={controller}
          index={index}
          verse={verse}
          isCurrent={current === index}
          textSize={textSize}
          tabStop={roving.itemProps(index)}
        />
      ))}
    </ol>
  );
});

/** The verses of the selected chapter; the playing one is marked and the list follows it. */
export const VerseListWidget = observer(function VerseListWidget() {
  const controller = registry.find(BibleController);
  const verses = chapterVerses(controller);
  if (verses === null) return <div className={styles.empty} />;
  // Rows of another chapter are new rows: their keys and the Tab stop start afresh.
  const chapterKey = `${controller.selectedBook?.bookId ?? ""}:${controller.selectedChapter ?? ""}`;
  return (
    <>
      <VerseRows key={chapterKey} controller={controller} verses={verses} />
      <VerseAnnouncer controller={controller} />
    </>
  );
});
