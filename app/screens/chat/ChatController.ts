/*
 * Runs a chat screen: it checks a text against the connection, maintenance and message limits,
 * hands it to the chat service, and types the answer word by word into the list on display. Data
 * comes back through a MobX reaction on the service's chat, which replaces the controller's copy
 * and then decides between showing the user's message, starting a reveal and handling a failure.
 * The list on display is kept apart from the stored messages, and the difference in their lengths
 * is what tells a new message from a growing one. Start-up must run before the service is read;
 * closing ends the timers and wakes pending waits, so that running methods stop by themselves. A
 * generation counter lets a failure end a reveal that is still typing.
 */
import { type IObservableArray, makeObservable, observable, reaction, runInAction } from "mobx";
import { copyText } from "../../../platform/clipboard/index.js";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import { hapticImpact } from "../../../platform/haptics/index.js";
import { registry } from "../../../platform/registry/index.js";
import { shareText } from "../../../platform/share/index.js";
import { NTPService, Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { showSnackbar } from "../../helpers/snackbar/index.js";
import { remoteTr } from "../../helpers/textLookup.js";
import {
  ChatModel,
  LLM,
  type LongPressMessageAction,
  Message,
  type SystemMessageKind,
} from "../../models/chat/ChatModel.js";
import { CHAT_STARTED_TOKEN } from "../../services/chat/chatEvents.js";
import { ChatService } from "../../services/chat/ChatService.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { Curves, ScrollController } from "../../widgets/scroll/ScrollController.js";
import { type ChatDailyPlan, type ChatDevotional, readChatArguments } from "./chatArguments.js";
import { TextboxWidgetController } from "./TextboxWidgetController.js";
import { CHAT_EVENTS } from "../../events.js";

/** A reply that has not grown for this long is given up, with the failed message. */
export const STALL_LIMIT_MS = 60_000;
/**
 * Pause between two looks at a reply that is still being written, once its complete words have
 * been typed.
 */
const CONTINUE_MS = 150;
/**
 * Shorter than the wait for the initial message below, so the text box is looked up before that
 * message is sent and can be locked for its reply.
 */
const LOOKUP_TEXTBOX_MS = 300;
const INITIAL_MESSAGE_MS = 350;

/** Splits at single spaces: two spaces in a row make an empty part, as the word count wants. */
export const wordCount = (text: string) => text.split(" ").length;

/**
 * Gives a whole number from 20 to 39: the random part is floored, so 40 is never reached.
 */
const wordDelay = () => 20 + Math.floor(Math.random() * 20);

/** Where a menu was asked for, in page coordinates. */
export interface PressPosition {
  x: number;
  y: number;
}

export interface MessageMenu {
  message: Message;
  position: PressPosition;
  actions: LongPressMessageAction[];
}

/** The chat screen's state and actions: arguments, sending through the limits, the reveal and the menu. */
export class ChatController {
  /**
   * Shallow: MobX tracks which messages are in the list, not the fields inside them. The list can
   * hold messages the chat does not, such as the answers to a reached limit, and it lags behind
   * the chat while a reply has no word to show.
   */
  readonly shownMessages: IObservableArray<Message> = observable.array([], { deep: false });
  isTyping = false;
  isBusy = false;
  isAwaitingReply = false;
  hasSentMessage = false;
  /**
   * Start point for the response times in the events; set again by each send that passes the
   * checks and by each regeneration.
   */
  sentAt: Date = new Date();
  menu: MessageMenu | null = null;
  readonly scrollController = new ScrollController();

  readonly suggestions: readonly string[];
  readonly devotional: ChatDevotional | null;
  readonly dailyPlan: ChatDailyPlan | null;
  readonly showWelcomeMessage: boolean;
  readonly welcomeMessage: string;
  readonly source: string;
  readonly welcome: Message;

  private chatBox: ChatModel;
  private service: ChatService | null = null;
  /**
   * Null until the delayed lookup in onInitChat has found one, so each use has to allow for its
   * absence.
   */
  private textbox: TextboxWidgetController | null = null;
  private readonly storedChat: ChatModel | null;
  private readonly initialMessage: string | null;
  /**
   * Holds the timers that have not fired yet. Each one removes itself when it runs, and closing
   * cancels the rest.
   */
  private readonly cancels = new Set<CancelTimer>();
  /**
   * One entry for each pending delay(). Cancelling a timer alone would leave its promise
   * unresolved and the awaiting method hanging, so closing calls these too.
   */
  private readonly wakers = new Set<() => void>();
  private stopBinding: (() => void) | null = null;
  private closed = false;
  /** Which reply the running reveal types; a second reveal of the same reply never starts. */
  private revealing: number | null = null;
  /** Bumped to end a running reveal (a failure took the reply's place). */
  private revealGeneration = 0;

  constructor(rawArguments: unknown) {
    const args = readChatArguments(rawArguments);
    this.storedChat = args.chat;
    this.initialMessage = args.initialMessage;
    this.suggestions = args.suggestions;
    this.devotional = args.devotional;
    this.dailyPlan = args.dailyPlan;
    this.source = args.source;
    this.welcomeMessage = args.welcomeMessage ?? Message.system("welcome").content;
    this.showWelcomeMessage = args.chat === null;
    this.welcome = Message.welcome(this.welcomeMessage);
    // The same chat object is later passed to the service, so screen and service start from one
    // chat.
    this.chatBox = args.chat ?? ChatModel.newChat();
    // The second type argument is needed because chatBox is private and would otherwise not be
    // accepted as a key. shownMessages is missing here since it is an observable array already.
    makeObservable<this, "chatBox">(this, {
      isTyping: observable,
      isBusy: observable,
      isAwaitingReply: observable,
      menu: observable,
      chatBox: observable,
    });
  }

  get chat(): ChatModel {
    return this.chatBox;
  }

  get chatService(): ChatService {
    if (this.service === null) throw new Error("ChatController.chatService read before the start");
    return this.service;
  }

  get textboxController(): TextboxWidgetController | null {
    return this.textbox;
  }

  get chatStatus(): string {
    return this.chat.status;
  }

  onInit(): void {
    this.onInitChat();
  }

  onClose(): void {
    this.onCloseChat();
  }

  /**
   * Order matters: the stored prompt is set before the service is built, and the service is
   * registered before bindChat or openChat read it through the throwing getter.
   */
  onInitChat(): void {
    if (this.storedChat !== null) {
      // The stored chat's own prompt is in force again, and goes with its writes.
      NexoltConfig.setSystemPrompt(this.storedChat.prompt);
    }
    this.service = registry.put(ChatService, new ChatService(this.storedChat ?? undefined, this.chatBox));
    if (this.storedChat === null) {
      this.bindChat();
    } else {
      this.openChat(this.storedChat);
    }
    this.log(CHAT_EVENTS.chatPageOpen, [NexoltEventProperty.string("source", this.source)]);
    this.after(LOOKUP_TEXTBOX_MS, () => {
      this.textbox = registry.find(TextboxWidgetController) ?? null;
    });
    const initial = this.initialMessage;
    if (initial !== null) this.after(INITIAL_MESSAGE_MS, () => void this.sendMessage(initial));
  }

  onCloseChat(): void {
    // Set first: the wakers below resolve with !closed, so the waiting methods get false and
    // return, and after() accepts no new timers from them.
    this.closed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    // Each waker deletes itself from this set during the loop, which a JavaScript Set allows
    // without skipping the others.
    for (const wake of this.wakers) wake();
    this.wakers.clear();
    this.stopBinding?.();
    this.scrollController.detach();
    // The entry is removed if it is still this screen's own service. Another chat screen may have
    // registered its service meanwhile, and that one must stay.
    if (
      this.service !== null &&
      registry.isRegistered(ChatService) &&
      registry.find(ChatService) === this.service
    )
      registry.delete(ChatService);
    this.log(CHAT_EVENTS.backTap);
  }

  bindChat(): void {
    // Ends an earlier reaction, so that binding twice does not handle each change twice.
    this.stopBinding?.();
    // A reaction does not run for the value it starts with, so the current chat is copied by hand
    // first.
    runInAction(() => (this.chatBox = this.chatService.chat));
    this.stopBinding = reaction(
      () => this.chatService.chat,
      (chat) => {
        // The copy is replaced before onChatUpdate runs, because that method reads the new state
        // through this.chat.
        runInAction(() => (this.chatBox = chat));
        void this.onChatUpdate();
      },
    );
  }

  /**
   * The stored chat is set before binding, so at start-up it counts as the starting value and not
   * as an update that would reveal its last reply. Its messages are then shown at once, without
   * typing.
   */
  openChat(chat: ChatModel): void {
    this.chatService.useSystemPrompt(NexoltConfig.backendParameters.system_prompt);
    this.chatService.setChat(chat);
    this.bindChat();
    runInAction(() => this.shownMessages.replace(chat.messages));
    // Makes the next send count as the first one of this visit, although the chat already has
    // messages.
    this.hasSentMessage = false;
    this.after(300, () => void this.scrollToBottom());
  }

  // ---- sending ----

  async sendMessage(text: string): Promise<void> {
    // Logged ahead of the checks, so taps that are refused below are reported as well.
    this.log(CHAT_EVENTS.inputMessageSendTap, [...this.chatEventProperties(), ...messageProperties(text)]);
    if (this.isBusy) return;
    // Refuses while a reply is pending or streaming, and after a limit has set the status to
    // "limitReached".
    if (this.chat.status !== "initial" && this.chat.status !== "completed") return;
    if (!ConnectionChecker.isConnected) {
      void showPopup(PopupType.noConnection);
      return;
    }
    // The check can wait through a whole typed answer, so the screen may have closed by the time
    // it returns.
    if ((await this.checkCanSend(text)) !== true || this.closed) return;
    // Must be read before the flag is set on the next line. A reopened chat with 6 messages gives
    // true for its first send and false for the second; an empty chat gives true regardless of the
    // flag.
    const first = this.chat.messages.length === 0 || !this.hasSentMessage;
    this.hasSentMessage = true;
    this.sentAt = NTPService.now();
    this.after(50, () => void this.scrollToBottom());
    // The user's text is not added to the shown list here. It appears when the chat changes to
    // "waiting" with that text as its last message, in onChatUpdate.
    const result = await this.chatService.sendMessage(text);
    // A send that was not stored is neither counted nor reported as sent.
    if (result !== "sent") return;
    if (first) {
      this.log(
        CHAT_EVENTS.chatStarted,
        [
          NexoltEventProperty.string("chat_id", this.chat.id),
          NexoltEventProperty.string("source", this.source),
        ],
        CHAT_STARTED_TOKEN,
      );
    }
    this.log(CHAT_EVENTS.inputMessageSent, [
      ...this.chatEventProperties(),
      ...messageProperties(text),
      NexoltEventProperty.string("is_first", HiveService.instance.allMessageCount <= 1 ? "true" : "false"),
    ]);
  }

  /** True when the limits let the text through; otherwise the matching flow answers in the chat. */
  async checkCanSend(text: string): Promise<true | undefined> {
    const result = this.chat.checkLimit(HiveService.instance.dayMessageCount);
    if (result.status !== "eligible" || NexoltConfig.inMaintenance) this.textbox?.unfocus();
    // Maintenance is tested before the limits, so it wins when both apply, and the chat's status
    // is then left as it is.
    if (NexoltConfig.inMaintenance) {
      await this.onMaintenance(text);
      return undefined;
    }
    if (result.status === "proDailyLimit") {
      await this.onDailyLimit(text);
      return undefined;
    }
    if (result.status === "tokenLimit") {
      await this.onTokenLimit(text);
      return undefined;
    }
    return true;
  }

  /**
   * Adds the text to the shown list alone; the stored chat and its message count do not change.
   */
  private showUserText(text: string): void {
    runInAction(() => this.shownMessages.push(Message.user(text)));
    this.after(50, () => void this.scrollToBottom());
  }

  async onMaintenance(text: string): Promise<void> {
    this.showUserText(text);
    // False means the screen closed during the pause, so nothing more may be shown.
    if (!(await this.delay(300))) return;
    void this.revealSystemMessage(Message.system("maintenance"));
  }

  async onDailyLimit(text: string): Promise<void> {
    this.log(CHAT_EVENTS.proDailyLimit, [
      NexoltEventProperty.int("limit", NexoltConfig.proDailyMessageLimit),
    ]);
    // With this status sendMessage turns further texts away, and canRegenerate refuses as well.
    runInAction(() => (this.chat.status = "limitReached"));
    this.showUserText(text);
    if (!(await this.delay(300))) return;
    await this.revealSystemMessage(Message.system("proDailyLimit"));
  }

  async onTokenLimit(text: string): Promise<void> {
    this.showUserText(text);
    if (!(await this.delay(300))) return;
    runInAction(() => (this.chat.status = "limitReached"));
    this.log(CHAT_EVENTS.tokenLimitReached);
    await this.revealSystemMessage(Message.system("tokenLimit"));
    this.log(CHAT_EVENTS.chatEnded, [
      ...this.chatEventProperties(),
      NexoltEventProperty.string("reason", "token_limit"),
    ]);
  }

  // ---- the document's values and the reveal ----

  async onChatUpdate(): Promise<void> {
    const chat = this.chat;
    const status = chat.status;
    if (status !== "initial" && status !== "completed") this.textbox?.disableSend();
    const last = chat.messages.at(-1);
    // Example: shown 4, chat 5 ending in the user's text while "waiting": the text is pushed,
    // shown 5. The chat grows to 6 with a reply: a reveal starts and pushes its bubble, shown 6.
    // Later parts of that reply leave 6 against 6, so they start nothing here; the running reveal
    // reads them itself.
    const oneMore = chat.messages.length === this.shownMessages.length + 1;
    if (oneMore && last?.role === "assistant") {
      // Until the first word is shown the list is still one short, so each further part of the
      // reply would come through here and repeat the haptic and the events.
      if (this.revealing === last.timestamp.getTime()) return;
      hapticImpact("medium");
      const duration = this.sinceSent();
      this.logChatEvent(CHAT_EVENTS.clientGotResponse, duration);
      this.logChatEvent(CHAT_EVENTS.apiResponseReceived, duration);
      void this.revealMessage(last.copyWith());
      return;
    }
    // Without a new message at the end, a failure means that the awaited or half-written reply is
    // not coming.
    if (!oneMore && status === "failed") {
      await this.onFailed();
      return;
    }
    if (status === "waiting" && oneMore && last?.role === "user") {
      runInAction(() => {
        this.shownMessages.push(last);
        this.isAwaitingReply = true;
      });
      return;
    }
    // A late value after a stop, or a completion no reveal follows: the box must not stay locked.
    if (status === "completed" && !this.isBusy && (last === undefined || last.canUserSendMessage)) {
      this.textbox?.enableSend();
    }
  }

  private async onFailed(): Promise<void> {
    runInAction(() => {
      // Falls back to the stored messages, which also drops a bubble that was partly typed.
      this.shownMessages.replace(this.chat.messages);
      this.isAwaitingReply = false;
    });
    this.logChatEvent(CHAT_EVENTS.apiFail);
    await this.storeFailure();
  }

  /** Stores the failed message and shows it; the chat is "completed" again, so the box opens. */
  private async storeFailure(): Promise<void> {
    // Whatever reveal runs is over: its reply is replaced by the failure message.
    this.revealGeneration++;
    this.revealing = null;
    runInAction(() => {
      this.isBusy = false;
      this.isTyping = false;
    });
    const failed = Message.system("failed");
    const stored = await this.chatService.appendFinalMessage(failed);
    if (this.closed) return;
    runInAction(() => {
      const last = this.shownMessages.at(-1);
      // Removes what stands after the user's message, such as a half-typed reply. [question,
      // partial] becomes [question, failed], while [question] just gets the failed message added.
      if (last !== undefined && last.role !== "user") this.shownMessages.pop();
      this.shownMessages.push(failed);
      this.isTyping = false;
      this.isAwaitingReply = false;
    });
    // The failed message is on display even when it could not be stored; the popup tells of the
    // second problem.
    if (!stored) void showPopup(PopupType.somethingWentWrong);
    this.textbox?.enableSend();
    void this.scrollToBottom();
  }

  /**
   * Types a reply word by word while the backend may still be writing it. A cursor into the reply's own text
   * says how far it is shown, so spacing and Markdown line breaks come out as written.
   */
  async revealMessage(message: Message): Promise<void> {
    const stamp = message.timestamp.getTime();
    if (this.revealing === stamp) return;
    this.revealing = stamp;
    try {
      await this.reveal(message);
    } finally {
      // Cleared if it still names this reply. After a failure has reset it, a newer reveal may own
      // the field, and that mark must survive.
      if (this.revealing === stamp) this.revealing = null;
    }
  }

  private async reveal(message: Message): Promise<void> {
    // Taking a new number also ends any earlier reveal, as its own number no longer matches.
    const generation = ++this.revealGeneration;
    const ended = () => this.closed || generation !== this.revealGeneration;
    // Read anew at each use, because the text box may be found only after the reveal has begun.
    const textbox = () => this.textbox;
    textbox()?.disableSend();
    runInAction(() => {
      this.isBusy = true;
      this.isAwaitingReply = false;
    });
    let bubble: Message | null = null;
    let cursor = 0;
    let current = message;
    let lastProgress = NTPService.now().getTime();
    let stopped = false;
    let wordIndex = 0;
    textbox()?.setResponding(true);

    for (;;) {
      const source = current.content;
      // Gives the end offset in the full text of each run of non-space characters after the
      // cursor. For "Hi  there you" and cursor 0 that is 2, 9 and 13. Cutting the source at these
      // offsets keeps double spaces and line breaks as they are.
      const words = [...source.slice(cursor).matchAll(/\S+/gu)].map(
        (m) => cursor + (m.index ?? 0) + m[0].length,
      );
      if (bubble === null && words.length > 0) {
        // The first word is shown even if it is incomplete. With "Hel" the cursor is 3; when the
        // text has become "Hello world", the next ends are 5 and 11, and the bubble goes on to
        // "Hello".
        const firstEnd = words.shift() ?? 0;
        bubble = current.copyWith({ content: source.slice(0, firstEnd) });
        const shown = bubble;
        runInAction(() => {
          this.shownMessages.push(shown);
          this.isTyping = true;
        });
        cursor = firstEnd;
        wordIndex = 1;
        lastProgress = NTPService.now().getTime();
        this.after(100, () => this.scrollIfNearBottom());
      }
      // The last word waits for the next part of the reply or the end.
      const typed = words.slice(0, -1);
      for (let i = 0; i < typed.length && bubble !== null; i++) {
        if (ended()) return;
        if (textbox()?.stopRequested) {
          stopped = true;
          break;
        }
        const end = typed[i] ?? cursor;
        const shown = bubble;
        runInAction(() => (shown.content = source.slice(0, end)));
        cursor = end;
        lastProgress = NTPService.now().getTime();
        // wordIndex starts at 1, so this scrolls with the second word of the reply and with every
        // fifth word after it.
        if (wordIndex % 5 === 1) this.autoScroll();
        wordIndex++;
        // Returning without finishReveal is right here: either the screen is closed, or whoever
        // ended this reveal takes care of the busy and typing flags.
        if (!(await this.delay(wordDelay())) || ended()) return;
      }
      if (stopped || ended()) break;
      // The reply is complete. The word held back above is not lost, since the full text is
      // written after the loop.
      if (current.finishReason !== "stream") break;
      // Still being written: look again shortly, unless the chat moved on or the reply stalled.
      if (!(await this.delay(CONTINUE_MS)) || ended()) return;
      if (textbox()?.stopRequested) {
        stopped = true;
        break;
      }
      const status = this.chat.status;
      // The chat has left the writing states. A finished reply of the assistant goes on below, so
      // its final text is taken over and typed; with anything else at the end, the loop stops with
      // what it has.
      if (status !== "waiting" && status !== "stream") {
        // The failed message comes from onFailed; here the flags are released and the typing ends.
        if (status === "failed") {
          runInAction(() => {
            this.isBusy = false;
            this.isTyping = false;
          });
          return;
        }
        const latest = this.chat.messages.at(-1);
        if (latest === undefined || latest.role !== "assistant" || latest.finishReason === "stream") break;
      }
      // Both a typed word and a longer reply renew lastProgress, so a long reply may take more
      // than a minute in total. Exactly 60,000 ms still passes.
      if (NTPService.now().getTime() - lastProgress > STALL_LIMIT_MS) {
        await this.storeFailure();
        return;
      }
      const latest = this.chat.messages.at(-1);
      // The timestamp identifies the reply, so text of another message is never typed into this
      // bubble.
      if (
        latest !== undefined &&
        latest.role === "assistant" &&
        latest.timestamp.getTime() === message.timestamp.getTime()
      ) {
        if (latest.content.length > current.content.length) lastProgress = NTPService.now().getTime();
        // Taken even when the text has not grown, because the finish reason may have changed and
        // that is what ends the loop.
        current = latest;
      }
    }
    if (ended()) return;

    if (stopped) {
      // A request left standing would stop the next reveal at its first check.
      textbox()?.clearStopRequest();
      textbox()?.enableSend();
      runInAction(() => (this.isBusy = false));
      // What has been typed so far is stored as the final reply, with the finish reason "stop".
      // When no word was shown there is nothing to keep.
      if (bubble !== null) {
        const stored = await this.chatService.appendFinalMessage(bubble.copyWith({ finishReason: "stop" }));
        if (!stored && !this.closed) void showPopup(PopupType.somethingWentWrong);
      }
      this.finishReveal(message, bubble, true);
      return;
    }
    if (current.finishReason === "length") this.logChatEvent(CHAT_EVENTS.halfMessage);
    if (bubble !== null) {
      const shown = bubble;
      const full = current.content;
      // Adds the held-back last word and any white space after it.
      runInAction(() => (shown.content = full));
    }
    this.finishReveal(current, bubble, false);
  }

  private finishReveal(message: Message, bubble: Message | null, stopped: boolean): void {
    this.logChatEvent(CHAT_EVENTS.apiResponseSeen, this.sinceSent());
    this.scrollIfNearBottom();
    runInAction(() => (this.isTyping = false));
    // A reply after which the user may not write keeps the box locked, unless it was stopped or
    // nothing of it was shown.
    if (stopped || message.canUserSendMessage || bubble === null) this.textbox?.enableSend();
    runInAction(() => (this.isBusy = false));
  }

  async revealSystemMessage(message: Message): Promise<void> {
    runInAction(() => (this.isBusy = true));
    this.textbox?.disableSend();
    // Splitting and joining at single spaces gives back the exact text: "a  b" has the parts "a",
    // "" and "b" and grows as "a", "a ", "a  b". The message goes to the shown list and is not
    // stored here.
    const parts = message.content.split(" ");
    const shown = message.copyWith({ content: parts[0] ?? "" });
    runInAction(() => {
      this.shownMessages.push(shown);
      this.isAwaitingReply = false;
    });
    for (let i = 1; i < parts.length; i++) {
      runInAction(() => (shown.content = `${shown.content} ${parts[i]}`));
      if (i % 5 === 0) void this.scrollToBottom();
      if (!(await this.delay(wordDelay()))) return;
    }
    this.after(100, () => void this.scrollToBottom());
    // After a message that forbids further writing, the box stays locked although the screen is no
    // longer busy.
    if (message.canUserSendMessage) this.textbox?.enableSend();
    runInAction(() => (this.isBusy = false));
  }

  // ---- message menu ----

  /** The last shown reply of the assistant, or an empty user message when there is none. */
  get lastAssistantMessage(): Message {
    for (let i = this.shownMessages.length - 1; i >= 0; i--) {
      const m = this.shownMessages[i];
      if (m?.role === "assistant") return m;
    }
    return new Message("user", "", new Date(0));
  }

  /** Only the last stored reply of the assistant can be asked again. */
  private canRegenerate(message: Message): boolean {
    const stored = this.chat.messages.at(-1);
    // The reply must be last both on display and in the stored chat. Timestamps are compared
    // because the shown bubble is a copy, not the stored object.
    return (
      message.role === "assistant" &&
      message.timestamp.getTime() === this.lastAssistantMessage.timestamp.getTime() &&
      stored !== undefined &&
      stored.role === "assistant" &&
      stored.timestamp.getTime() === message.timestamp.getTime() &&
      this.chat.status !== "limitReached"
    );
  }

  onMessageLongPress(message: Message, position: PressPosition): void {
    if (this.isBusy || this.chat.status === "waiting") return;
    // System messages get a menu when they are visible and leave the chat open for writing.
    if (message.role === "system" && !(message.isVisible && message.canUserSendMessage)) return;
    this.log(CHAT_EVENTS.messageLongPress, [
      NexoltEventProperty.string("message", message.content),
      NexoltEventProperty.string("role", message.role),
    ]);
    hapticImpact("heavy");
    const actions: LongPressMessageAction[] = ["copy", "share"];
    if (message.role !== "user" && this.canRegenerate(message)) actions.push("regenerate");
    runInAction(() => (this.menu = { message, position, actions }));
  }

  closeMenu(): void {
    runInAction(() => (this.menu = null));
  }

  async onMenuAction(action: LongPressMessageAction): Promise<void> {
    // Kept before closing, which sets the field to null.
    const menu = this.menu;
    this.closeMenu();
    if (menu === null) return;
    const { message } = menu;
    this.log(CHAT_EVENTS.messageActionTap, [
      NexoltEventProperty.string("message", message.content),
      NexoltEventProperty.string("role", message.role),
      NexoltEventProperty.string("action", action),
    ]);
    switch (action) {
      case "copy":
        await this.copyMessage(message);
        return;
      case "share":
        await this.shareMessage(message);
        return;
      case "regenerate":
        await this.regenerateResponse(message);
        return;
    }
  }

  async copyMessage(message: Message): Promise<void> {
    await copyText(message.content);
    hapticImpact("heavy");
    this.log(CHAT_EVENTS.messageCopy, [
      NexoltEventProperty.string("is_input", message.role === "user" ? "true" : "false"),
      NexoltEventProperty.string("message", message.content),
    ]);
    showSnackbar(remoteTr("message_copied"), "✓");
  }

  async shareMessage(message: Message): Promise<void> {
    const subject = this.chat.name;
    const result = await shareText(subject === "" ? message.content : `${subject}\n\n${message.content}`);
    this.log(CHAT_EVENTS.messageShareResult, [
      NexoltEventProperty.string("is_input", message.role === "user" ? "true" : "false"),
      NexoltEventProperty.string("message", message.content),
      NexoltEventProperty.string("result", result),
    ]);
  }

  /** Asks for the last reply again, through the same checks and counting as a send. */
  async regenerateResponse(message: Message): Promise<void> {
    if (this.isBusy || !this.canRegenerate(message)) return;
    if (!ConnectionChecker.isConnected) {
      void showPopup(PopupType.noConnection);
      return;
    }
    // The spread makes a copy, as reverse() works in place and would turn the chat's own messages
    // around. The text is needed for the maintenance and limit answers, which show it again.
    const question = [...this.chat.messages].reverse().find((m) => m.role === "user")?.content ?? "";
    if ((await this.checkCanSend(question)) !== true || this.closed) return;
    // Taking the old reply off the list restores the difference of one that onChatUpdate looks
    // for: with 5 shown, a chat of 6 that ends in the new reply starts a reveal.
    runInAction(() => {
      const at = this.shownMessages.findIndex(
        (m) => m.timestamp.getTime() === message.timestamp.getTime() && m.role === "assistant",
      );
      if (at >= 0) this.shownMessages.splice(at, 1);
    });
    this.sentAt = NTPService.now();
    const stored = await this.chatService.regenerateResponse(message.timestamp);
    if (!stored) {
      if (!this.closed) {
        // Brings the removed reply back from the stored messages when the request was not
        // accepted.
        runInAction(() => this.shownMessages.replace(this.chat.messages));
        void showPopup(PopupType.somethingWentWrong);
      }
      return;
    }
    await HiveService.instance.incrementMessageCounts();
    this.after(50, () => this.scrollToEnd());
  }

  // ---- scrolling ----

  private distanceToEnd(): number {
    const s = this.scrollController;
    // Without an attached scroll view there are no extents to read, and 0 counts as being at the
    // end.
    return s.hasClients ? s.maxScrollExtent - s.offset : 0;
  }

  async scrollToBottom(): Promise<void> {
    const s = this.scrollController;
    if (!s.hasClients) return;
    // Distances are scaled by the window height over 812, so the thresholds mean the same share of
    // the screen everywhere. The "|| 1" avoids dividing by zero when the height is 0.
    const designDistance = this.distanceToEnd() / (window.innerHeight / 812 || 1);
    // 50 ms for each 812 scaled units, held between 200 and 1500. A distance of 6496 gives 8 × 50
    // = 400 ms; 812 would give 50 and is raised to 200.
    const ms = Math.min(1500, Math.max(200, Math.trunc((designDistance / 812) * 50)));
    await s.animateTo(s.maxScrollExtent, { durationMs: ms, curve: Curves.easeInOut });
  }

  scrollIfNearBottom(): void {
    const d = this.distanceToEnd() / (window.innerHeight / 812 || 1);
    // A reader who has scrolled 170 or more scaled units up is left in place.
    if (d > 0 && d < 170) void this.scrollToBottom();
  }

  autoScroll(): void {
    const s = this.scrollController;
    const d = this.distanceToEnd() / (window.innerHeight / 812 || 1);
    // Runs during typing, so the animation is kept to 30 ms, about the pause between two words.
    if (s.hasClients && d < 120)
      void s.animateTo(s.maxScrollExtent, { durationMs: 30, curve: Curves.easeIn });
  }

  scrollToEnd(): void {
    const s = this.scrollController;
    if (s.hasClients) s.jumpTo(s.maxScrollExtent);
  }

  // ---- events ----

  chatEventProperties(): NexoltEventProperty[] {
    return [
      NexoltEventProperty.int("token_count", this.chat.token),
      NexoltEventProperty.int("message_number", this.chat.messages.length),
      NexoltEventProperty.string("chat_id", this.chat.id),
      NexoltEventProperty.string("source", this.source),
      NexoltEventProperty.string("llm_model", LLM.gpt351106),
    ];
  }

  logChatEvent(eventName: string, durationMs?: number): void {
    // Describes the last stored message, which during a reveal can be longer than the text on
    // display; an empty chat gives "".
    const text = this.chat.messages.at(-1)?.content ?? "";
    this.log(eventName, [...this.chatEventProperties(), ...messageProperties(text)], null, durationMs);
  }

  private log(
    eventName: string,
    properties: NexoltEventProperty[] = [],
    token: string | null = null,
    duration?: number,
  ) {
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName,
        page: "chat",
        properties: properties.length === 0 ? null : properties,
        adjustEventId: token,
        duration: duration ?? null,
      }),
    );
  }

  private sinceSent(): number {
    // Held at zero or above: sentAt starts from the device clock while now comes from NTPService,
    // so the difference could be negative.
    return Math.max(0, Math.round(NTPService.now().getTime() - this.sentAt.getTime()));
  }

  // ---- timers this screen owns ----

  private after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const cancel = timers.setTimer(ms, () => {
      this.cancels.delete(cancel);
      // Checked again at firing time, so the callback does not touch a closed screen.
      if (!this.closed) fn();
    });
    this.cancels.add(cancel);
  }

  /** Resolves true after `ms`, or false at once when the screen closes meanwhile. */
  private delay(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      // Called by the timer or by onCloseChat, whichever comes first. It leaves both sets, so it
      // is not called again from there.
      const wake = () => {
        this.cancels.delete(cancel);
        this.wakers.delete(wake);
        resolve(!this.closed);
      };
      const cancel = timers.setTimer(ms, wake);
      this.cancels.add(cancel);
      this.wakers.add(wake);
    });
  }
}

/** The message properties of a text: itself, its length in UTF-16 units and its parts at single spaces. */
export function messageProperties(text: string): NexoltEventProperty[] {
  // "a  b" gives 4 characters and 3 words, as the empty part between the spaces counts; an empty
  // text gives 0 characters and 1 word.
  return [
    NexoltEventProperty.string("message", text),
    NexoltEventProperty.int("character_count", text.length),
    NexoltEventProperty.int("word_count", wordCount(text)),
  ];
}

export type { SystemMessageKind };
