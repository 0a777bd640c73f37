/*
 * Runs the chat controller and service against a local cloud while their timers follow a fake
 * clock. Two kinds of time are therefore in play: document writes and snapshots need real waiting,
 * done by eventuallyTrue, while typing, stall limits and delays move only when a test calls
 * advance. Tests that need both advance the clock inside the retried check. The cloud is started
 * once for the file, and each test gets a new device, clock and navigator. In the reveal tests the
 * cloud's assistant is silenced and the test writes the replies into the chat document itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { assistantOf, type Responder, documentStore } from "../../../tests/helpers/localCloud.js";
import { Timestamp } from "../../../platform/cloud-db/index.js";
import { FakeClock, setClock, setTimers } from "../../../platform/clock/index.js";
import { createNavigator, setRootNavigator } from "../../../platform/navigator/index.js";
import { normalizeWriteData } from "../../../platform/cloud-db/protocol.js";
import { registry } from "../../../platform/registry/index.js";
import {
  type ChatHarness,
  eventuallyTrue,
  newDevice,
  startChatCloud,
} from "../../../tests/helpers/chatHarness.js";
import { ChatModel, Message } from "../../models/chat/ChatModel.js";
import { ChatService } from "../../services/chat/ChatService.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import type { AppCloud } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { ChatController, STALL_LIMIT_MS, messageProperties } from "./ChatController.js";
import { TextboxWidgetController } from "./TextboxWidgetController.js";

/**
 * Shared by all tests of the file; the device and the clock are new for each test.
 */
let app: AppCloud;
let device: Omit<ChatHarness, "app">;
let clock: FakeClock;

beforeAll(async () => {
  app = await startChatCloud();
}, 60_000);
afterAll(() => app.close());

beforeEach(async () => {
  device = await newDevice(app);
  // One object serves as both timer source and clock, so due timers and the current time move
  // together. It starts at the real time, and from then on only tests move it.
  clock = new FakeClock(Date.now());
  setTimers(clock);
  setClock(clock);
  setRootNavigator(createNavigator({ routes: { "/": { build: () => null } }, initialRoute: "/" }));
});

afterEach(() => {
  // The controllers are closed while the fake clock is still installed, so they cancel their
  // timers on the clock that holds them.
  registry.reset();
  setTimers(null);
  setClock(null);
  setRootNavigator(null);
});

/** Moves the fake clock in small steps, letting the reveal's awaits run between them. */
async function advance(ms: number, step = 5) {
  // advance(200) makes 40 steps of 5 ms. After a timer fires, the awaiting code needs a few
  // microtask turns to set the next one; one jump of 200 ms would leave no room for a chain of
  // timers to run one after another.
  for (let t = 0; t < ms; t += step) {
    clock.advance(step);
    for (let k = 0; k < 6; k++) await Promise.resolve();
  }
}

function open(args: Record<string, unknown> = { source: "test" }) {
  // The text box is registered first, so it is already there when the chat controller opens.
  const textbox = registry.put(TextboxWidgetController, new TextboxWidgetController());
  const controller = registry.put(ChatController, new ChatController(args));
  // Any timer of up to 300 ms that opening sets is due before the test continues.
  clock.advance(300);
  return { controller, textbox };
}

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The time in milliseconds also identifies a message: regenerateResponse finds the reply by it, so
 * each message of a chat gets its own small number.
 */
const userJson = (text: string, ms: number) => ({
  role: "user",
  content: text,
  timestamp: at(ms),
  can_user_send_message: true,
  finish_reason: "stop",
  is_visible: true,
});
/**
 * Builds on the user's message and overrides the rest. A finish of "stream" marks a reply that is
 * still being written.
 */
const replyJson = (text: string, ms: number, finish = "stop", canSend = true) => ({
  ...userJson(text, ms),
  role: "assistant",
  finish_reason: finish,
  can_user_send_message: canSend,
});

/** The backend's write, as the local cloud's tools make it. */
function serverSet(path: string, data: Record<string, unknown>) {
  // Goes straight to the document store instead of through the app's client, so the app learns of
  // the write only from its snapshot. Without merge the document is replaced entirely.
  documentStore(app.cloud.ctx).commit([
    { op: "set", path, data: normalizeWriteData(data, "set"), merge: false },
  ]);
}

/**
 * Replaces the whole chat document, so each call has to list every message that should remain,
 * including the question.
 */
