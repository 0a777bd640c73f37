import { type IObservableArray, observable, runInAction } from "mobx";
import { Timestamp } from "../../../platform/cloud-db/index.js";
import { NTPService, Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { ChatModel } from "../../models/chat/ChatModel.js";
import { chatsCollection } from "./chatPaths.js";
import { CHAT_EVENTS } from "../../events.js";

const log = (eventName: string, properties: NexoltEventProperty[]) =>
  void Nexolt.instance.logEvent(
    new NexoltEvent({ result: "success", eventName, page: "history", properties }),
  );

const idListText = (ids: readonly string[]) => `[${ids.join(", ")}]`;

/** The user's finished chats, newest first, for the whole run; renames and deletes them. */
export class ChatHistoryService {
  private chatList: IObservableArray<ChatModel> | null = null;
  private stopListening: (() => void) | null = null;

  /** Fails loudly before the service has started. */
  get chats(): readonly ChatModel[] {
    if (this.chatList === null) throw new Error("ChatHistoryService.chats read before the service started");
    return this.chatList;
  }

  get isEmpty(): boolean {
    return this.chats.length === 0;
  }

  onInit(): void {
    if (this.chatList !== null) throw new Error("ChatHistoryService started twice");
    this.chatList = observable.array<ChatModel>([], { deep: false });
    this.stopListening = chatsCollection()
      .where("status", "in", ["completed", "failed"])
      .orderBy("updated_at", "desc")
      .onSnapshot(
        (snapshot) => {
          try {
            const next = snapshot.docs.flatMap((doc) => {
              const data = doc.data();
              return data === undefined ? [] : [ChatModel.fromJson(data, doc.id)];
            });
            runInAction(() => this.chatList?.replace(next));
          } catch (error) {
            // A chat the reader rejects drops this snapshot only; the zone hears of it.
            queueMicrotask(() => {
              throw error;
            });
          }
        },
        (error) => console.error("Error at ChatHistoryService.historyStream(", error),
      );
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Names the chat; blanks only change nothing. Logged once the name is stored; false when it was not. */
  async renameChat(chat: ChatModel, name: string): Promise<boolean> {
    if (name.trim() === "") return false;
    try {
      await chatsCollection()
        .doc(chat.id)
        .update({ name, updated_at: Timestamp.fromDate(NTPService.now()) });
    } catch (error) {
      console.error(`Error at ChatHistoryService.renameChat(${chat.id})`, error);
      log(CHAT_EVENTS.historyRenameFailed, [
        NexoltEventProperty.string("chat_id", chat.id),
        NexoltEventProperty.string("error", String(error)),
      ]);
      return false;
    }
    log(CHAT_EVENTS.historyRenamed, [
      NexoltEventProperty.string("name", name),
      NexoltEventProperty.string("chat_id", chat.id),
    ]);
    return true;
  }

  /** Deletes each chat in turn; a failure skips to the next. The event names what went and what did not. */
  async deleteChats(ids: readonly string[]): Promise<{ deleted: string[]; failed: string[] }> {
    const deleted: string[] = [];
    const failed: string[] = [];
    for (const id of ids) {
      try {
        await chatsCollection().doc(id).delete();
        deleted.push(id);
      } catch (error) {
        console.debug("error deleting chat: ", error);
        failed.push(id);
      }
    }
    log(CHAT_EVENTS.historyDeleted, [
      NexoltEventProperty.string("chat_type", "chat"),
      NexoltEventProperty.string("chat_ids", idListText(deleted)),
      ...(failed.length > 0 ? [NexoltEventProperty.string("failed_chat_ids", idListText(failed))] : []),
    ]);
    return { deleted, failed };
  }
}
