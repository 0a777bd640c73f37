/*
 * Draws the conversation page and turns touches and clicks on it into calls on two controllers.
 * ChatController holds the messages, the open menu, the suggestions and the waiting flags;
 * TextboxWidgetController holds the input bar's state. A long press on a bubble goes to the chat
 * controller with its position, which the menu component then reads back from the controller to
 * place itself. The components that read controller state are observers, so they redraw when an
 * observable they read changes, with no state handed back up.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from "react";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import { copyText } from "../../../platform/clipboard/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useRouteArgs } from "../../../platform/navigator/index.js";
import { shareText } from "../../../platform/share/index.js";
import { showSnackbar } from "../../helpers/snackbar/index.js";
import { remoteTr } from "../../helpers/textLookup.js";
import { longPressIcon, longPressLabelKey, type Message } from "../../models/chat/ChatModel.js";
import { AppLoadingIndicator, LiveRegion, TopBar, VectorImage } from "../../widgets/controls/index.js";
import { r } from "../../theme/index.js";
import { verseRangeText } from "./chatArguments.js";
import { ChatController, type PressPosition } from "./ChatController.js";
import { TextboxWidgetController } from "./TextboxWidgetController.js";
import { MarkdownBody } from "./widgets/MarkdownBody.js";
import { TextboxWidget } from "./widgets/TextboxWidget.js";
import styles from "./ChatScreen.module.css";

const LONG_PRESS_MS = 500;

/** A press held for half a second, or the context menu (right click, long touch on the web). */
function useLongPress(onLongPress: (position: PressPosition) => void) {
  // The function that cancels the running timer, or null when none runs. It sits in a ref so that
  // a redraw in the middle of a press keeps it.
  const timer = useRef<CancelTimer | null>(null);
  // Harmless when no timer runs, so every handler below can call it without checking first.
  const clear = () => {
    timer.current?.();
    timer.current = null;
  };
  // Returns clear as the unmount cleanup. Without it, a press still held when the bubble
  // disappears would fire for a message no longer on screen. The clear of the first render stays
  // valid because it works through the ref.
  useEffect(() => clear, []);
  // Handlers to spread on the pressable element. Lifting, leaving or a cancelled pointer before
  // 500 ms stops the timer, so a quick tap never counts as a long press.
  return {
    onPointerDown: (event: PointerEvent) => {
      // Taken at the start of the press, so the callback gets the point where the finger went down
      // even if it drifts inside the element.
      const position = { x: event.clientX, y: event.clientY };
      // A second pointer going down restarts the wait; otherwise the first timer would lose its
      // cancel function and still fire.
      clear();
      timer.current = timers.setTimer(LONG_PRESS_MS, () => {
        // The timer has fired, so its cancel function is dropped before the callback runs and the
        // later pointer-up finds nothing to cancel.
        timer.current = null;
        onLongPress(position);
      });
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (event: MouseEvent) => {
      // Keeps the browser's own menu from covering the app's.
      event.preventDefault();
      // Holding the right button also starts the timer; stopping it here keeps one press from
      // calling back a second time.
      clear();
      onLongPress({ x: event.clientX, y: event.clientY });
    },
  };
}

/**
 * A titled quotation with its own small menu. Whether the menu is open is local state, as nothing
 * outside needs it.
 */
const Quote = observer(function Quote({ title, text }: { title: string; text: string }) {
  const [open, setOpen] = useState(false);
  // Copy and share both send the title along, so "John 3:16" and "For God so loved" go out as
  // "John 3:16: For God so loved".
  const whole = `${title}: ${text}`;
  return (
    <figure className={styles.quote} aria-label={title}>
      <img className={styles.quoteBackground} src="assets/images/chat_quote_bg.webp" alt="" />
      <div className={styles.quoteRow}>
        <figcaption className={styles.quoteTitle}>{title}</figcaption>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate("chat_quote_actions")}
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <VectorImage asset="assets/icons/three_dots.svg" width={r(20)} height={r(20)} />
        </button>
      </div>
      <blockquote className={styles.quoteText}>{text}</blockquote>
      {open && (
        <ul role="menu" className={styles.quoteMenu}>
          <li role="none">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                // The snackbar waits for the copy to succeed; the menu is already closed by then.
                void copyText(whole).then(() => showSnackbar(remoteTr("message_copied"), "✓"));
              }}
            >
              <img src={longPressIcon("copy")} alt="" width={18} height={18} />
              {translate("long_press_action_copy")}
            </button>
          </li>
          <li role="none">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                void shareText(whole);
              }}
            >
              <img src={longPressIcon("share")} alt="" width={18} height={18} />
              {translate("share")}
            </button>
          </li>
        </ul>
      )}
    </figure>
  );
});