function backendWrites(controller: ChatController, status: string, messages: unknown[]) {
  serverSet(`${device.chatsPath}/${controller.chat.id}`, {
    id: controller.chat.id,
    name: "",
    token: 10,
    llm: "gpt-3.5-turbo-1106",
    status,
    updated_at: Timestamp.now(),
    messages,
  });
}

const lastShown = (c: ChatController) => c.shownMessages.at(-1)?.content;
const stored = (c: ChatController) => app.stored(`${device.chatsPath}/${c.chat.id}`);
const names = () => device.sdk.eventNames();

describe("ChatService against the local cloud", () => {
  it("creates one initial document for a new chat and none for a stored one", async () => {
    const { controller } = open();
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("initial"));
    expect(stored(controller)?.messages).toEqual([]);
    // Closes the first chat before the second one is opened under the same registry keys.
    registry.reset();
    const chat = new ChatModel("424242", [], { status: "completed" });
    open({ chat, source: "history" });
    clock.advance(1000);
    expect(app.stored(`${device.chatsPath}/424242`)).toBeNull();
  });

  it("sends with an array union, shows the message at once, and the assistant's reply is revealed", async () => {
    const { controller, textbox } = open();
    await eventuallyTrue(() => expect(stored(controller)).not.toBeNull());
    // Not awaited yet, so that the state between the tap and the server's answer can be checked.
    const sending = controller.sendMessage("What is faith?");
    // The local echo: the user's bubble and the waiting state before the server answers.
    await eventuallyTrue(() =>
      expect(controller.shownMessages.map((m) => m.content)).toEqual(["What is faith?"]),
    );
    expect(controller.isAwaitingReply).toBe(true);
    await sending;
    // The daily count goes up by one for the sent question; the caps in the tests below are
    // compared with this number.
    expect(HiveService.instance.dayMessageCount).toBe(1);
    expect(names()).toEqual(
      expect.arrayContaining(["input_message_send_tap", "chat_started", "input_message_sent"]),
    );
    const doc = stored(controller);
    expect(doc?.backend_parameters).toMatchObject({ max_tokens: 700 });
    // The reply arrives through the document and is typed in.
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("completed"));
    // Each retry moves the fake clock by 200 ms. The reply needs real time to arrive and fake time
    // to be typed, so waiting on one alone would not finish.
    await eventuallyTrue(async () => {
      await advance(200);
      expect(controller.isBusy).toBe(false);
      expect(lastShown(controller)).toContain("Hebrews 11:1");
    });
    expect(textbox.canSend).toBe(true);
    // Only the last stored reply offers to be asked again; the question offers copy and share.
    controller.onMessageLongPress(controller.shownMessages.at(-1)!, { x: 0, y: 0 });
    expect(controller.menu?.actions).toEqual(["copy", "share", "regenerate"]);
    controller.onMessageLongPress(controller.shownMessages[0]!, { x: 0, y: 0 });
    expect(controller.menu?.actions).toEqual(["copy", "share"]);
  });

  it("offline, shows nothing sent and counts nothing", async () => {
    const { controller } = open();
    device.connectivity.emit(["none"]);
    // Waits until the chat has an id, so the send is refused for the missing connection and not
    // for an unfinished opening.
    await eventuallyTrue(() => expect(controller.chat.id).not.toBe(""));
    await controller.sendMessage("Hello");
    expect(HiveService.instance.allMessageCount).toBe(0);
    // The exact list matters: the tap is logged and a popup is shown, but no sent event follows.
    expect(names()).toEqual(["chat_page_open", "input_message_send_tap", "popup_shown"]);
  });

  it("appendFinalMessage replaces a partial reply; regenerate removes only the reply", async () => {
    const service = registry.put(ChatService, new ChatService());
    await eventuallyTrue(() => expect(app.stored(`${device.chatsPath}/${service.chat.id}`)).not.toBeNull());
    const path = `${device.chatsPath}/${service.chat.id}`;
    serverSet(path, {
      id: service.chat.id,
      llm: "x",
      updated_at: Timestamp.now(),
      status: "stream",
      messages: [userJson("Q", 1), replyJson("Partial", 2, "stream")],
    });
    await eventuallyTrue(() => expect(service.messages).toHaveLength(2));
    expect(await service.appendFinalMessage(new Message("assistant", "Partial kept", new Date(2)))).toBe(
      true,
    );
    // Still two messages: the final text took the place of the partial reply instead of being
    // added after it.
    expect((app.stored(path)?.messages as unknown[]).length).toBe(2);
    expect(app.stored(path)?.status).toBe("completed");
    // Regenerate with another reply's time changes nothing; with the reply's own time it asks again.
    expect(await service.regenerateResponse(new Date(99))).toBe(false);
    // The service works on its local copy, so the stored text has to come back through the
    // snapshot before the next call.
    await eventuallyTrue(() => expect(service.messages.at(-1)?.content).toBe("Partial kept"));
    // The promise is held so that the removal can be seen on its own. Only the question may remain
    // at that moment.
    const regenerated = service.regenerateResponse(new Date(2));
    await eventuallyTrue(() => expect(service.messages).toHaveLength(1));
    expect(await regenerated).toBe(true);
  });
});

