import { parseRequest } from "../errors.js";
import { GATEWAY_LIMITS, eventBatchSchema, type GatewayEvent } from "./schemas.js";

const L = GATEWAY_LIMITS;

/** The event's known keys in the schema's order, with the check of each value. */
const EVENT_FIELDS: ReadonlyArray<readonly [key: string, optional: boolean, check: (v: unknown) => boolean]> =
  [
    ["type", false, (v) => v === "event"],
    ["app_id", false, (v) => isText(v, 256) && v.length >= 1],
    ["version", false, (v) => isText(v, 100)],
    ["result", false, (v) => isText(v, 200)],
    ["adjust_event_id", true, (v) => isText(v, 100)],
    ["event_group", true, (v) => isText(v, 200)],
    ["event_name", false, (v) => isText(v, 200) && v.length >= 1],
    ["event_time", false, (v) => Number.isSafeInteger(v) && (v as number) >= 0],
    ["duration", true, (v) => typeof v === "number" && Number.isFinite(v)],
    ["page", true, (v) => isText(v, 200)],
    // Checked and copied apart (see `properties`).
    ["properties", false, Array.isArray],
    ["user_id", false, (v) => isText(v, 256)],
    ["session_id", false, (v) => isText(v, 256)],
  ];
const KNOWN = new Set(EVENT_FIELDS.map(([key]) => key));

function isText(value: unknown, max: number = L.textChars): value is string {
  return typeof value === "string" && value.length <= max;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The batch's events as `eventBatchSchema` gives them, read by hand: the schema's own parse costs about
 * as much as storing the events. Anything this reading does not take for certain (an invalid event, a
 * "__proto__" key) goes to the schema, which gives the same result or the error message.
 */
export function readEventBatch(json: unknown): GatewayEvent[] {
  return quickEvents(json) ?? parseRequest(eventBatchSchema, json, "event batch").event_logs;
}

function quickEvents(json: unknown): GatewayEvent[] | null {
  if (!isPlainRecord(json)) return null;
  const logs = json.event_logs;
  if (!Array.isArray(logs) || logs.length > L.eventsPerBatch) return null;
  const events: GatewayEvent[] = [];
  for (const raw of logs) {
    const event = quickEvent(raw);
    if (event === null) return null;
    events.push(event);
  }
  return events;
}

function quickEvent(raw: unknown): GatewayEvent | null {
  if (!isPlainRecord(raw)) return null;
  // Known keys first, in the schema's order; other keys kept after them as sent.
  const event: Record<string, unknown> = {};
  for (const [key, optional, check] of EVENT_FIELDS) {
    const value = raw[key];
    if (value === undefined && !Object.hasOwn(raw, key)) {
      if (optional) continue;
      return null;
    }
    if (!check(value)) return null;
    event[key] = value;
  }
  const properties = quickProperties(raw.properties);
  if (properties === null) return null;
  event.properties = properties;
  for (const key of Object.keys(raw)) {
    if (KNOWN.has(key)) continue;
    if (key === "__proto__") return null;
    event[key] = raw[key];
  }
  return event as GatewayEvent;
}

/** Each property as the schema strips it: its key and the value's known fields only. */
function quickProperties(raw: unknown): GatewayEvent["properties"] | null {
  if (!Array.isArray(raw) || raw.length > L.propertiesPerEvent) return null;
  const properties: GatewayEvent["properties"] = [];
  for (const property of raw) {
    if (!isPlainRecord(property) || !isText(property.key, 200)) return null;
    const value = property.value;
    if (!isPlainRecord(value)) return null;
    const kept: GatewayEvent["properties"][number]["value"] = {};
    const { string_value: text, int_value: int, float_value: float } = value;
    if (text !== undefined) {
      if (!isText(text)) return null;
      kept.string_value = text;
    }
    if (int !== undefined) {
      if (!Number.isSafeInteger(int)) return null;
      kept.int_value = int as number;
    }
    if (float !== undefined) {
      if (typeof float !== "number") return null;
      kept.float_value = float;
    }
    properties.push({ key: property.key, value: kept });
  }
  return properties;
}
