import { type IObservableValue, observable, runInAction } from "mobx";
import {
  type DocumentData,
  type DocumentReference,
  Timestamp,
  arrayUnion,
} from "../../../platform/cloud-db/index.js";
import { inAppReview } from "../../../platform/review/index.js";
import { NTPService, Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { type ChatModel, type ChatStatus, Message } from "../../models/chat/ChatModel.js";
import { ChatModel as Chat } from "../../models/chat/ChatModel.js";
import { BottomSheetType, CustomBottomSheet } from "../../widgets/bottom_sheets/index.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { ConnectionChecker } from "../connection/ConnectionChecker.js";
import { HiveService } from "../hive/HiveService.js";
import { chatsCollection } from "./chatPaths.js";
import { CHAT_EVENTS } from "../../events.js";

const log = (eventName: string, properties: NexoltEventProperty[] = [], page: string | null = null) =>
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page, properties }));

/** What a send came to: written, refused for want of a connection, or failed to write. */
export type SendResult = "sent" | "offline" | "failed";

/**
 * Owns the chat one chat screen shows: follows its document and makes every write the screen makes to it.
 * The prompt the chat was opened with goes with each of its writes, so a refetched configuration cannot
 * swap it for the default in the middle of a conversation.
 */
export class ChatService {
  private readonly chatBox: IObservableValue<ChatModel>;
  private stopListening: (() => void) | null = null;
  private readonly adopted: boolean;
  /** The system prompt of this chat, fixed when the chat opens. */
  private systemPrompt: unknown;

  /** With a stored chat the service adopts it; otherwise it starts `fresh`, a new chat. */
  constructor(chat?: ChatModel, fresh: ChatModel = Chat.newChat()) {
    this.adopted = chat !== undefined;
    this.chatBox = observable.box(chat ?? fresh, { deep: false });
    this.systemPrompt = NexoltConfig.backendParameters.system_prompt;
  }

  /** The chat of this screen; each value read from the document replaces it whole. */
  get chat(): ChatModel {
    return this.chatBox.get();
  }

  get messages(): Message[] {
    return this.chat.messages;
  }

  get chatDoc(): DocumentReference<DocumentData> {
    return chatsCollection().doc(this.chat.id);
  }

  onInit(): void {
    if (!this.adopted) {
      this.chatDoc.set(this.chat.toJson(), { merge: true }).catch((error: unknown) => {
        this.report("create", error);
      });
    }
    this.listenToChat();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The backend parameters of this moment, with the chat's own prompt. */
  get backendParameters(): Record<string, unknown> {
    return { ...NexoltConfig.backendParameters, system_prompt: this.systemPrompt };
  }

  /** The prompt later writes carry; the controller sets it when it opens a stored chat. */
  useSystemPrompt(prompt: unknown): void {
    this.systemPrompt = prompt;
  }

  listenToChat(): void {
    this.stopListening?.();
    const id = this.chat.id;
    const doc = this.chatDoc;
    this.stopListening = doc.onSnapshot(
      (snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) return;
        try {
          const next = Chat.fromJson(data, id);
          runInAction(() => this.chatBox.set(next));
        } catch (error) {
          // The zone reports it; the chat keeps its last value and later snapshots still apply.
          queueMicrotask(() => {
            throw error;
          });
        }
      },
      (error) => this.report("listen", error),
    );
  }

  setChat(chat: ChatModel): void {
    runInAction(() => this.chatBox.set(chat));
    this.listenToChat();
  }

  async sendMessage(text: string): Promise<SendResult> {
    if (!ConnectionChecker.isConnected) {
      void showPopup(PopupType.noConnection);
      return "offline";
    }
    try {
      await this.chatDoc.update({
        status: "waiting",
        updated_at: Timestamp.fromDate(NTPService.now()),
        backend_parameters: this.backendParameters,
        messages: arrayUnion(Message.user(text).toJson()),
      });
    } catch (error) {
      this.report("send", error);
      void showPopup(PopupType.somethingWentWrong);
      return "failed";
    }
    await HiveService.instance.incrementMessageCounts();
    await this.askForRating();
    return "sent";
  }

  private async askForRating(): Promise<void> {
    const hive = HiveService.instance;
    const count = hive.ratingMessageCount;
    const countProperty = () => [NexoltEventProperty.int("message_count", count)];
    try {
      if (hive.isRatingDue && count > 0) {
        log(CHAT_EVENTS.requestNativeRating, countProperty());
        const review = inAppReview();
        const available = (await review.isAvailable?.()) ?? false;
        if (available && review.requestReview !== undefined) {
          log(CHAT_EVENTS.nativeRatingPopupSeen, countProperty());
          await review.requestReview();
          await hive.setLastRatingTime();
        }
      }
      if (hive.isReviewDue && count > 1) {
        log(CHAT_EVENTS.requestReview, countProperty());
        void CustomBottomSheet.show(BottomSheetType.review, { page: "chat" });
        await hive.setLastReviewTime();
      }
    } catch (error) {
      console.error("Error at ChatService.askForRating(", error);
    }
  }

  private arrayWithoutReply(): Record<string, unknown>[] {
    const array = this.messages.map((m) => m.toJson());
    const last = this.messages.at(-1);
    if (last !== undefined && last.role !== "user") array.pop();
    return array;
  }

  /** Replaces a partial reply (or follows the user's message) with the given one and completes the chat. */
  async appendFinalMessage(message: Message): Promise<boolean> {
    return this.updateChat([...this.arrayWithoutReply(), message.toJson()], "completed");
  }

  /** Rewrites the messages with a status; true once the write is stored. */
  async updateChat(messages: Record<string, unknown>[], newStatus: ChatStatus = "waiting"): Promise<boolean> {
    try {
      await this.chatDoc.update({
        status: newStatus,
        messages,
        updated_at: Timestamp.fromDate(NTPService.now()),
        backend_parameters: this.backendParameters,
      });
      return true;
    } catch (error) {
      this.report("update", error);
      return false;
    }
  }

  /**
   * Asks for the last reply again: removes the assistant reply with that timestamp (the last message, when it
   * is that reply) and sets the chat waiting.
   */
  async regenerateResponse(replyTimestamp?: Date): Promise<boolean> {
    const array = this.messages.map((m) => m.toJson());
    const last = this.messages.at(-1);
    if (last !== undefined && last.role !== "user") {
      if (replyTimestamp !== undefined && last.timestamp.getTime() !== replyTimestamp.getTime()) return false;
      array.pop();
    }
    return this.updateChat(array, "waiting");
  }

  private report(action: string, error: unknown): void {
    const path = `chats/${this.chat.id}`;
    console.error(`Error at ChatService.${action}(${path})`, error);
    log(CHAT_EVENTS.chatWriteFailed, [
      NexoltEventProperty.string("error", String(error)),
      NexoltEventProperty.string("path", path),
    ]);
  }
}
