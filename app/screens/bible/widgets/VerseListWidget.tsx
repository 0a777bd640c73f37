import { observer } from "mobx-react-lite";
import { useCallback, useId } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { BibleVerseWithId } from "../../../models/bible/index.js";
import { BibleScreenTextStyles, sp } from "../../../theme/index.js";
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
}

// Rows render again only when their own props change: the list passes each its current flag.
const VerseRow = observer(function VerseRow({
  controller,
  index,
  verse,
  isCurrent,
  textSize,
}: VerseRowProps) {
  const textId = useId();
  // A new key for each element this row is given, so the reader always finds the row that is on screen.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element !== null) controller.createVerseKey(index).ref(element);
    },
    [controller, index],
  );
  const textStyle = isCurrent ? BibleScreenTextStyles.verseItemHighlighted : BibleScreenTextStyles.verseItem;
  const number = verse.verseId ?? index + 1;
  return (
    <li className={styles.item} ref={attach}>
      <button
        type="button"
        className={styles.row}
        aria-label={translate("bible_screen.verse", [number])}
        aria-describedby={textId}
        aria-current={isCurrent ? "true" : undefined}
        onClick={() => void controller.tapVerse(index)}
      >
        <span className={styles.number} style={BibleScreenTextStyles.verseItemNumber} aria-hidden="true">
          {number}
        </span>
        <span
          id={textId}
          className={styles.text}
          style={textSize === null ? textStyle : { ...textStyle, fontSize: sp(textSize) }}
        >
          {verse.verseText ?? ""}
        </span>
      </button>
    </li>
  );
});

/** The verses of the selected chapter; the playing one is marked and the list follows it. */
export const VerseListWidget = observer(function VerseListWidget() {
  const controller = registry.find(BibleController);
  const verses = chapterVerses(controller);
  if (verses === null) return <div className={styles.empty} />;
  const current = controller.currentVerse;
  const textSize = controller.textSize;
  // Rows of another chapter are new rows: their keys start afresh.
  const chapterKey = `${controller.selectedBook?.bookId ?? ""}:${controller.selectedChapter ?? ""}`;
  return (
    <ol
      className={styles.list}
      ref={controller.verseListScrollController.ref}
      aria-label={translate("bible_screen.verses")}
      onScroll={() => controller.onScroll({ phase: "update" })}
      onScrollEnd={() => controller.onScroll({ phase: "end" })}
    >
      {verses.map((verse, index) => (
        <VerseRow
          key={`${chapterKey}:${index}`}
          controller={controller}
          index={index}
          verse={verse}
          isCurrent={current === index}
          textSize={textSize}
        />
      ))}
    </ol>
  );
});