/**
 * One bubble. User text is drawn as plain text, so Markdown marks someone types stay visible,
 * while a message of any other role goes through MarkdownBody under the assistant's header.
 */
const ChatMessage = observer(function ChatMessage({
  message,
  controller,
}: {
  message: Message;
  controller: ChatController;
}) {
  // Called before the early return for hidden messages because React needs the same hooks in the
  // same order on each render, and isVisible may change.
  const press = useLongPress((position) => controller.onMessageLongPress(message, position));
  if (!message.isVisible) return null;
  if (message.role === "user") {
    return (
      <li className={styles.userRow}>
        <div className={styles.userBubble} data-role="user" {...press}>
          {message.content}
        </div>
      </li>
    );
  }
  return (
    <li className={styles.assistantRow} data-role={message.role}>
      <div className={styles.assistantHeader}>
        <VectorImage asset="assets/icons/chat_assistant.svg" width={r(24)} height={r(24)} />
        <span>{remoteTr("role_assistant")}</span>
      </div>
      <div className={styles.assistantBody} {...press}>
        <MarkdownBody text={message.content} />
      </div>
    </li>
  );
});

/**
 * The block at the top of the list: a quote if the chat was opened with one, then the welcome
 * text. The welcome goes through ChatMessage, so it has the same look and long press as other
 * messages.
 */
const WelcomeMessage = observer(function WelcomeMessage({ controller }: { controller: ChatController }) {
  const { devotional, dailyPlan } = controller;
  let quote: { title: string; text: string } | null = null;
  // The devotional wins when both are present. A plan with book "John", chapter 3 and verses 16
  // and 17 gets the title "John 3:16-17". Quotation marks are added to the plan's text here, while
  // the devotional's text is shown as it comes.
  if (devotional !== null) quote = { title: devotional.reference, text: devotional.verseText };
  else if (dailyPlan !== null)
    quote = {
      title: `${dailyPlan.bookName} ${dailyPlan.chapter}:${verseRangeText(dailyPlan.verses)}`,
      text: `“${dailyPlan.verseText}”`,
    };
  return (
    <>
      {quote !== null && (
        <li className={styles.quoteRowItem}>
          <Quote title={quote.title} text={quote.text} />
        </li>
      )}
      <ChatMessage message={controller.welcome} controller={controller} />
    </>
  );
});

