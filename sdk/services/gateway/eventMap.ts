import type { JsonObject, JsonValue } from "../../models/json.js";
import type { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";

/** The values an event map takes from the SDK at the moment the event is logged. */
export interface EventMapFacts {
  readonly appId: string;
  readonly version: string;
  /** The corrected now, milliseconds since the epoch. */
  readonly eventTime: number;
  readonly userId: string;
  readonly sessionId: string;
  /** The event's own properties followed by the default ones. */
  readonly properties: readonly NexoltEventProperty[];
}

/** The map without its top-level entries that have no value. */
export function withoutNone(map: Readonly<Record<string, JsonValue | undefined>>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(map)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/** One event as the gateway takes it, keys in the gateway's order; "properties" is always there. */
export function buildEventMap(event: NexoltEvent, facts: EventMapFacts): JsonObject {
  return withoutNone({
    type: "event",
    app_id: facts.appId,
    version: facts.version,
    result: event.result,
    adjust_event_id: event.adjustEventId,
    event_group: event.eventGroup,
    event_name: event.eventName,
    event_time: Math.trunc(facts.eventTime),
    duration: event.duration,
    page: event.page,
    properties: facts.properties.map((property) => property.toJson()),
    user_id: facts.userId,
    session_id: facts.sessionId,
  });
}

/** The "event_name" of each map, for log lines. */
export function eventNames(maps: readonly JsonObject[]): string {
  return maps.map((map) => String(map.event_name ?? "")).join(", ");
}
