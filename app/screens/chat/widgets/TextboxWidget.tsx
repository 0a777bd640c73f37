/*
 * Draws the input bar and keeps the field as tall as its text, up to three lines. Typing goes to
 * the controller as the new text with a measured line count, and the controller's text, possibly
 * cut, comes back as the field's value. Sending passes the chat to the controller, which decides
 * whether the text may go out.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { remoteTr } from "../../../helpers/textLookup.js";
import { VectorImage } from "../../../widgets/controls/index.js";
import { r } from "../../../theme/index.js";
import { MAX_LINES, type ChatSender, type TextboxWidgetController } from "../TextboxWidgetController.js";
import styles from "../ChatScreen.module.css";

/**
 * Counts the lines as laid out, wrapped ones included, which counting line breaks would miss. The
 * result has no upper bound; the controller caps it.
 */
function measureLines(field: HTMLTextAreaElement): number {
  // A line height of "normal" parses to NaN, so 22 stands in.
  const lineHeight = parseFloat(getComputedStyle(field).lineHeight) || 22;
  const previous = field.style.height;
  // scrollHeight is never smaller than the box itself, so the box is collapsed to get the height
  // of the content alone.
  field.style.height = "0px";
  // Takes the bottom padding to equal the top. With a scroll height of 60, padding of 8 and lines
  // of 22, (60 - 16) / 22 gives 2.
  const lines = Math.round(
    (field.scrollHeight - parseFloat(getComputedStyle(field).paddingTop) * 2) / lineHeight,
  );
  field.style.height = previous;
  return Math.max(1, lines);
}

/** The input bar: a field of one to three lines and the send button, or the stop button while a reply types. */
export const TextboxWidget = observer(function TextboxWidget({
  controller,
  chat,
}: {
  controller: TextboxWidgetController;
  chat: ChatSender;
}) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Runs before the browser paints, so the old height isn't seen with the new text. Depending on
  // the controller's text also covers changes made in code, such as the clearing after a send,
  // where onChange doesn't fire.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    // Releases the earlier fixed height first; otherwise the field could grow but not shrink.
    element.style.height = "auto";
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 22;
    // With lines of 22 the cap is 22 * 3 + 16 = 82 px; longer text scrolls inside the field.
    element.style.height = `${Math.min(element.scrollHeight, lineHeight * MAX_LINES + 16)}px`;
  }, [controller.text]);
  // The ref serves both the sizing here and the controller's unfocus. Disabling the field follows
  // canSend, while the choice between stop and send follows isResponding, so the two can change
  // separately. onStopTap can be passed bare because the controller binds its methods.
  return (
    <div className={styles.textbox} data-state={controller.state}>
      <div className={styles.fieldBox} data-focused={controller.state === "focused"}>
        <textarea
          ref={(element) => {
            field.current = element;
            controller.attach(element);
          }}
          className={styles.field}
          rows={1}
          value={controller.text}
          placeholder={remoteTr("chat_textbox_hint")}
          aria-label={remoteTr("chat_textbox_hint")}
          disabled={!controller.canSend}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          onFocus={() => controller.onFocusNodeChange(true)}
          onBlur={() => controller.onFocusNodeChange(false)}
          onChange={(event) => controller.onTextChanged(event.target.value, measureLines(event.target))}
        />
      </div>
      <div className={styles.buttons} data-top={controller.lineCount === MAX_LINES}>
        {controller.isResponding ? (
          <button
            type="button"
            className={styles.roundButton}
            aria-label={remoteTr("chat_stop")}
            onClick={controller.onStopTap}
          >
            <span className={styles.stopIcon} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.roundButton}
            aria-label={remoteTr("chat_send")}
            data-enabled={controller.canSend}
            onClick={() => controller.onSendTap(chat)}
          >
            <VectorImage asset="assets/icons/send.svg" width={r(20)} height={r(20)} />
          </button>
        )}
      </div>
    </div>
  );
});