describe("ChatController's gates at their boundaries", () => {
  // Both limits are tried on either side. With a token limit of 6000, a chat at 5400, nine tenths
  // of it, may still send and 5401 may not. With a daily limit of 500, the message after 499
  // passes and the one after 500 is refused.
  it.each([
    [5401, 0, "token_limit_reached"],
    [5400, 0, null],
    [0, 499, null],
    [0, 500, "pro_daily_limit"],
  ])("token %d, %d messages today: %s", async (token, today, gate) => {
    NexoltConfig.setConfig({ token_limits: { pro: 6000 }, chat_config: { pro_daily_message_limit: 500 } });
    // Writes today's count directly, so the cap is reached without sending hundreds of messages.
    await HiveService.instance.messageCountsBox.put(HiveService.instance.dayKey, today);
    const { controller } = open({
      chat: new ChatModel("g1", [], { status: "completed", token }),
      source: "t",
    });
    // A refusal shows its message with the help of timers, so the call is started first, the clock
    // is moved, and only then is the result awaited. Awaiting it at once could hang on a clock
    // that stands still.
    const result = controller.checkCanSend("Hi");
    await advance(2000);
    // A refused check resolves to undefined, not false.
    expect(await result).toBe(gate === null ? true : undefined);
    if (gate !== null) {
      expect(names()).toContain(gate);
      expect(controller.chat.status).toBe("limitReached");
      // The refused text still appears as the user's bubble, followed by the system message that
      // gives the reason.
      expect(controller.shownMessages.map((m) => m.role)).toEqual(["user", "system"]);
    }
  });

  it("in maintenance shows the text and the maintenance message, keeping the status", async () => {
    NexoltConfig.setConfig({ in_maintenance: "true" });
    const { controller, textbox } = open({
      chat: new ChatModel("m1", [], { status: "completed" }),
      source: "t",
    });
    const sending = controller.sendMessage("Hi");
    await advance(3000);
    await sending;
    // Unlike a reached limit, maintenance leaves the status alone, although the text box stays
    // closed.
    expect(controller.chat.status).toBe("completed");
    expect(lastShown(controller)).toContain("maintenance");
    expect(textbox.canSend).toBe(false);
  });

  it("keeps the chat's own prompt through a configuration refetch", async () => {
    // Set before opening, because the chat takes its prompt over when it opens and has to keep it
    // from then on.
    NexoltConfig.setSystemPrompt("HOME ENTRY PROMPT");
    const { controller } = open();
    await eventuallyTrue(() => expect(stored(controller)).not.toBeNull());
    // The SDK fetched the configuration again: the facade's prompt is the default once more.
    NexoltConfig.setConfig({});
    await controller.sendMessage("Tell me about hope");
    expect(
      (stored(controller)?.backend_parameters as Record<string, unknown> | undefined)?.system_prompt,
    ).toBe("HOME ENTRY PROMPT");
  });

  it("runs a regenerate through the daily cap, counting it, and refuses it at the cap", async () => {
    // With a cap of 2 the question counts as 1 and the first regenerate as 2, so the second
    // regenerate is refused.
    NexoltConfig.setConfig({ chat_config: { pro_daily_message_limit: 2 } });
    const { controller } = open();
    await eventuallyTrue(() => expect(stored(controller)).not.toBeNull());
    await controller.sendMessage("What is faith?");
    await eventuallyTrue(async () => {
      await advance(200);
      expect(controller.isBusy).toBe(false);
      expect(lastShown(controller)).toContain("Hebrews 11:1");
    });
    const reply = controller.shownMessages.at(-1)!;
    await controller.regenerateResponse(reply);
    expect(HiveService.instance.dayMessageCount).toBe(2);
    await eventuallyTrue(async () => {
      await advance(200);
      expect(controller.isBusy).toBe(false);
      expect(controller.shownMessages.at(-1)?.role).toBe("assistant");
    });
    // The cap is reached: the next regenerate answers with the cap's message and asks nothing again.
    const again = controller.regenerateResponse(controller.shownMessages.at(-1)!);
    await advance(3000);
    await again;
    expect(names()).toContain("pro_daily_limit");
    // The refusal changed nothing in the document: a new request would have moved the status away
    // from completed.
    expect(stored(controller)?.status).toBe("completed");
    expect(controller.menu).toBeNull();
    controller.onMessageLongPress(
      controller.shownMessages.find((m) => m.role === "assistant")!,
      { x: 0, y: 0 },
    );
    // With the cap reached, a long press on the reply no longer offers regenerate.
    expect(controller.menu?.actions).toEqual(["copy", "share"]);
  });

  // Splitting "a  b" at each single space gives "a", an empty part and "b", hence three words, and
  // both spaces count among the four characters. The emoji is one visible sign but takes two
  // UTF-16 units.
  it("counts words at single spaces and characters in UTF-16 units", () => {
    const props = Object.fromEntries(
      messageProperties("a  b").map((p) => [p.key, p.intValue ?? p.stringValue]),
    );
    expect(props).toEqual({ message: "a  b", character_count: 4, word_count: 3 });
    expect(messageProperties("🙏")[1]?.intValue).toBe(2);
  });
});

