import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { gradientCss, SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import type { HorizontalGradient } from "../../models/special_events/SpecialEventColors.js";
import { h, r, TextStyles } from "../../theme/index.js";
import { ShrinkToFitText } from "./ShrinkToFitText.js";
import { VectorImage } from "./VectorImage.js";
import styles from "./GradientButton.module.css";

export const GRADIENT_BUTTON_GRADIENT: HorizontalGradient = { from: 0xff243932, to: 0xff3d584f };
export const GRADIENT_BUTTON_DISABLED_GRADIENT: HorizontalGradient = { from: 0xffbcc2bc, to: 0xffc3cbc5 };

const ENABLED_BACKGROUND = gradientCss(GRADIENT_BUTTON_GRADIENT);
const DISABLED_BACKGROUND = gradientCss(GRADIENT_BUTTON_DISABLED_GRADIENT);

export interface GradientButtonProps {
  readonly text: string;
  readonly onTap?: (() => void) | null;
  /** Greyed and not tappable (unless the special-event look is asked for, which keeps its colours). */
  readonly disabled?: boolean;
  /** A vector asset shown after the label, 32 by 32. */
  readonly icon?: string | null;
  /** Design units: 58 on most screens, 44 on compact ones. */
  readonly height?: number;
  /** Design units: 16 on most screens, 12 on compact ones. */
  readonly cornerRadius?: number;
  /** Shown in place of the label, e.g. a spinner while the action runs. */
  readonly loadingView?: ReactNode;
  /** Upper bound of the label's size (design units); none: the label style's size. */
  readonly maxFontSize?: number | null;
  readonly maxLines?: number | null;
  /** Use the active special event's button gradient. */
  readonly specialEventColors?: boolean;
}

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** The background the button shows. The special-event look wins over the disabled look. */
export function gradientButtonBackground(specialEventColors: boolean, disabled: boolean): string {
  if (specialEventColors) return SpecialEventColors.current.css.buttonGradient;
  return disabled ? DISABLED_BACKGROUND : ENABLED_BACKGROUND;
}

let nextRippleKey = 0;

/** The app's main call-to-action button: a horizontal gradient, a label that shrinks to fit, an optional icon. */
export const GradientButton = observer(function GradientButton({
  text,
  onTap,
  disabled = false,
  icon,
  height = 58,
  cornerRadius = 16,
  loadingView,
  maxFontSize,
  maxLines,
  specialEventColors = false,
}: GradientButtonProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const showsLoading = loadingView !== undefined && loadingView !== null;

  const startRipple = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - bounds.left;
    const y = event.clientY - bounds.top;
    // Large enough to reach the farthest corner from where the finger came down.
    const size = 2 * Math.hypot(Math.max(x, bounds.width - x), Math.max(y, bounds.height - y));
    nextRippleKey += 1;
    const ripple = { key: nextRippleKey, x, y, size };
    setRipples((current) => [...current, ripple]);
  };

  const endRipple = (key: number) => setRipples((current) => current.filter((ripple) => ripple.key !== key));

  return (
    <button
      type="button"
      className={styles.button}
      style={{
        height: h(height),
        borderRadius: r(cornerRadius),
        backgroundImage: gradientButtonBackground(specialEventColors, disabled),
      }}
      disabled={disabled}
      aria-label={showsLoading ? text : undefined}
      aria-busy={showsLoading ? true : undefined}
      onPointerDown={startRipple}
      onClick={disabled ? undefined : () => onTap?.()}
    >
      <span className={styles.content}>
        <span className={styles.label}>
          {showsLoading ? (
            loadingView
          ) : (
            <ShrinkToFitText
              text={text}
              style={TextStyles.darkButtonLabel}
              maxFontSize={maxFontSize}
              maxLines={maxLines}
              align="center"
            />
          )}
        </span>
        {icon ? <VectorImage asset={icon} width={r(32)} height={r(32)} className={styles.icon} /> : null}
      </span>
      <span className={styles.ink} aria-hidden="true">
        {ripples.map((ripple) => (
          <span
            key={ripple.key}
            className={styles.ripple}
            style={{
              left: ripple.x - ripple.size / 2,
              top: ripple.y - ripple.size / 2,
              width: ripple.size,
              height: ripple.size,
            }}
            onAnimationEnd={() => endRipple(ripple.key)}
          />
        ))}
      </span>
    </button>
  );
});
