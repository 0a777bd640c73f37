/*
 * Lists the translations as a radio group and hands the tapped row's display name to `onPick`,
 * leaving the loading and the closing to the caller. The held translation is read from the
 * reader's controller at render time, so a tap alone does not move the check: it moves once
 * `selectedVersion` does. Display names tie the rows, the check and the starting Tab stop
 * together, so they have to be distinct.
 */
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { BibleVersionEnum } from "../../../enums/BibleVersionEnum.js";
import { AppColors, BibleScreenTextStyles, color, r } from "../../../theme/index.js";
import { useRovingFocus, VectorImage } from "../../../widgets/controls/index.js";
import { BibleController } from "../BibleController.js";
import styles from "./BibleSheets.module.css";

const DIVIDER = 0xfff0eee2;
/**
 * Fills the marker and also colours its border, so a marked circle shows no separate ring; an
 * unmarked one is white with the border colour below.
 */
const MARKED = 0xffffd231;
const UNMARKED_BORDER = 0xffd7d3b9;
export const CHECK_ICON = "assets/icons/check_yellow.svg";

/**
 * `onVersionPicked` finds the enum member by comparing `displayName` exactly, so the name has to
 * be passed on unaltered, not translated or trimmed.
 */
export interface BibleVersionSheetProps {
  /** Given the display name of the row tapped. */
  readonly onPick: (displayName: string) => void;
}

/** The nineteen translations, in enum order; the held one carries the yellow check. */
export const BibleVersionSheet = observer(function BibleVersionSheet({ onPick }: BibleVersionSheetProps) {
  const selectedName = registry.find(BibleController).selectedVersion?.displayName ?? null;
  // A name's position here is also its roving index. When the held name is not found, `indexOf`
  // gives -1 and the clamp below makes row 0 the Tab stop.
  const names = BibleVersionEnum.values.map((version) => version.displayName);
  // One Tab stop on the checked row; arrow keys move between rows and Space or Enter picks, so browsing
  // the list does not load every translation passed on the way.
  const roving = useRovingFocus({
    count: names.length,
    initial: Math.max(names.indexOf(selectedName ?? ""), 0),
    orientation: "both",
  });
  return (
    <ul
      className={styles.versionList}
      role="radiogroup"
      aria-label={translate("bible_screen.translations")}
      {...roving.containerProps}
    >
      {names.map((name, index) => {
        const marked = name === selectedName;
        // The separator is drawn above each row but the first, so n rows get n - 1 lines. The
        // `presentation` roles hide the list items from assistive technology, which then meets the
        // radios directly inside the group.
        return (
          <Fragment key={name}>
            {index > 0 ? (
              <li
                className={styles.separator}
                role="presentation"
                style={{ backgroundColor: color(DIVIDER) }}
              />
            ) : null}
            <li role="presentation">
              <button
                type="button"
                role="radio"
                aria-checked={marked}
                {...roving.itemProps(index)}
                className={styles.versionRow}
                onClick={() => onPick(name)}
              >
                <span className={styles.versionName} style={BibleScreenTextStyles.bibleVersionTitle}>
                  {name}
                </span>
                <span
                  className={styles.marker}
                  aria-hidden="true"
                  style={{
                    backgroundColor: color(marked ? MARKED : AppColors.white),
                    borderColor: color(marked ? MARKED : UNMARKED_BORDER),
                  }}
                >
                  {marked ? <VectorImage asset={CHECK_ICON} width={r(14)} height={r(14)} /> : null}
                </span>
              </button>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
});