describe("the reveal, on the fake clock", () => {
  // The test writes the replies itself; the cloud's assistant takes the question and never answers.
  const silent: Responder = {
    async *reply(request) {
      // Holds the reply until the job is aborted, so the assistant never writes into a chat whose
      // document the test controls.
      await new Promise((resolve) => request.signal.addEventListener("abort", resolve));
      // Never reached before the abort; the job writes nothing after it.
      yield "";
      return "stop";
    },
  };
  let responder: Responder;
  beforeAll(() => {
    const assistant = assistantOf(app.cloud.ctx);
    // The original responder is kept and put back after this group, because the cloud is shared
    // with the other tests.
    responder = assistant.options.responder;
    assistant.configure({ responder: silent });
  });
  afterAll(() => assistantOf(app.cloud.ctx).configure({ responder }));

  /** A chat whose question is shown and waits for the reply the test writes. */
  async function started() {
    const parts = open();
    // The test's write must follow the chat's own initial document, or the two could overwrite
    // each other.
    await eventuallyTrue(() => expect(stored(parts.controller)).not.toBeNull());
    backendWrites(parts.controller, "waiting", [userJson("Q", 1)]);
    await eventuallyTrue(() => expect(parts.controller.shownMessages).toHaveLength(1));
    return parts;
  }

  it("shows a one-word reply at once and brings the send button back", async () => {
    const { controller, textbox } = await started();
    // A finished reply of one word has nothing left to type, so the bubble holds the full text
    // from the start.
    backendWrites(controller, "completed", [userJson("Q", 1), replyJson("Amen.", 2)]);
    await eventuallyTrue(() => expect(lastShown(controller)).toBe("Amen."));
    await advance(50);
    expect([controller.isBusy, textbox.canSend, textbox.isResponding]).toEqual([false, true, false]);
  });

  it("types ten words one by one, holding the last for the final text", async () => {
    const { controller } = await started();
    const text = "one two three four five six seven eight nine ten";
    backendWrites(controller, "completed", [userJson("Q", 1), replyJson(text, 2)]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    // The first word starts the bubble and the second follows it at once; then one word per 20-39 ms.
    expect(lastShown(controller)).toBe("one two");
    await advance(40);
    expect(lastShown(controller)).toBe("one two three");
    // Seven words are left after "three". At no more than 39 ms each they need at most 273 ms, so
    // 400 ms covers the rest.
    await advance(40 * 10);
    expect(lastShown(controller)).toBe(text);
    expect(controller.isTyping).toBe(false);
  });

  it("continues a reply written in three steps from where it was, keeping its spacing", async () => {
    const { controller } = await started();
    const steps = ["In the", "In the beginning\n\nwas the", "In the beginning\n\nwas the Word."];
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson(steps[0]!, 2, "stream")]);
    // The last word of an unfinished reply is held back because it may still grow: "the" could
    // turn out to be "then". Only "In" is shown, and more time alone does not change that.
    await eventuallyTrue(() => expect(lastShown(controller)).toBe("In"));
    await advance(300);
    expect(lastShown(controller)).toBe("In");
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson(steps[1]!, 2, "stream")]);
    await eventuallyTrue(async () => {
      await advance(50);
      // The blank line between the words is kept, and "the" is held back again until more text
      // arrives.
      expect(lastShown(controller)).toBe("In the beginning\n\nwas");
    });
    // Completion releases the last word: nothing can follow it, so the shown text must equal the
    // stored one.
    backendWrites(controller, "completed", [userJson("Q", 1), replyJson(steps[2]!, 2)]);
    await eventuallyTrue(async () => {
      await advance(50);
      expect(lastShown(controller)).toBe(steps[2]);
    });
    expect(controller.isBusy).toBe(false);
    // Still one question and one reply, so the later steps continued the first bubble instead of
    // adding new ones.
    expect(controller.shownMessages).toHaveLength(2);
  });

  it("stops mid-reply: the typed part is stored with 'stop' and the box opens", async () => {
    const { controller, textbox } = await started();
    // Forty words take far longer than the 180 ms that pass here. At 20 ms per word at the
    // fastest, about nine can be typed in that time, so the stop falls in the middle of the reply.
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`).join(" ");
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson(words, 2, "stream")]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    await advance(120);
    textbox.onStopTap();
    await advance(60);
    const shown = lastShown(controller);
    expect(shown?.split(" ").length).toBeLessThan(40);
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("completed"));
    const last = (stored(controller)?.messages as Array<Record<string, unknown>>).at(-1);
    // What is stored is the part the user saw, not the longer text the backend had already
    // written.
    expect([last?.content, last?.finish_reason]).toEqual([shown, "stop"]);
    expect([textbox.canSend, textbox.isResponding, controller.isBusy]).toEqual([true, false, false]);
  });

  it("gives up a stalled reply after a minute with the failed message", async () => {
    const { controller, textbox } = await started();
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson("Half a", 2, "stream")]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    // Steps of 50 ms keep the number of loop turns low over this long stretch; the extra second
    // makes sure the limit is passed.
    await advance(STALL_LIMIT_MS + 1000, 50);
    await eventuallyTrue(() => expect(lastShown(controller)).toContain("something went wrong"));
    // The failed reply also ends in the document. Left in "stream", the chat would still count as
    // waiting for its answer.
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("completed"));
    expect(controller.isBusy).toBe(false);
    expect(textbox.canSend).toBe(true);
  });

  it("ends the reveal when the reply fails mid-typing, and takes the next question at once", async () => {
    const { controller, textbox } = await started();
    // Sixty words cannot be typed in the 60 ms before the failure arrives, so typing is surely
    // still going on.
    const words = Array.from({ length: 60 }, (_, i) => `w${i}`).join(" ");
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson(words, 2, "stream")]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    await advance(60);
    backendWrites(controller, "failed", [userJson("Q", 1)]);
    await eventuallyTrue(() => expect(lastShown(controller)).toContain("something went wrong"));
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("completed"));
    expect([controller.isBusy, textbox.canSend]).toEqual([false, true]);
    // A typing timer that survived the failure would fire within this time and overwrite the
    // message.
    await advance(500);
    expect(lastShown(controller)).toContain("something went wrong");
    await controller.sendMessage("Again");
    expect((stored(controller)?.messages as Array<Record<string, unknown>>).at(-1)?.content).toBe("Again");
  });

  it("leaves no timer behind when the screen closes mid-reply", async () => {
    const { controller } = await started();
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson("a b c d e f g h", 2, "stream")]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    await advance(30);
    registry.delete(ChatController);
    // Both controllers are removed, since a timer held by either one would show up in the count
    // below.
    registry.delete(TextboxWidgetController);
    await advance(500);
    expect(clock.pendingTimers).toBe(0);
  });

  it("re-enables the box when a late value arrives after a stop", async () => {
    const { controller, textbox } = await started();
    backendWrites(controller, "stream", [userJson("Q", 1), replyJson("x y z w v u t s r q", 2, "stream")]);
    await eventuallyTrue(() => expect(controller.shownMessages).toHaveLength(2));
    // Stops as soon as the bubble appears, without moving the clock first, so the reveal still has
    // timers and words pending when the stop comes in.
    textbox.onStopTap();
    await advance(100);
    await eventuallyTrue(() => expect(stored(controller)?.status).toBe("completed"));
    expect(textbox.canSend).toBe(true);
  });
});
