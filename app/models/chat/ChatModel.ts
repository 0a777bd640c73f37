/*
 * Holds a chat and its messages in memory and converts both to and from the maps of the cloud
 * database. Reading is strict about "llm" and the timestamps, where a TypeError rejects the whole
 * chat, and tolerant about status, role and finish reason, which fall back to a default. Message
 * text, message visibility and chat status are MobX observables, so they can change while shown;
 * the other fields are set at construction. Current time comes from NTPService, and limits from
 * NexoltConfig at the moment they are needed.
 */
import { type IObservableValue, makeObservable, observable } from "mobx";
import { Timestamp } from "../../../platform/cloud-db/index.js";
import { NTPService } from "../../../sdk/index.js";
import { remoteTr } from "../../helpers/textLookup.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";

export type ChatStatus = "initial" | "waiting" | "stream" | "failed" | "completed" | "limitReached";
/**
 * Types are gone at run time, so the members are listed again for reading. A status added to the
 * type alone would be read back as "initial".
 */
export const CHAT_STATUSES: readonly ChatStatus[] = [
  "initial",
  "waiting",
  "stream",
  "failed",
  "completed",
  "limitReached",
];

export type Role = "user" | "assistant" | "system" | "unknown";
const ROLES: readonly Role[] = ["user", "assistant", "system", "unknown"];

export type FinishReason = "stop" | "length" | "stream";
const FINISH_REASONS: readonly FinishReason[] = ["stop", "length", "stream"];

/** The one model a chat names; every stored text reads as it. */
export const LLM = { gpt351106: "gpt-3.5-turbo-1106" } as const;

export type LongPressMessageAction = "copy" | "share" | "regenerate";
export const longPressLabelKey = (action: LongPressMessageAction) => `long_press_action_${action}`;
export const longPressIcon = (action: LongPressMessageAction) => `assets/icons/${action}.png`;

export type TextboxState = "initial" | "focused";

/**
 * Compares with ===, so case matters and nothing is converted.
 */
const member = <T extends string>(members: readonly T[], value: unknown): T | undefined =>
  members.find((m) => m === value);

export function readChatStatus(value: unknown): ChatStatus {
  return member(CHAT_STATUSES, value) ?? "initial";
}

export function readRole(value: unknown): Role {
  // An absent role is "unknown"; null or any other unlisted value ends up as "system".
  if (value === undefined) return "unknown";
  return member(ROLES, value) ?? "system";
}

export function readFinishReason(value: unknown): FinishReason {
  return member(FINISH_REASONS, value) ?? "stop";
}

/** The messages the app writes into a conversation itself. */
export type SystemMessageKind = "welcome" | "tokenLimit" | "proDailyLimit" | "failed" | "maintenance";
const SYSTEM_MESSAGES: Readonly<Record<SystemMessageKind, { key: string; canUserSendMessage: boolean }>> = {
  welcome: { key: "welcome", canUserSendMessage: true },
  tokenLimit: { key: "token_limit", canUserSendMessage: false },
  proDailyLimit: { key: "pro_daily_limit", canUserSendMessage: false },
  failed: { key: "failed", canUserSendMessage: false },
  maintenance: { key: "maintenance", canUserSendMessage: false },
};

export const SystemMessages = {
  key: (kind: SystemMessageKind) => `system_message_${SYSTEM_MESSAGES[kind].key}`,
  canUserSendMessage: (kind: SystemMessageKind) => SYSTEM_MESSAGES[kind].canUserSendMessage,
  text(kind: SystemMessageKind): string {
    // The cap is the one argument, read at call time. For proDailyLimit the key is
    // system_message_pro_daily_limit.
    const args = kind === "proDailyLimit" ? [String(NexoltConfig.proDailyMessageLimit)] : [];
    return remoteTr(SystemMessages.key(kind), args);
  },
};

