/*
 * Pins down how ChatModel and Message read loose cloud data, what they write back, how message
 * copies share text, and where the sending limits lie. A fake clock is installed before each test
 * and removed after it, so ids made from the current time can be compared exactly. Tests that
 * depend on limits set NexoltConfig themselves before the call they check.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../platform/cloud-db/index.js";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { useLocale } from "../../../tests/helpers/authApp.js";
import {
  ChatModel,
  Message,
  SystemMessages,
  readChatStatus,
  readFinishReason,
  readRole,
} from "./ChatModel.js";

/**
 * Months count from 0, so 2 is March. This instant is fixed in UTC, while the clock below is built
 * from local parts, so the two differ by the zone's offset.
 */
const at = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 9, 0, 0));
const clock = new FakeClock(new Date(2024, 2, 5, 9, 0, 0));

beforeEach(() => setClock(clock));
afterEach(() => setClock(null));

describe("stored enumeration texts", () => {
  // Matching is exact: upper case and other kinds of value fall back to "initial".
  it.each([
    [undefined, "initial"],
    ["waiting", "waiting"],
    ["limitReached", "limitReached"],
    ["COMPLETED", "initial"],
    [3, "initial"],
  ])("status %j reads as %s", (text, status) => expect(readChatStatus(text)).toBe(status));

  // A missing role and an unrecognised one differ: the first is "unknown", the second "system",
  // and an empty text counts as unrecognised.
  it.each([
    [undefined, "unknown"],
    ["user", "user"],
    ["assistant", "assistant"],
    ["bot", "system"],
    ["", "system"],
  ])("role %j reads as %s", (text, role) => expect(readRole(text)).toBe(role));

  it.each([
    [undefined, "stop"],
    ["length", "length"],
    ["stream", "stream"],
    ["cut", "stop"],
  ])("finish reason %j reads as %s", (text, reason) => expect(readFinishReason(text)).toBe(reason));
});

describe("ChatModel.fromJson", () => {
  it("reads a document with only llm and updated_at as a fresh, empty chat", () => {
    const chat = ChatModel.fromJson({ llm: "anything", updated_at: at });
    // Neither an id field nor a document id is given, so the id comes from the clock.
    expect(chat.id).toBe(String(clock.nowMs()));
    expect([chat.name, chat.status, chat.messages.length, chat.token, chat.prompt]).toEqual([
      "",
      "initial",
      0,
      0,
      null,
    ]);
  });

  it("takes the document's own id when the field is missing, so writes reach that document", () => {
    expect(ChatModel.fromJson({ llm: "x", updated_at: at }, "1709629200000").id).toBe("1709629200000");
  });

  // Rows hold the extra fields, a getter and the expected value. 812.7 is cut to 812, not rounded
  // to 813, and the title falls back to the first message when there is no name.
  it.each([
    [{ token: 812.7 }, (c: ChatModel) => c.token, 812],
    [{ status: "limitReached" }, (c: ChatModel) => c.status, "limitReached"],
    [{ backend_parameters: { system_prompt: "P" } }, (c: ChatModel) => c.prompt, "P"],
    [{ backend_parameters: { system_prompt: null } }, (c: ChatModel) => c.prompt, null],
    [{ name: "Named" }, (c: ChatModel) => c.title, "Named"],
    [{ messages: [{ role: "user", content: "First", timestamp: at }] }, (c: ChatModel) => c.title, "First"],
  ])("reads %j", (fields, read, expected) => {
    expect(read(ChatModel.fromJson({ llm: "x", updated_at: at, ...fields }))).toEqual(expected);
  });

  // Each row breaks one requirement: llm missing or not a text, updated_at missing or not a
  // Timestamp, and a message without its timestamp.
  it.each([
    [{ updated_at: at }],
    [{ llm: 4, updated_at: at }],
    [{ llm: "x" }],
    [{ llm: "x", updated_at: "yesterday" }],
    [{ llm: "x", updated_at: at, messages: [{ role: "user" }] }],
  ])("rejects %j with a conversion error", (json) => {
    expect(() => ChatModel.fromJson(json)).toThrow(TypeError);
  });

  it("writes the fixed model name and the stored field names in order", () => {
    const chat = ChatModel.fromJson({
      id: "7",
      llm: "gpt-4",
      updated_at: at,
      messages: [{ role: "bot", content: "Hi", timestamp: at, is_visible: false }],
    });
    const json = chat.toJson();
    // Object.keys follows insertion order, so this also fixes the order of the fields.
    expect(Object.keys(json)).toEqual(["id", "name", "token", "llm", "status", "updated_at", "messages"]);
    expect(json.llm).toBe("gpt-3.5-turbo-1106");
    expect(json.messages).toEqual([
      {
        role: "system",
        content: "Hi",
        timestamp: at,
        can_user_send_message: true,
        finish_reason: "stop",
        is_visible: false,
      },
    ]);
  });
});

describe("Message", () => {
  it("a copy without content shares the text; with content it is independent", () => {
    const original = new Message("assistant", "Grace", at.toDate(), { finishReason: "stream" });
    const shared = original.copyWith();
    // The copy holds the same text box, so typing into it must show in the original.
    shared.content += " and peace";
    expect(original.content).toBe("Grace and peace");
    const apart = original.copyWith({ content: "Other", finishReason: "stop" });
    apart.content += "!";
    expect([original.content, apart.content, apart.finishReason]).toEqual([
      "Grace and peace",
      "Other!",
      "stop",
    ]);
  });

  it("a new chat's id is the corrected time in milliseconds", () => {
    expect(ChatModel.newChat().id).toMatch(/^\d{13}$/);
  });

  it("the daily-cap text names the cap", async () => {
    await useLocale("en");
    NexoltConfig.setConfig({ chat_config: { pro_daily_message_limit: 500 } });
    expect(SystemMessages.text("proDailyLimit")).toContain("500");
    expect(Message.system("proDailyLimit").canUserSendMessage).toBe(false);
    expect(Message.system("welcome").canUserSendMessage).toBe(true);
  });
});

describe("ChatModel.checkLimit", () => {
  // The limit of 6000 gives a threshold of 0.9 * 6000 = 5400, which must be exceeded: 5400 passes,
  // 5401 does not. The message about to be sent counts too, so 499 makes 500 and passes, while 500
  // makes 501. The last row breaks both limits and shows that tokens are checked first.
  it.each([
    [5401, 0, "tokenLimit"],
    [5400, 0, "eligible"],
    [0, 499, "eligible"],
    [0, 500, "proDailyLimit"],
    [5401, 500, "tokenLimit"],
  ])("token %d with %d messages today is %s", (token, today, status) => {
    NexoltConfig.setConfig({ token_limits: { pro: 6000 }, chat_config: { pro_daily_message_limit: 500 } });
    const chat = new ChatModel("1", [], { token });
    expect(chat.checkLimit(today).status).toBe(status);
  });
});
