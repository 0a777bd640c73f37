/*
 * Checks that two ways of reading an event batch agree: the quick path in `readEventBatch` and a
 * plain parse with the schema. Each case goes through both as freshly parsed JSON, and the
 * outcomes, events or error message, are reduced to text that must be equal. Where the quick path
 * declines a batch, both sides run the same schema parse, so the comparison tells most where the
 * quick path accepts one.
 */
import { describe, expect, it } from "vitest";
import { parseRequest } from "../errors.js";
import { readEventBatch } from "./eventBatch.js";
import { eventBatchSchema } from "./schemas.js";

/**
 * Overrides are spread last, so they replace a value in its place or append a new key after the
 * known ones.
 */
const event = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: "event",
  app_id: "velyra",
  version: "1.4.0",
  result: "success",
  event_name: "open",
  event_time: 1_700_000_000_000,
  properties: [{ key: "n", value: { int_value: 1 } }],
  user_id: "u",
  session_id: "s",
  ...overrides,
});

/** What the schema alone gives: the events, or the error's message. */
function bySchema(json: unknown): string {
  // Comparing serialized text makes key order count, which toEqual would ignore: known keys must
  // come first in the schema's order, unknown ones after them.
  try {
    return JSON.stringify(parseRequest(eventBatchSchema, json, "event batch").event_logs);
  } catch (error) {
    // The prefix keeps a refusal from equalling a list of events, so a batch accepted by one side
    // alone fails the comparison.
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

function byReading(json: unknown): string {
  try {
    return JSON.stringify(readEventBatch(json));
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * String keys keep insertion order, so this gives the same event with `zz` first and `type` last.
 */
const reversed = (value: Record<string, unknown>) => Object.fromEntries(Object.entries(value).reverse());

describe("reading an event batch", () => {
  // Each batch as JSON text, parsed as the route parses it.
  const cases: Array<[string, unknown]> = [
    ["a plain batch", { event_logs: [event(), event({ event_name: "close" })] }],
    ["an empty batch", { event_logs: [] }],
    [
      "keys in another order, unknown keys kept after the known",
      { event_logs: [reversed(event({ zz: 1 }))] },
    ],
    [
      "every optional key",
      {
        event_logs: [
          event({ adjust_event_id: "a", event_group: "g", duration: 1.5, page: "today", extra: { a: [1] } }),
        ],
      },
    ],
    [
      "property values with unknown and reordered fields",
      {
        event_logs: [
          event({
            properties: [
              { value: { float_value: 2.5, bool_value: true, string_value: "x" }, key: "k", more: 1 },
              { key: "empty", value: {} },
            ],
          }),
        ],
      },
    ],
    ["unknown keys of the batch", { event_logs: [event()], other: 1 }],
    [
      'a "__proto__" key of an event',
      JSON.parse(`{"event_logs":[${JSON.stringify(event()).replace("{", '{"__proto__":{"x":1},')}]}`),
    ],
    ["a wrong type", { event_logs: [event({ type: "click" })] }],
    ["an empty app id", { event_logs: [event({ app_id: "" })] }],
    ["an empty event name", { event_logs: [event({ event_name: "" })] }],
    ["a name that is too long", { event_logs: [event({ event_name: "n".repeat(201) })] }],
    ["a negative time", { event_logs: [event({ event_time: -1 })] }],
    ["a fractional time", { event_logs: [event({ event_time: 1.5 })] }],
    ["a time past the safe integers", { event_logs: [event({ event_time: 2 ** 60 })] }],
    ["a text time", { event_logs: [event({ event_time: "1" })] }],
    ["a null optional key", { event_logs: [event({ page: null })] }],
    ["a missing user id", { event_logs: [{ ...event(), user_id: undefined }] }],
    [
      "a fractional int value",
      { event_logs: [event({ properties: [{ key: "k", value: { int_value: 1.5 } }] })] },
    ],
    [
      "a text float value",
      { event_logs: [event({ properties: [{ key: "k", value: { float_value: "1" } }] })] },
    ],
    ["a property without a value", { event_logs: [event({ properties: [{ key: "k" }] })] }],
    [
      "a property value too long",
      { event_logs: [event({ properties: [{ key: "k", value: { string_value: "x".repeat(10_001) } }] })] },
    ],
    [
      "too many properties",
      { event_logs: [event({ properties: Array.from({ length: 101 }, () => ({ key: "k", value: {} })) })] },
    ],
    ["too many events", { event_logs: Array.from({ length: 5001 }, () => event()) }],
    ["no events", { other: [] }],
    ["an array for a batch", [event()]],
    ["a bad event among good ones", { event_logs: [event(), event({ result: 5 })] }],
  ];

  it.each(cases)("gives what the schema gives: %s", (_name, value) => {
    // The round trip drops keys set to undefined, so the missing user id is truly absent. It keeps
    // "__proto__" as an own key, since JSON.parse defines it instead of setting the prototype.
    const json: unknown = JSON.parse(JSON.stringify(value));
    expect(byReading(json)).toBe(bySchema(json));
  });

  it("refuses a malformed event with the schema's message", () => {
    // Only the place is pinned, index 0 and the key joined by dots from the issue's path; the
    // schema's wording after the colon stays open.
    expect(() => readEventBatch({ event_logs: [event({ event_time: -1 })] })).toThrow(
      /^Invalid event batch at event_logs\.0\.event_time: /,
    );
  });
});
