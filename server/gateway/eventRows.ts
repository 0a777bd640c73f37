import { hash } from "node:crypto";
import { badRequest } from "../errors.js";
import { jsonText } from "../json.js";
import { readEventBatch } from "./eventBatch.js";
import type { GatewayEvent } from "./schemas.js";

/**
 * A batch made ready for its insert: per event, in order, its identity hash, user id, session id, name,
 * time and stored text. Flat, so it crosses from a reader thread as one array and binds as it is.
 */
export interface EventRows {
  count: number;
  values: Array<bigint | string | number>;
}

/** How many values each event has in `EventRows.values`. */
export const VALUES_PER_EVENT = 6;

/** The body as JSON, with the errors every JSON route of the gateway answers. */
export function jsonOfBody(bytes: Buffer): unknown {
  if (bytes.length === 0) throw badRequest("The request has no body");
  const text = jsonText(bytes);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw badRequest(`The body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Everything the event route does to a body before the insert; the same on a reader thread as here. */
export function readEventRows(body: Buffer): EventRows {
  return rowsOf(readEventBatch(jsonOfBody(body)));
}

export function rowsOf(events: readonly GatewayEvent[]): EventRows {
  const values: EventRows["values"] = [];
  for (const event of events) {
    values.push(
      eventHash(event),
      event.user_id,
      event.session_id,
      event.event_name,
      event.event_time,
      JSON.stringify(event),
    );
  }
  return { count: events.length, values };
}

/**
 * The identity of an event across resends: the same user, session, time, name and properties. A batch
 * that failed on the way back is sent again whole, so each copy must land once.
 */
export function eventHash(event: GatewayEvent): bigint {
  const identity = JSON.stringify([
    event.user_id,
    event.session_id,
    event.event_time,
    event.event_name,
    event.properties,
  ]);
  return shortHash(hash("sha256", identity, "buffer"));
}

/** The first 8 bytes of a digest as SQLite's signed 64-bit integer. */
export function shortHash(digest: Buffer): bigint {
  return digest.length >= 8 ? digest.readBigInt64BE(0) : 0n;
}
