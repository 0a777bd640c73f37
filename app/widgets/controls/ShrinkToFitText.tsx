/*
 * Draws text in a span whose size comes from a hook: useShrinkToFit gets the design size, limits
 * and text, and hands back a ref for that span and the style to lay over it.
 */
import { designFontSize, useShrinkToFit } from "../../hooks/useShrinkToFit.js";
import type { TextStyle } from "../../theme/index.js";
import styles from "./ShrinkToFitText.module.css";

export interface ShrinkToFitTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly maxFontSize?: number | null;
  readonly minFontSize?: number;
  readonly maxLines?: number | null;
  readonly align?: "start" | "center" | "end";
  readonly className?: string;
}

/** A text that lowers its size, in steps of 1 down to 12, until it fits its box and its lines. */
export function ShrinkToFitText({
  text,
  style,
  maxFontSize,
  minFontSize,
  maxLines,
  align = "start",
  className,
}: ShrinkToFitTextProps) {
  const fit = useShrinkToFit<HTMLSpanElement>({
    fontSize: designFontSize(style.fontSize),
    maxFontSize,
    minFontSize,
    maxLines,
    content: text,
  });
  // Later entries win: the hook's style overrides the same properties of the caller's, and align
  // overrides a textAlign in either.
  return (
    <span
      ref={fit.ref}
      className={className ? `${styles.text} ${className}` : styles.text}
      style={{ ...style, ...fit.style, textAlign: align }}
    >
      {text}
    </span>
  );
}
