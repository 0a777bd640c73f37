import { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import { NexoltHiveService, type RetentionDay } from "../hive/NexoltHiveService.js";
import { NTPService } from "../ntp/NTPService.js";
import { DefaultNexoltEvents } from "./DefaultNexoltEvents.js";
import { SDK_EVENTS } from "../../events.js";

const DAY_MS = 24 * 60 * 60 * 1000;

export type EventSink = (event: NexoltEvent) => void;

/** The local midnight that began the day of `time`. */
export function localMidnightOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Whole 24-hour periods from the local midnight of the first open's day to `now`; a part period does not count. */
export function retentionDays(firstOpen: Date, now: Date): number {
  return Math.floor((now.getTime() - localMidnightOf(firstOpen).getTime()) / DAY_MS);
}

/** Once per installation: stores the first open and logs "first_open". */
export function checkFirstOpen(hive: NexoltHiveService, log: EventSink): void {
  if (hive.hasFirstOpenTime) return;
  NexoltHiveService.isFirstOpen = true;
  void hive.setFirstOpenTime(NTPService.now());
  log(DefaultNexoltEvents.firstOpen);
}

const D_EVENTS: Record<RetentionDay, () => NexoltEvent> = {
  1: () => DefaultNexoltEvents.d1Retention,
  2: () => DefaultNexoltEvents.d2Retention,
  3: () => DefaultNexoltEvents.d3Retention,
};

/** At every start: the d1/d2/d3 event on exactly that day (once each), and "retention" from day 1 on. */
export function checkRetention(hive: NexoltHiveService, log: EventSink): void {
  const now = NTPService.now();
  const firstOpen = hive.firstOpenTime;
  const days = retentionDays(firstOpen, now);
  if (days === 1 || days === 2 || days === 3) {
    if (!hive.hasRetention(days)) {
      void hive.setRetention(days, now);
      log(D_EVENTS[days]());
    }
  }
  if (days > 0) {
    log(
      new NexoltEvent({
        result: "success",
        eventGroup: "retention",
        eventName: SDK_EVENTS.retention,
        properties: [
          NexoltEventProperty.int("day", days),
          NexoltEventProperty.int("first_open_time", firstOpen.getTime()),
        ],
      }),
    );
  }
}
