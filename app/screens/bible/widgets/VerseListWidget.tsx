import { computed, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useMemo } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { BibleVerseWithId } from "../../../models/bible/index.js";
import { BibleScreenTextStyles, sp } from "../../../theme/index.js";
import { TextSizeSliderController } from "../../../widgets/bottom_sheets/index.js";
import { BibleController } from "../BibleController.js";
import { BiblePlayerController } from "../player/BiblePlayerController.js";
import { onVerseTapped } from "./bibleSelection.js";
import styles from "./VerseListWidget.module.css";

/** The verses of the selected chapter; null when the selection does not resolve to a chapter with text. */
function chapterVerses(controller: BibleController): readonly BibleVerseWithId[] | null {
  const verses = controller.selectedBook?.chapterById(controller.selectedChapter)?.verses ?? null;
  return verses === null || verses.length === 0 ? null : verses;
}

interface VerseRowProps {
  readonly index: number;
  readonly verse: BibleVerseWithId;
}

const VerseRow = observer(function VerseRow({ index, verse }: VerseRowProps) {
  const controller = registry.find(BibleController);
  const textId = useId();
  const textSize = registry.maybeFind(TextSizeSliderController)?.textSize;
  // Recomputed at every position tick, but the row renders again only when its answer changes.
  const current = useMemo(
    () =>
      computed(() => {
        const player = registry.maybeFind(BiblePlayerController);
        if (player === undefined) return false;
        return controller.isVerseCurrent(index, player.playbackState.playing, player.positionData.position);
      }),
    [controller, index],
  );
  useEffect(
    () =>
      reaction(
        () => current.get() && controller.currentVerse !== index,
        (behind) => {
          if (behind) controller.setCurrentVerse(index);
        },
        { fireImmediately: true },
      ),
    [controller, current, index],
  );
  // A new key for each element this row is given, so the reader always finds the row that is on screen.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element !== null) controller.createVerseKey(index).ref(element);
    },
    [controller, index],
  );
  const isCurrent = current.get();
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
        onClick={() => void onVerseTapped(index)}
      >
        <span className={styles.number} style={BibleScreenTextStyles.verseItemNumber} aria-hidden="true">
          {number}
        </span>
        <span
          id={textId}
          className={styles.text}
          style={textSize === undefined ? textStyle : { ...textStyle, fontSize: sp(textSize) }}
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
  // Rows of another chapter are new rows: their keys and current flags start afresh.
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
        <VerseRow key={`${chapterKey}:${index}`} index={index} verse={verse} />
      ))}
    </ol>
  );
});
