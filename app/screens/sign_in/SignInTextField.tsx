/*
 * Draws a one-line input whose text and error state belong to the caller. Each keystroke goes out
 * through `onChange`, and the input shows only what comes back in `value`, so a caller that
 * ignores the callback freezes the text. While `error` is true, the wrapper, the ARIA attributes
 * and the message paragraph change together, tied by an id derived from `id`.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors, SignInTextStyles, SignInTextboxBorders, color, withOpacity } from "../../theme/index.js";
import styles from "./SignIn.module.css";

export interface SignInTextFieldProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
  /**
   * Runs on each blur, so leaving the field with the Tab key calls it too, not just a tap
   * elsewhere.
   */
  readonly onTapOutside: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly error: boolean;
  readonly hint: string;
  readonly errorText: string;
  readonly suffix?: ReactNode;
  /**
   * Wins over `keyboard` when the input type is chosen, while `inputMode` and `autoComplete` still
   * follow `keyboard`.
   */
  readonly obscure?: boolean;
  readonly keyboard?: "email" | "text";
  readonly inputRef?: React.Ref<HTMLInputElement>;
}

/** One line, no autocorrection; the error border, a light red fill and the error text while in error. */
export function SignInTextField(props: SignInTextFieldProps) {
  // The hint keeps its faded colour; what the user types is in the full text colour, to stay readable.
  const { color: hintColour, ...hintFont } = SignInTextStyles.hint;
  // Undefined without an error, so the spread below adds no inline border and the stylesheet's own
  // applies.
  const border = props.error ? SignInTextboxBorders.errorBorder : undefined;
  return (
    <div className={styles.fieldBlock}>
      <div
        className={props.error ? `${styles.field} ${styles.fieldError}` : styles.field}
        style={{
          ...(border ?? {}),
          backgroundColor: props.error
            ? color(withOpacity(AppColors.validationError, 0.06))
            : color(AppColors.white),
        }}
      >
        <input
          id={props.id}
          ref={props.inputRef}
          className={styles.input}
          style={{ ...hintFont, "--hint-colour": hintColour } as CSSProperties}
          type={props.obscure ? "password" : props.keyboard === "email" ? "email" : "text"}
          inputMode={props.keyboard === "email" ? "email" : "text"}
          autoComplete={props.keyboard === "email" ? "username" : "current-password"}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={props.hint}
          aria-label={props.hint}
          aria-invalid={props.error || undefined}
          aria-describedby={props.error ? `${props.id}-error` : undefined}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Stops the browser's implicit submit of a surrounding form, which would otherwise
              // run besides `onSubmit`.
              event.preventDefault();
              props.onSubmit();
            }
          }}
          onFocus={() => props.onFocusChange?.(true)}
          onBlur={() => {
            // The loss of focus is reported first, so `onTapOutside` runs after the parent has
            // heard of it.
            props.onFocusChange?.(false);
            props.onTapOutside();
          }}
        />
        {props.suffix ? <span className={styles.suffix}>{props.suffix}</span> : null}
      </div>
      {props.error ? (
        <p
          id={`${props.id}-error`}
          className={styles.errorText}
          style={SignInTextStyles.inputValidationError}
          data-fixed-colour="validation-error"
        >
          {props.errorText}
        </p>
      ) : null}
    </div>
  );
}
