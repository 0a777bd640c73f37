import { vi } from "vitest";
import type { NexoltEvent } from "../../sdk/models/NexoltEvent.js";
import { Nexolt } from "../../sdk/Nexolt.js";

/** The one way a test records the events the app logs: from now on, kept in order and never sent. */
export function recordEvents(sdk: Nexolt = Nexolt.instance): NexoltEvent[] {
  const logged: NexoltEvent[] = [];
  vi.spyOn(sdk, "logEvent").mockImplementation(async (event) => {
    logged.push(event);
  });
  return logged;
}

/** The events' names, in order. */
export function eventNamesOf(events: readonly NexoltEvent[]): string[] {
  return events.map((event) => event.eventName);
}
