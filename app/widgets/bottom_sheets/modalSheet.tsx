import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, type DialogOptions } from "../../../platform/navigator/index.js";
import { AppColors, color, theme, withOpacity } from "../../theme/index.js";
import styles from "./ModalSheet.module.css";

export interface ModalSheetOptions {
  readonly build: () => ReactNode;
  /** Shown to the navigator's observers. */
  readonly name?: string;
  readonly arguments?: unknown;
}

// The toolkit's modal sheet: a light veil that a tap closes, dragging down closes too.
const barrierColor = color(withOpacity(AppColors.black, 0.54));

/**
 * Opens a modal bottom sheet on the root navigator, above the home layout and its bottom bar. A tap on the
 * veil or a drag down closes it without a result.
 */
export function showModalSheet(options: ModalSheetOptions): Promise<unknown> {
  const dialog: DialogOptions = {
    kind: "sheet",
    name: options.name,
    arguments: options.arguments,
    build: options.build,
    barrierDismissible: true,
    barrierColor,
    barrierLabel: translate("popups_dismiss"),
    transitionMs: 250,
    enableDrag: true,
  };
  return rootNavigator().pushDialog(dialog);
}

export interface SheetSurfaceProps {
  /** An ARGB colour; the theme's sheet colour when left out. */
  readonly background?: number;
  /** The theme shows a drag handle on sheets unless one asks for none. */
  readonly showDragHandle?: boolean;
  /** The accessible name of the sheet. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** The sheet itself: the theme's colour and top corners, at most the screen's height. */
export function SheetSurface(props: SheetSurfaceProps) {
  const sheetTheme = theme.bottomSheetTheme;
  const showDragHandle = props.showDragHandle ?? sheetTheme.showDragHandle;
  const style: CSSProperties = {
    backgroundColor: props.background === undefined ? sheetTheme.backgroundColor : color(props.background),
    borderRadius: sheetTheme.borderRadius,
    maxHeight: `min(${sheetTheme.maxHeight}, var(--app-height))`,
    ...props.style,
  };
  return (
    <section
      className={[styles.surface, props.className].filter(Boolean).join(" ")}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      aria-labelledby={props.labelledBy}
    >
      {showDragHandle ? (
        <div className={styles.handleArea} aria-hidden="true">
          <div
            className={styles.handle}
            style={{
              width: sheetTheme.dragHandleWidth,
              height: sheetTheme.dragHandleHeight,
              backgroundColor: sheetTheme.dragHandleColor,
            }}
          />
        </div>
      ) : null}
      {props.children}
    </section>
  );
}
