import { crash } from "../../../platform/crash/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";
import type { JsonObject } from "../../models/json.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";

/** How much the offline queue keeps: a phone offline for weeks must not fill its storage. */
export interface WaitingEventsLimits {
  /** Events kept at most; past it the oldest go first. */
  readonly maxEvents: number;
  /** Events older than this (by their "event_time") are dropped. */
  readonly maxAgeMs: number;
}

export const DEFAULT_WAITING_EVENTS_LIMITS: WaitingEventsLimits = {
  maxEvents: 2000,
  maxAgeMs: 30 * 24 * 3600_000,
};

/** A resend goes in requests this large at most, well inside the gateway's body and batch limits. */
export const RESEND_LIMITS = { bodyBytes: 512 * 1024, events: 500 } as const;

/** The queue in order, cut into requests that fit RESEND_LIMITS (an event larger than that goes alone). */
export function resendBatches(
  maps: readonly JsonObject[],
  limits: { bodyBytes: number; events: number } = RESEND_LIMITS,
): JsonObject[][] {
  const batches: JsonObject[][] = [];
  let current: JsonObject[] = [];
  // The envelope {"event_logs":[...]} and a comma per event.
  let bytes = 16;
  for (const map of maps) {
    const size = new TextEncoder().encode(JSON.stringify(map)).length + 1;
    if (current.length > 0 && (bytes + size > limits.bodyBytes || current.length >= limits.events)) {
      batches.push(current);
      current = [];
      bytes = 16;
    }
    current.push(map);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * Lost events are told in the SDK's log and, as the app turns that log off, to the crash reporter as a
 * non-fatal with the count, so they are seen.
 */
export function reportDroppedEvents(message: string): void {
  sdkLog(message, NexoltServices.logger, LogStatus.error);
  void crash.recordError(new Error(message), null, { fatal: false, reason: "Nexolt offline queue" });
}

/** What an answer means for events that were sent. */
export type SendOutcome = "stored" | "keep" | "drop";

/**
 * A 2xx took the events; a 4xx that resending cannot mend refused them for good; anything else (5xx, 408
 * time-out, 429 too many requests, redirects) may pass later, so the events stay. A 413 (too large) is
 * "drop" for the request only: its events are sent again in smaller parts.
 */
export function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return "stored";
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return "drop";
  return "keep";
}

function eventTimeOf(map: JsonObject): number {
  return typeof map.event_time === "number" ? map.event_time : 0;
}

/** The box "waitingEventsBox" with its bounds: events that failed to send, oldest first. */
export class WaitingEventsQueue {
  constructor(
    private readonly hive: () => NexoltHiveService,
    private readonly nowMs: () => number,
    private readonly limits: WaitingEventsLimits = DEFAULT_WAITING_EVENTS_LIMITS,
  ) {}

  get isEmpty(): boolean {
    return !this.hive().hasWaitingEvents;
  }

  get length(): number {
    return this.hive().waitingEventsCount;
  }

  /** Adds the maps in order, then trims the queue to its bounds. */
  async add(maps: readonly JsonObject[]): Promise<void> {
    if (maps.length === 0) return;
    const stored = this.hive().addWaitingEvents(maps);
    const trimmed = this.trim();
    await Promise.all([stored, trimmed]);
  }

  /** Every kept map, in the order added, and an empty box. */
  takeAll(): JsonObject[] {
    void this.trim();
    const hive = this.hive();
    const entries = hive.waitingEventEntries;
    void hive.deleteWaitingEvents(entries.map(([key]) => key));
    return entries.map(([, map]) => map);
  }

  /** Drops what is too old, then the oldest past the size bound, and says how many went. */
  private trim(): Promise<void> {
    const hive = this.hive();
    const entries = hive.waitingEventEntries;
    const oldest = this.nowMs() - this.limits.maxAgeMs;
    const expired = entries.filter(([, map]) => eventTimeOf(map) < oldest);
    const kept = entries.filter(([, map]) => eventTimeOf(map) >= oldest);
    // Resent events are added back behind newer ones, so age, not key order, tells which are oldest.
    const overflow = [...kept]
      .sort(([, a], [, b]) => eventTimeOf(a) - eventTimeOf(b))
      .slice(0, Math.max(0, kept.length - this.limits.maxEvents));
    if (expired.length === 0 && overflow.length === 0) return Promise.resolve();
    if (expired.length > 0)
      reportDroppedEvents(
        `Dropped ${expired.length} waiting events older than ${Math.round(this.limits.maxAgeMs / 3600_000)} hours`,
      );
    if (overflow.length > 0)
      reportDroppedEvents(
        `Dropped ${overflow.length} oldest waiting events: the queue keeps ${this.limits.maxEvents}`,
      );
    return hive.deleteWaitingEvents([...expired, ...overflow].map(([key]) => key));
  }
}