const now = () => NTPService.now();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requireTimestamp(value: unknown, field: string): Date {
  // A date as text or number is rejected; the Timestamp becomes a Date in memory, and toJson turns
  // it back.
  if (value instanceof Timestamp) return value.toDate();
  throw new TypeError(`Chat conversion error: "${field}" is not a timestamp`);
}

const optionalText = (value: unknown, field: string, fallback: string): string => {
  // Null counts as absent, but "" is a real value and is kept.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`Chat conversion error: "${field}" is not a text`);
  return value;
};

export interface MessageOptions {
  canUserSendMessage?: boolean;
  finishReason?: FinishReason;
  isVisible?: boolean;
}

/** One message of a chat. Its text and visibility are observable: the reveal types into the text. */
export class Message {
  readonly canUserSendMessage: boolean;
  readonly finishReason: FinishReason;
  private readonly contentBox: IObservableValue<string>;
  private readonly visibleBox: IObservableValue<boolean>;

  constructor(
    readonly role: Role,
    content: string | IObservableValue<string>,
    readonly timestamp: Date,
    options: MessageOptions = {},
  ) {
    // A text gets a box of its own, while a passed box is adopted, which is how copyWith shares
    // text between messages. Visibility gets a new box in both cases, so hiding one copy leaves
    // the other as it is.
    this.contentBox = typeof content === "string" ? observable.box(content) : content;
    this.visibleBox = observable.box(options.isVisible ?? true);
    this.canUserSendMessage = options.canUserSendMessage ?? true;
    this.finishReason = options.finishReason ?? "stop";
  }

  get content(): string {
    return this.contentBox.get();
  }

  set content(text: string) {
    this.contentBox.set(text);
  }

  get isVisible(): boolean {
    return this.visibleBox.get();
  }

  set isVisible(visible: boolean) {
    this.visibleBox.set(visible);
  }

  static user(text: string): Message {
    return new Message("user", text, now());
  }

  /**
   * The text is looked up once, at creation, so a later change of language or cap does not alter
   * an existing message.
   */
  static system(kind: SystemMessageKind): Message {
    return new Message("system", SystemMessages.text(kind), now(), {
      canUserSendMessage: SystemMessages.canUserSendMessage(kind),
    });
  }

  static welcome(text: string): Message {
    return new Message("system", text, now(), { canUserSendMessage: true });
  }

  /** Without a content the copy shares this message's text, so typing into one shows in both. */
  copyWith(changes: { content?: string; finishReason?: FinishReason } = {}): Message {
    // ?? treats "" as a given content, so an empty text still gets its own box.
    return new Message(this.role, changes.content ?? this.contentBox, this.timestamp, {
      canUserSendMessage: this.canUserSendMessage,
      finishReason: changes.finishReason ?? this.finishReason,
      isVisible: this.isVisible,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      role: this.role,
      content: this.content,
      timestamp: Timestamp.fromDate(this.timestamp),
      can_user_send_message: this.canUserSendMessage,
      finish_reason: this.finishReason,
      is_visible: this.isVisible,
    };
  }

  static fromJson(json: unknown): Message {
    if (!isRecord(json)) throw new TypeError("Chat conversion error: a message is not a map");
    // For both flags an absent field means true, but a present one must be exactly true: null, 1
    // or "true" all give false.
    return new Message(
      readRole(json.role),
      optionalText(json.content, "content", ""),
      requireTimestamp(json.timestamp, "timestamp"),
      {
        canUserSendMessage:
          json.can_user_send_message === undefined ? true : json.can_user_send_message === true,
        finishReason: readFinishReason(json.finish_reason),
        isVisible: json.is_visible === undefined ? true : json.is_visible === true,
      },
    );
  }
}

export type LimitCheckStatus = "eligible" | "tokenLimit" | "proDailyLimit";

export class LimitCheckResult {
  constructor(readonly status: LimitCheckStatus) {}
}

export interface ChatModelInit {
  llm?: string;
  name?: string;
  prompt?: string | null;
  status?: ChatStatus;
  time?: Date;
  token?: number;
}

/** One chat: the map of its cloud document, read and written with the stored field names. */
export class ChatModel {
  readonly llm = LLM.gpt351106;
  readonly name: string;
  readonly token: number;
  readonly updatedAt: Date;
  readonly prompt: string | null;
  status: ChatStatus;

