/*
 * Draws the history tab as either a list of chat cards or an empty-state panel, chosen by the
 * controller's isEmpty. The screen creates the shared HistoryController with the two popup
 * functions, then passes it down to the header button, the cards and the panel. Cards send only a
 * chat id back, and the controller finds the chat, asks through a popup and calls the service. The
 * components are observers, so changes to the observable chats they read redraw them.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import type { ChatModel } from "../../models/chat/ChatModel.js";
import { GradientButton, VectorImage } from "../../widgets/controls/index.js";
import { r } from "../../theme/index.js";
import { showDeleteChatPopup, showRenameChatPopup } from "./ChatHistoryDialogs.js";
import { HistoryController } from "./HistoryController.js";
import styles from "./ChatHistoryScreen.module.css";

/**
 * Shared by the icon and the header's blank spans, so the title keeps the same space on both sides
 * when the button is absent.
 */
const NEW_CHAT_WIDTH = r(24);

const NewChatButton = observer(function NewChatButton({ controller }: { controller: HistoryController }) {
  // An empty history has its own start button in EmptyChatHistory, so only the width is kept here.
  if (controller.isEmpty) return <span style={{ width: NEW_CHAT_WIDTH }} />;
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={translate("chat_history_new_chat")}
      onClick={() => void controller.onTapNewChat()}
    >
      <VectorImage asset="assets/icons/new_chat.svg" width={NEW_CHAT_WIDTH} height={NEW_CHAT_WIDTH} />
    </button>
  );
});

/**
 * One card: its body opens the chat, and its options button toggles a menu with rename and delete.
 * The open state belongs to the card, not to the controller, and is lost when the card is
 * unmounted.
 */
const HistoryItem = observer(function HistoryItem({
  chat,
  controller,
}: {
  chat: ChatModel;
  controller: HistoryController;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const optionsButton = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLUListElement | null>(null);
  // The menu items exist only after the render that opens the menu, so the focus move has to wait
  // for this effect. Closing the menu runs it too, but then it does nothing.
  useEffect(() => {
    if (menuOpen) menu.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, [menuOpen]);
  // Taken during render so that the menu handlers act on the id of the chat drawn, even if the
  // list is reordered before the tap.
  const id = chat.id;
  // The menu goes before its dialog opens, so the options button takes the focus back (and gets it again
  // when the dialog closes).
  const closeMenu = () => {
    // Focus moves while the menu is still mounted; removing a focused menu item first would drop
    // the focus to the page body.
    optionsButton.current?.focus();
    setMenuOpen(false);
  };
  return (
    <li className={styles.card}>
      <button type="button" className={styles.cardBody} onClick={() => controller.openChat(id)}>
        <span className={styles.cardTitle}>{chat.title}</span>
        <span className={styles.preview}>{chat.messages[1]?.content ?? ""}</span>
      </button>
      <div className={styles.cardMenu}>
        <button
          ref={optionsButton}
          type="button"
          className={styles.iconButton}
          aria-label={`${translate("chat_history_options")}: ${chat.title}`}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <VectorImage asset="assets/icons/three_dots.svg" width={r(20)} height={r(20)} />
        </button>
        {menuOpen && (
          <ul
            role="menu"
            className={styles.menu}
            ref={menu}
            onKeyDown={(event) => {
              if (event.key !== "Escape") return;
              // Escape is used up by the menu, so key handlers further up the tree do not act on
              // the same press.
              event.stopPropagation();
              closeMenu();
            }}
          >
            <li role="none">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  closeMenu();
                  // Not awaited: the promise lasts as long as the popup is open. A cancelled popup
                  // leaves the title as it was.
                  void controller.renameChat(id);
                }}
              >
                <VectorImage asset="assets/icons/edit.svg" width={r(20)} height={r(20)} />
                {translate("popups_rename")}
              </button>
            </li>
            <li role="none">
              <button
                type="button"
                role="menuitem"
                className={styles.red}
                onClick={() => {
                  closeMenu();
                  // The card itself removes nothing; it goes away when the service's chat list
                  // changes and the screen redraws.
                  void controller.deleteChat(id);
                }}
              >
                <VectorImage asset="assets/icons/delete.svg" width={r(20)} height={r(20)} />
                {translate("popups_delete")}
              </button>
            </li>
          </ul>
        )}
      </div>
    </li>
  );
});

const EmptyChatHistory = observer(function EmptyChatHistory({
  controller,
}: {
  controller: HistoryController;
}) {
  return (
    <div className={styles.empty}>
      <img src="assets/images/empty_placeholder.webp" alt="" width={200} height={160} />
      <h2 className={styles.emptyTitle}>{translate("nothing_to_show")}</h2>
      <p className={styles.emptyText}>{translate("empty_history_desc")}</p>
      <GradientButton text={translate("start_a_new_chat")} onTap={() => void controller.onTapNewChat()} />
    </div>
  );
});

/** The history tab: finished chats, newest first, each opened, renamed or deleted from its card. */
export const ChatHistoryScreen = observer(function ChatHistoryScreen() {
  // One controller for the whole run: the first build registers it, later builds reuse it.
  const [controller] = useState(() =>
    registry.putIfAbsent(
      HistoryController,
      () => new HistoryController({ rename: showRenameChatPopup, confirmDelete: showDeleteChatPopup }),
      { permanent: true, scope: null },
    ),
  );
  // Cards are keyed by chat id, so a card keeps its own menu state when the order of the chats
  // changes.
  return (
    <main className={styles.page}>
      <header className={styles.top}>
        <span style={{ width: NEW_CHAT_WIDTH }} />
        <h1 className={styles.title}>{translate("chat_history")}</h1>
        <NewChatButton controller={controller} />
      </header>
      {controller.isEmpty ? (
        <EmptyChatHistory controller={controller} />
      ) : (
        <ul className={styles.list} aria-label={translate("chat_history_list")}>
          {controller.chats.map((chat) => (
            <HistoryItem key={chat.id} chat={chat} controller={controller} />
          ))}
        </ul>
      )}
    </main>
  );
});
