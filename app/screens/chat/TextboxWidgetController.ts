import { makeAutoObservable } from "mobx";
import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { TextboxState } from "../../models/chat/ChatModel.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { CHAT_EVENTS } from "../../events.js";

const FOCUS_SETTLE_MS = 20;
export const MAX_LINES = 3;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first `max` characters of a text, never cutting through a character made of several code units. */
export function cutAtCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** What the text box needs of the chat: its status and a way to send. */
export interface ChatSender {
  readonly chatStatus: string;
  sendMessage(text: string): Promise<void>;
}

/** The chat's input bar: its text, focus, line count, and the flags the chat locks and stops replies by. */
export class TextboxWidgetController {
  text = "";
  state: TextboxState = "initial";
  lineCount = 0;
  canSend = true;
  isResponding = false;
  stopRequested = false;
  hasFocus = false;
  maxTextLength = 0;
  private input: HTMLTextAreaElement | null = null;
  private focusTimer: CancelTimer | null = null;

  constructor() {
    makeAutoObservable<this, "input" | "focusTimer">(
      this,
      { input: false, focusTimer: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.maxTextLength = NexoltConfig.proCharCount;
  }

  onClose(): void {
    this.focusTimer?.();
    this.focusTimer = null;
  }

  /** For the field's `ref`. */
  attach(element: HTMLTextAreaElement | null): void {
    this.input = element;
  }

  unfocus(): void {
    this.input?.blur();
  }

  onFocusNodeChange(focused: boolean): void {
    this.hasFocus = focused;
    this.focusTimer?.();
    this.focusTimer = timers.setTimer(FOCUS_SETTLE_MS, () => {
      this.focusTimer = null;
      this.setState(this.hasFocus ? "focused" : "initial");
    });
  }

  private setState(state: TextboxState): void {
    this.state = state;
  }

  /** Cuts over-long input (reported each time) and keeps the laid-out line count, at most three. */
  onTextChanged(text: string, measuredLines: number): void {
    let next = text;
    if (this.maxTextLength > 0 && text.length > this.maxTextLength) {
      next = cutAtCharacter(text, this.maxTextLength);
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: CHAT_EVENTS.inputLimitReached,
          properties: [NexoltEventProperty.int("max_length", this.maxTextLength)],
        }),
      );
    }
    this.text = next;
    this.lineCount = next === "" ? 0 : Math.min(MAX_LINES, Math.max(1, measuredLines));
  }

  onSendTap(chat: ChatSender): void {
    if (!this.canSend || this.text === "") return;
    if (chat.chatStatus !== "initial" && chat.chatStatus !== "completed") return;
    void chat.sendMessage(this.text);
    this.clearText();
  }

  onStopTap(): void {
    this.stopRequested = true;
  }

  clearText(): void {
    this.text = "";
    this.lineCount = 0;
  }

  enableSend(): void {
    this.isResponding = false;
    this.stopRequested = false;
    this.canSend = true;
  }

  disableSend(): void {
    this.canSend = false;
  }

  setResponding(responding: boolean): void {
    this.isResponding = responding;
  }

  clearStopRequest(): void {
    this.stopRequested = false;
  }
}