  constructor(
    readonly id: string,
    readonly messages: Message[],
    init: ChatModelInit = {},
  ) {
    this.name = init.name ?? "";
    this.prompt = init.prompt ?? null;
    this.status = init.status ?? "initial";
    this.updatedAt = init.time ?? now();
    this.token = init.token ?? 0;
    // Comes after the assignment of status, whose value MobX takes over. The messages array is not
    // made observable here.
    makeObservable(this, { status: observable });
  }

  /** Its id is the corrected time in milliseconds, so chats sort by when they began. */
  static newChat(): ChatModel {
    return new ChatModel(String(NTPService.now().getTime()), []);
  }

  get title(): string {
    // An unnamed chat shows its first message's text; with no messages the title is "".
    return this.name !== "" ? this.name : (this.messages[0]?.content ?? "");
  }

  /** The token limit first, then today's message count against the daily cap. */
  checkLimit(dayMessageCount: number): LimitCheckResult {
    // Stops above nine tenths of the token limit: with 6000 that is 5400, so 5400 passes and 5401
    // does not.
    if (this.token > 0.9 * NexoltConfig.proTokenLimit) return new LimitCheckResult("tokenLimit");
    // The + 1 is the message about to be sent: with a cap of 500, 499 earlier ones pass and 500 do
    // not.
    if (dayMessageCount + 1 > NexoltConfig.proDailyMessageLimit) return new LimitCheckResult("proDailyLimit");
    return new LimitCheckResult("eligible");
  }

  /**
   * prompt is not written, and llm is the fixed name whatever the document held before.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      token: this.token,
      llm: LLM.gpt351106,
      status: this.status,
      updated_at: Timestamp.fromDate(this.updatedAt),
      messages: this.messages.map((m) => m.toJson()),
    };
  }

  /** `documentId` stands in for a missing "id", so later writes go to this very document. */
  static fromJson(json: unknown, documentId?: string): ChatModel {
    if (!isRecord(json)) throw new TypeError("Chat conversion error: the chat is not a map");
    if (typeof json.llm !== "string") throw new TypeError('Chat conversion error: "llm" is not a text');
    const updatedAt = requireTimestamp(json.updated_at, "updated_at");
    // An empty "id" counts as missing. The clock is the last resort, so pass documentId when the
    // chat comes from a stored document.
    const id =
      typeof json.id === "string" && json.id !== ""
        ? json.id
        : (documentId ?? String(NTPService.now().getTime()));
    const rawMessages = json.messages;
    // A null list is refused here; just an absent one counts as empty.
    if (rawMessages !== undefined && !Array.isArray(rawMessages))
      throw new TypeError('Chat conversion error: "messages" is not a list');
    const parameters = json.backend_parameters;
    // Anything but a text prompt gives null without an error.
    const prompt =
      isRecord(parameters) && typeof parameters.system_prompt === "string" ? parameters.system_prompt : null;
    // 812.7 becomes 812; a missing, non-numeric or infinite count becomes 0, so checkLimit has a
    // finite number to compare.
    const token = typeof json.token === "number" && Number.isFinite(json.token) ? Math.trunc(json.token) : 0;
    // One message that cannot be read rejects the whole chat, because the error from
    // Message.fromJson is not caught.
    return new ChatModel(
      id,
      (rawMessages ?? []).map((m) => Message.fromJson(m)),
      {
        name: optionalText(json.name, "name", ""),
        status: readChatStatus(json.status),
        time: updatedAt,
        token,
        prompt,
      },
    );
  }
}
