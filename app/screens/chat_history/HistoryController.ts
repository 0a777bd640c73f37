import { makeAutoObservable } from "mobx";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { ChatModel } from "../../models/chat/ChatModel.js";
import { Routes } from "../../routes.js";
import { ChatHistoryService } from "../../services/chat/ChatHistoryService.js";
import { CHAT_EVENTS } from "../../events.js";

const log = (eventName: string, properties: NexoltEventProperty[] = []) =>
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: properties.length === 0 ? null : properties,
    }),
  );

/** Shows a dialog and resolves with its result; the screen passes the app's dialogs in. */
export type DialogOpener<T> = () => Promise<T | undefined>;

/**
 * Opens a new chat from the history: the chat of the home's first main-list entry, loading the home's lists
 * first when the home has not been shown yet.
 */
export let openNewChat: () => Promise<void> = async () => {
  const { openFirstMainListChat } = await import("../home/HomeController.js");
  await openFirstMainListChat();
};

export function setNewChatOpener(opener: () => Promise<void>): void {
  openNewChat = opener;
}

/** The history tab's controller, for the whole run: finished chats, and their rename and delete. */
export class HistoryController {
  private service: ChatHistoryService | null = null;

  constructor(
    private readonly dialogs: {
      rename: DialogOpener<string>;
      confirmDelete: DialogOpener<boolean>;
    },
  ) {
    makeAutoObservable<this, "service" | "dialogs">(
      this,
      { service: false, dialogs: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.service = registry.find(ChatHistoryService) ?? null;
    if (this.service === null) throw new Error("HistoryController started before ChatHistoryService");
    log(CHAT_EVENTS.historyPage);
  }

  get chatHistoryService(): ChatHistoryService {
    if (this.service === null) throw new Error("HistoryController read before its start");
    return this.service;
  }

  get chats(): readonly ChatModel[] {
    return this.chatHistoryService.chats;
  }

  get isEmpty(): boolean {
    return this.chatHistoryService.isEmpty;
  }

  /** Cards act on the chat they show, found by id, so a reorder between drawing and tapping is harmless. */
  chatById(id: string): ChatModel | undefined {
    return this.chats.find((chat) => chat.id === id);
  }

  openChat(id: string): void {
    const chat = this.chatById(id);
    if (chat === undefined) return;
    void rootNavigator().push(Routes.chat, { chat, source: "history" });
  }

  async renameChat(id: string): Promise<void> {
    const chat = this.chatById(id);
    if (chat === undefined) return;
    const chatId = NexoltEventProperty.string("chat_id", chat.id);
    log(CHAT_EVENTS.historyRenameModalOpen, [chatId]);
    const name = await this.dialogs.rename();
    log(CHAT_EVENTS.historyRenameModalAction, [
      chatId,
      NexoltEventProperty.string("action", name === undefined ? "cancel" : "rename"),
    ]);
    if (name !== undefined) void this.chatHistoryService.renameChat(chat, name);
  }

  async deleteChat(id: string): Promise<void> {
    const chat = this.chatById(id);
    if (chat === undefined) return;
    const chatId = NexoltEventProperty.string("chat_id", chat.id);
    log(CHAT_EVENTS.historyDeletePopupOpen, [chatId]);
    if ((await this.dialogs.confirmDelete()) !== true) return;
    void this.chatHistoryService.deleteChats([chat.id]);
    log(CHAT_EVENTS.historyDeleteAction, [chatId, NexoltEventProperty.string("action", "delete")]);
  }

  async onTapNewChat(): Promise<void> {
    await openNewChat();
  }
}

/** The rename dialog's state: the typed title; Save closes with it only when it is more than blanks. */
export class RenameChatController {
  title = "";
  private input: HTMLInputElement | null = null;
  private focusTimer: CancelTimer | null = null;

  constructor(private readonly close: (result?: string) => void) {
    makeAutoObservable<this, "input" | "focusTimer" | "close">(
      this,
      { input: false, focusTimer: false, close: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.focusTimer = timers.setTimer(300, () => {
      this.focusTimer = null;
      this.input?.focus();
    });
  }

  onClose(): void {
    this.focusTimer?.();
    this.focusTimer = null;
  }

  attach(element: HTMLInputElement | null): void {
    this.input = element;
  }

  get isValid(): boolean {
    return this.title.trim() !== "";
  }

  onChanged(text: string): void {
    this.title = text;
  }

  onSaveTap(): void {
    if (this.isValid) this.close(this.title);
  }

  onCancelTap(): void {
    this.close(undefined);
  }
}

/** The delete dialog's two answers. */
export class DeleteChatController {
  constructor(private readonly close: (result: boolean) => void) {}

  onCancelTap(): void {
    this.close(false);
  }

  onDeleteTap(): void {
    this.close(true);
  }
}
