/*
 * Runs ChatHistoryService against a local cloud that all the tests share, with a new device and
 * service for each test. Chats are written straight into the cloud's document store, so they reach
 * the service only through its listener, and the tests poll until the list catches up. Renames and
 * deletes go through the service and are checked in both the list and the logged events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { documentStore } from "../../../tests/helpers/localCloud.js";
import { Timestamp } from "../../../platform/cloud-db/index.js";
import { normalizeWriteData } from "../../../platform/cloud-db/protocol.js";
import { registry } from "../../../platform/registry/index.js";
import {
  type ChatHarness,
  eventuallyTrue,
  newDevice,
  startChatCloud,
} from "../../../tests/helpers/chatHarness.js";
import { ChatModel } from "../../models/chat/ChatModel.js";
import type { AppCloud } from "../../../tests/helpers/authApp.js";
import { ChatHistoryService } from "./ChatHistoryService.js";

let app: AppCloud;
let device: Omit<ChatHarness, "app">;
let history: ChatHistoryService;

beforeAll(async () => {
  app = await startChatCloud();
}, 60_000);
afterAll(() => app.close());

beforeEach(async () => {
  device = await newDevice(app);
  history = registry.put(ChatHistoryService, new ChatHistoryService(), { permanent: true });
});

/**
 * Bypasses the service, as a change from elsewhere would. With merge off, a second call with the
 * same id replaces the whole document, which is how a test moves a chat to another status.
 */
function chat(id: string, status: string, updatedMs: number, name = "") {
  documentStore(app.cloud.ctx).commit([
    {
      op: "set",
      path: `${device.chatsPath}/${id}`,
      merge: false,
      data: normalizeWriteData(
        {
          id,
          name,
          token: 0,
          llm: "gpt-3.5-turbo-1106",
          status,
          updated_at: Timestamp.fromMillis(updatedMs),
          messages: [
            { role: "user", content: `Question ${id}`, timestamp: Timestamp.fromMillis(1) },
            { role: "assistant", content: `Answer ${id}`, timestamp: Timestamp.fromMillis(2) },
          ],
        },
        "set",
      ),
    },
  ]);
}

const ids = () => history.chats.map((c) => c.id);

describe("ChatHistoryService", () => {
  it("lists finished chats only, newest first, and follows their changes", async () => {
    expect(history.isEmpty).toBe(true);
    chat("a", "completed", 1000);
    chat("b", "failed", 3000);
    chat("c", "stream", 4000);
    chat("d", "initial", 5000);
    chat("e", "completed", 2000);
    // Only completed and failed chats pass the query, so c and d stay out despite being newer; the
    // rest sort by time as 3000, 2000, 1000.
    await eventuallyTrue(() => expect(ids()).toEqual(["b", "e", "a"]));
    chat("c", "completed", 6000);
    await eventuallyTrue(() => expect(ids()).toEqual(["c", "b", "e", "a"]));
    // The chat has an empty name, so its title comes from the user's question.
    expect(history.chats[0]?.title).toBe("Question c");
  });

  it("renames a chat, logging after the name is stored; blanks change nothing", async () => {
    chat("r", "completed", 1000);
    chat("s", "completed", 2000);
    await eventuallyTrue(() => expect(ids()).toEqual(["s", "r"]));
    const target = history.chats.find((c) => c.id === "r")!;
    expect(await history.renameChat(target, "   ")).toBe(false);
    // The blank name returns before any write, so neither a success nor a failure event is logged.
    expect(device.sdk.eventNames()).toEqual([]);
    expect(await history.renameChat(target, " Psalms ")).toBe(true);
    // The rename also stamps the current time, which moves r ahead of s and its 2000 ms. The name
    // keeps its outer spaces, since trimming serves only the blank check.
    await eventuallyTrue(() => expect(ids()).toEqual(["r", "s"]));
    expect(history.chats[0]?.title).toBe(" Psalms ");
    const event = device.sdk.events.find((e) => e.eventName === "history_renamed");
    expect(event?.properties?.map((p) => [p.key, p.stringValue])).toEqual([
      ["name", " Psalms "],
      ["chat_id", "r"],
    ]);
  });

  it("reports a rename that could not be stored, and does not call it renamed", async () => {
    // This chat exists only in memory; updating a document that was never stored fails, which
    // leads to the failure event.
    const missing = new ChatModel("nowhere", [], { status: "completed" });
    expect(await history.renameChat(missing, "Name")).toBe(false);
    expect(device.sdk.eventNames()).toEqual(["history_failed_to_rename"]);
  });

  it("deletes chats one by one and names what was deleted", async () => {
    chat("x", "completed", 1000);
    chat("y", "completed", 2000);
    await eventuallyTrue(() => expect(ids()).toEqual(["y", "x"]));
    const result = await history.deleteChats(["x", "y"]);
    // The ids keep the order of the request, not that of the list, and the event text below
    // repeats it. With nothing failed, the event has no property for failures.
    expect(result).toEqual({ deleted: ["x", "y"], failed: [] });
    await eventuallyTrue(() => expect(history.isEmpty).toBe(true));
    const event = device.sdk.events.find((e) => e.eventName === "history_deleted");
    expect(event?.properties?.map((p) => [p.key, p.stringValue])).toEqual([
      ["chat_type", "chat"],
      ["chat_ids", "[x, y]"],
    ]);
  });
});
