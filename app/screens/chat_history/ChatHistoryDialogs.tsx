/*
 * Builds the rename and delete popups of the chat history and offers each as an async function
 * that resolves with the user's answer. A popup hands its route's close function to its
 * controller, so the answer travels from the controller through the dialog route to the awaiting
 * function. There it is checked by type before the caller sees it.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, useController } from "../../../platform/navigator/index.js";
import { useCloseRoute } from "../../widgets/bottom_sheets/index.js";
import { DeleteChatController, RenameChatController } from "./HistoryController.js";
import styles from "./ChatHistoryScreen.module.css";

const RenameChatPopup = observer(function RenameChatPopup() {
  const close = useCloseRoute<string>();
  const controller = useController(RenameChatController, () => new RenameChatController(close));
  const titleId = "rename-chat-title";
  return (
    <form
      role="dialog"
      aria-labelledby={titleId}
      className={styles.dialog}
      data-position="above"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // Save button both arrive here, and onSaveTap ignores a blank title, so the popup then
        // stays open.
        event.preventDefault();
        controller.onSaveTap();
      }}
    >
      <h2 id={titleId} className={styles.dialogTitle}>
        {translate("popups_rename_chat_title")}
      </h2>
      <input
        ref={controller.attach}
        className={styles.input}
        type="text"
        autoCapitalize="sentences"
        placeholder={translate("popups_new_title")}
        aria-label={translate("popups_new_title")}
        value={controller.title}
        onChange={(event) => controller.onChanged(event.target.value)}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.outlined} onClick={controller.onCancelTap}>
          {translate("popups_cancel")}
        </button>
        <button type="submit" className={styles.save} data-valid={controller.isValid}>
          {translate("save")}
        </button>
      </div>
    </form>
  );
});

/**
 * The handlers are wrapped in arrows because DeleteChatController does not bind its methods;
 * passed bare, they would lose `this`. RenameChatController binds its own.
 */
const DeleteChatPopup = observer(function DeleteChatPopup() {
  const close = useCloseRoute<boolean>();
  const controller = useController(DeleteChatController, () => new DeleteChatController(close));
  return (
    <div role="alertdialog" aria-labelledby="delete-chat-title" className={styles.dialog}>
      <h2 id="delete-chat-title" className={styles.dialogTitle}>
        {translate("popups_delete_chat_title")}
      </h2>
      <p className={styles.dialogText}>{translate("popups_delete_chat_description")}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.outlined} onClick={() => controller.onCancelTap()}>
          {translate("popups_cancel")}
        </button>
        <button type="button" className={styles.danger} onClick={() => controller.onDeleteTap()}>
          {translate("popups_delete")}
        </button>
      </div>
    </div>
  );
});

/**
 * The barrier label is translated at each opening, not once at module load.
 */
const dialog = (name: string, build: () => React.ReactNode) =>
  rootNavigator().pushDialog({
    name,
    kind: "dialog",
    build,
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
    transitionMs: 150,
    barrierLabel: translate("popups_cancel"),
  });

export async function showRenameChatPopup(): Promise<string | undefined> {
  const result = await dialog("rename_chat", () => <RenameChatPopup />);
  // Cancel closes with undefined, which callers read as "keep the old title".
  return typeof result === "string" ? result : undefined;
}

export async function showDeleteChatPopup(): Promise<boolean | undefined> {
  const result = await dialog("delete_chat", () => <DeleteChatPopup />);
  // Cancel gives false and stays distinct from undefined; HistoryController deletes only on
  // exactly true.
  return typeof result === "boolean" ? result : undefined;
}
