import type { ReactNode } from "react";
import { AppColors, color, withOpacity } from "../../theme/index.js";
import { useCloseRoute } from "./closeRoute.js";
import { useKeyboardInset } from "./keyboardInset.js";
import { SheetSurface, showModalSheet } from "./modalSheet.js";
import styles from "./ShowBottomSheet.module.css";

export interface ShowBottomSheetOptions {
  /** The sheet's share of its full height (0.85 of the screen); the full height when left out. */
  readonly heightRatio?: number;
  /** The sheet's accessible name. */
  readonly label?: string;
}

/** Either a view, or a builder given the function that closes the sheet with a result. */
export type SheetContent<T> = ReactNode | ((close: (result: T) => void) => ReactNode);

/** The share of the screen the sheet may take at most. */
export const SHEET_MAX_SCREEN_SHARE = 0.85;

const topFade = `linear-gradient(to bottom, ${color(AppColors.white)}, ${color(withOpacity(AppColors.white, 0))})`;

function clampRatio(ratio: number | undefined): number {
  if (ratio === undefined || !Number.isFinite(ratio)) return 1;
  return Math.min(1, Math.max(0, ratio));
}

/** Content that scrolls under the top edge fades out there; touches go through to the content. */
function TopGradientLayer() {
  return <div className={styles.topGradient} style={{ background: topFade }} aria-hidden="true" />;
}

interface SheetBodyProps<T> {
  readonly content: SheetContent<T>;
  readonly heightRatio: number;
  readonly label?: string;
}

function SheetBody<T>({ content, heightRatio, label }: SheetBodyProps<T>) {
  const close = useCloseRoute<T>();
  const keyboardInset = useKeyboardInset();
  return (
    <SheetSurface
      background={AppColors.white}
      label={label}
      className={styles.sheet}
      style={{ paddingBottom: `${keyboardInset}px` }}
    >
      <div
        className={styles.area}
        style={{ height: `calc(${heightRatio * SHEET_MAX_SCREEN_SHARE} * var(--app-height))` }}
      >
        <div className={styles.content}>{typeof content === "function" ? content(close) : content}</div>
        <TopGradientLayer />
      </div>
    </SheetSurface>
  );
}

/**
 * Shows `content` as a modal sheet on the root navigator, `heightRatio` of 0.85 of the screen high, and gives
 * what the content closed it with, or nothing when it was dragged away or closed by a tap outside.
 */
export async function showBottomSheet<T>(
  content: SheetContent<T>,
  options: ShowBottomSheetOptions = {},
): Promise<T | undefined> {
  let result: T | undefined;
  const keep = (value: T) => {
    result = value;
  };
  const heightRatio = clampRatio(options.heightRatio);
  await showModalSheet({
    build: () => (
      <SheetBody<T>
        heightRatio={heightRatio}
        label={options.label}
        content={
          typeof content === "function"
            ? (close: (value: T) => void) =>
                content((value: T) => {
                  keep(value);
                  close(value);
                })
            : content
        }
      />
    ),
  });
  return result;
}
