/*
 * Checks the input bar's controller without drawing anything: the length limit and its event, the
 * cut between whole characters, the line count, the delayed focus state and the conditions for
 * sending. A fake clock replaces the real timers, so the focus delay is stepped by hand, and
 * logged events are collected in a list. Both are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import type { NexoltEvent } from "../../../sdk/index.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { TextboxWidgetController, cutAtCharacter } from "./TextboxWidgetController.js";
import { recordEvents } from "../../../tests/helpers/events.js";

let clock: FakeClock;
let events: NexoltEvent[];

beforeEach(() => {
  clock = new FakeClock();
  setTimers(clock);
  events = recordEvents();
  // Has to come before started(), because onInit copies the limit from the configuration once.
  NexoltConfig.setConfig({ chat_config: { pro_char_count: 1500 } });
});
afterEach(() => {
  // Puts the shared timers back, so the fake clock doesn't leak into other tests.
  setTimers(null);
  vi.restoreAllMocks();
});

function started() {
  const c = new TextboxWidgetController();
  // Without onInit the maximum stays 0, which the controller treats as no limit, and nothing would
  // be cut.
  c.onInit();
  return c;
}

describe("TextboxWidgetController", () => {
  it("cuts pasted text at the maximum and reports each cut", () => {
    const c = started();
    c.onTextChanged("a".repeat(2000), 3);
    expect(c.text).toHaveLength(1500);
    // The text is already at 1500, so one more letter makes 1501 and is cut again, with a second
    // event.
    c.onTextChanged(`${c.text}b`, 3);
    expect(c.text).toHaveLength(1500);
    expect(events.map((e) => [e.eventName, e.properties?.[0]?.intValue])).toEqual([
      ["input_limit_reached", 1500],
      ["input_limit_reached", 1500],
    ]);
  });

  // The thumb with its skin tone takes four code units, so "ab" plus the thumb has length 6. A
  // limit of 3 falls inside it and the cut goes back to 2; a limit of 6 keeps the whole text.
  it.each([
    ["abc", 2, "ab"],
    ["ab👍🏽", 3, "ab"],
    ["ab👍🏽", 6, "ab👍🏽"],
    ["éé", 1, "é"],
  ])("cutAtCharacter(%j, %d) is %j, never half a character", (text, max, expected) => {
    expect(cutAtCharacter(text, max)).toBe(expected);
  });

  it("keeps at most three lines and follows the focus 20 ms late", () => {
    const c = started();
    c.onTextChanged("one\ntwo\nthree\nfour", 4);
    // Four measured lines are counted as three; the text itself keeps its fourth line.
    expect(c.lineCount).toBe(3);
    c.onFocusNodeChange(true);
    clock.advance(19);
    expect(c.state).toBe("initial");
    clock.advance(1);
    expect(c.state).toBe("focused");
    c.onClose();
    expect(clock.pendingTimers).toBe(0);
  });

  // Two spaces do go out, since nothing but the exactly empty text is refused. A refused send must
  // leave the typed text in the box.
  it.each([
    ["completed", true, "Hi", true],
    ["initial", true, "  ", true],
    ["waiting", true, "Hi", false],
    ["completed", false, "Hi", false],
    ["completed", true, "", false],
  ])("with the chat %s, canSend %s and text %j, send goes out: %s", (status, canSend, text, sent) => {
    const c = started();
    c.onTextChanged(text, 1);
    if (!canSend) c.disableSend();
    const sendMessage = vi.fn(async () => undefined);
    c.onSendTap({ chatStatus: status, sendMessage });
    expect(sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(c.text).toBe(sent ? "" : text);
  });
});