const MessageMenu = observer(function MessageMenu({ controller }: { controller: ChatController }) {
  const menu = controller.menu;
  // A null menu means closed; the controller alone decides when it opens.
  if (menu === null) return null;
  // A click on the barrier closes the menu, and the list stops its own clicks from bubbling so
  // that choosing an action doesn't also count as a click outside. The left edge is held at least
  // 200 px from the window's right side: in a 390 px window a press at x = 300 puts the menu at
  // 190.
  return (
    <div className={styles.menuBarrier} onClick={() => controller.closeMenu()} role="presentation">
      <ul
        role="menu"
        aria-label={translate("chat_message_actions")}
        className={styles.menu}
        style={{ left: Math.min(menu.position.x, window.innerWidth - 200), top: menu.position.y }}
        onClick={(event) => event.stopPropagation()}
      >
        {menu.actions.map((action) => (
          <li role="none" key={action}>
            <button type="button" role="menuitem" onClick={() => void controller.onMenuAction(action)}>
              <img src={longPressIcon(action)} alt="" width={24} height={24} />
              {remoteTr(longPressLabelKey(action))}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** Says a reply once it is typed in full (or stopped, or failed), never word by word while it is typed. */
const ReplyAnnouncement = observer(function ReplyAnnouncement({
  controller,
}: {
  controller: ChatController;
}) {
  // Any one of the three flags counts as unfinished, so a pause between waiting and typing doesn't
  // trigger an early announcement.
  const typing = controller.isTyping || controller.isBusy || controller.isAwaitingReply;
  // Undefined for an empty list. A last message from the user gives empty content, which is never
  // announced.
  const last = controller.shownMessages.at(-1);
  // Markdown marks would be read out as symbols.
  const content = last !== undefined && last.role !== "user" ? last.content.replace(/[*_#>`]/g, "") : "";
  // Whether the previous effect run saw a reply in progress. A ref, since changing it needs no
  // redraw.
  const wasTyping = useRef(false);
  const [said, setSaid] = useState("");
  useEffect(() => {
    // Speaks at the change from typing to not typing. While a reply grows from "Gr" to "Grace" the
    // effect runs with typing true and says nothing; the run where typing turns false says
    // "Grace". Older messages present on opening stay silent if no reply was in progress.
    if (wasTyping.current && !typing && content !== "") setSaid(content);
    wasTyping.current = typing;
  }, [typing, content]);
  return <LiveRegion message={said} />;
});

/**
 * Lays out the list, the waiting indicator, the suggestions, the input bar, the menu and the
 * announcer around one chat controller.
 */
const ChatAndTextbox = observer(function ChatAndTextbox({ controller }: { controller: ChatController }) {
  // Created here and not inside TextboxWidget because the message list needs it too, to take the
  // focus off the field.
  const textbox = useController(TextboxWidgetController, () => new TextboxWidgetController());
  const status = controller.chat.status;
  const shown = controller.shownMessages;
  // Tapping or dragging the list blurs the field. Message keys join the timestamp with the index,
  // since two messages may share a millisecond. Suggestions show before the chat starts or while
  // no message is shown, and tapping one sends its text directly, without passing through the
  // input bar.
  return (
    <div className={styles.body}>
      <div
        className={styles.list}
        ref={controller.scrollController.ref}
        // Scrollable with the keyboard too, also while no message holds a focusable control.
        tabIndex={0}
        role="region"
        aria-label={remoteTr("chat_messages")}
        onClick={() => textbox.unfocus()}
        onTouchMove={() => textbox.unfocus()}
      >
        <ul aria-label={remoteTr("chat_messages")} className={styles.messages}>
          {controller.showWelcomeMessage && <WelcomeMessage controller={controller} />}
          {shown.map((message, index) => (
            <ChatMessage
              key={`${message.timestamp.getTime()}-${index}`}
              message={message}
              controller={controller}
            />
          ))}
        </ul>
      </div>
      {(status === "waiting" || controller.isAwaitingReply) && (
        <div className={styles.waiting} role="status" aria-label={remoteTr("chat_waiting")}>
          <AppLoadingIndicator />
        </div>
      )}
      {(status === "initial" || shown.length === 0) && controller.suggestions.length > 0 && (
        <ul className={styles.suggestions} aria-label={remoteTr("chat_suggestions")}>
          {controller.suggestions.map((suggestion) => (
            <li key={suggestion}>
              <button
                type="button"
                className={styles.suggestion}
                onClick={() => void controller.sendMessage(suggestion)}
              >
                <span aria-hidden>✨</span>
                <span className={styles.suggestionText}>{suggestion}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <TextboxWidget controller={textbox} chat={controller} />
      <MessageMenu controller={controller} />
      <ReplyAnnouncement controller={controller} />
    </div>
  );
});

/** The conversation with the assistant: welcome block, bubbles, waiting indicator, suggestions and the box. */
export const ChatScreen = observer(function ChatScreen() {
  const args = useRouteArgs();
  // The route's arguments go to the chat controller unread; this screen makes no use of them
  // itself.
  const controller = useController(ChatController, () => new ChatController(args));
  return (
    <main className={styles.page}>
      <TopBar title={translate("app_name")} />
      <ChatAndTextbox controller={controller} />
    </main>
  );
});
