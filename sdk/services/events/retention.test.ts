/*
 * Tests the first-open and retention checks by simulating app starts at chosen times. A fake clock
 * sets the time, and one in-memory backend per test carries the stored boxes from one start to the
 * next, so a later start sees what an earlier one recorded. The events logged by each start are
 * collected and compared. Clock, first-open flag and default events are shared module state, so
 * the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { NexoltDefaultEventsAdjustKeys } from "../../models/config.js";
import type { NexoltEvent } from "../../models/NexoltEvent.js";
import { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { NTPService } from "../ntp/NTPService.js";
import { DefaultNexoltEvents } from "./DefaultNexoltEvents.js";
import { checkFirstOpen, checkRetention, retentionDays } from "./retention.js";

/**
 * Local time, with day 0 on 5 March 2024 (months count from 0), because retention days are counted
 * from local midnight.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, 5 + day, hour, minute);

let clock: FakeClock;
let backend: MemoryBoxBackend;
beforeEach(() => {
  clock = new FakeClock(at(0, 9));
  setClock(clock);
  backend = new MemoryBoxBackend();
  NTPService.reset();
  NexoltHiveService.isFirstOpen = false;
  DefaultNexoltEvents.adjustKeysSource = () =>
    new NexoltDefaultEventsAdjustKeys({ firstOpen: "fo1234", d1Retention: "d1abcd" });
  // The default events are built once with the tokens of that moment, so they must be dropped
  // after the source changes.
  DefaultNexoltEvents.reset();
});
afterEach(() => {
  setClock(null);
  DefaultNexoltEvents.adjustKeysSource = () => null;
  DefaultNexoltEvents.reset();
});

/** One app start at the clock's time: the two checks, as `init` runs them, over the same stored boxes. */
async function start(): Promise<{ names: string[]; events: NexoltEvent[] }> {
  // `checkFirstOpen` only ever sets this flag to true, so it is cleared here as a new process
  // would have it.
  NexoltHiveService.isFirstOpen = false;
  const store = new BoxStore({ backend });
  const hive = new NexoltHiveService({}, () => store);
  await hive.init();
  const events: NexoltEvent[] = [];
  // This check must come first: it stores the first-open time that `checkRetention` reads. On a
  // first start the day count is then 0 and no retention event follows.
  checkFirstOpen(hive, (event) => events.push(event));
  checkRetention(hive, (event) => events.push(event));
  await store.close();
  return { names: events.map((event) => event.eventName), events };
}

describe("first open and retention", () => {
  // A second start on day 1 logs only "retention", since d1 is already stored. A first return on
  // day 4 does not make up for the missed d1 to d3 events.
  it.each([
    ["a start later the same day", [at(0, 23, 59)], [[]]],
    ["first open at 23:30, a start at 00:10", [at(1, 0, 10)], [["d1_retention", "retention"]]],
    ["two starts on day 1", [at(1, 0, 10), at(1, 22)], [["d1_retention", "retention"], ["retention"]]],
    [
      "days 1, 2 and 3",
      [at(1, 8), at(2, 8), at(3, 8)],
      [
        ["d1_retention", "retention"],
        ["d2_retention", "retention"],
        ["d3_retention", "retention"],
      ],
    ],
    ["day 4 with no start between", [at(4, 8)], [["retention"]]],
  ])("%s", async (_case, later, expected) => {
    // Given a first open at 23:30 on day 0
    clock.set(at(0, 23, 30));
    const first = await start();
    expect(first.names).toEqual(["first_open"]);
    expect(first.events[0]?.adjustEventId).toBe("fo1234");
    expect(NexoltHiveService.isFirstOpen).toBe(true);

    // When the app starts at each later time, then
    const seen: string[][] = [];
    for (const time of later) {
      clock.set(time);
      seen.push((await start()).names);
      expect(NexoltHiveService.isFirstOpen).toBe(false);
    }
    expect(seen).toEqual(expected);
  });

  it('carries the day and the first-open time in "retention", and tokens only where set', async () => {
    clock.set(at(0, 23, 30));
    await start();
    clock.set(at(2, 1));
    const { events } = await start();
    // The d2 event has a null token because the source in `beforeEach` sets tokens for first open
    // and d1 only.
    expect(events.map((event) => [event.eventName, event.eventGroup, event.adjustEventId])).toEqual([
      ["d2_retention", "retention", null],
      ["retention", "retention", null],
    ]);
    // The day is 2 although only 25.5 hours have passed since the first open: from that day's
    // midnight it is 49 hours, or two whole days. The time sent is the real 23:30, not the
    // midnight.
    expect(events[1]?.properties?.map((property) => [property.key, property.intValue])).toEqual([
      ["day", 2],
      ["first_open_time", at(0, 23, 30).getTime()],
    ]);
  });

  it.each([
    [at(0, 0), at(0, 23, 59), 0],
    [at(0, 23, 59), at(1, 0), 1],
    [at(0, 12), at(1, 23, 59), 1],
    [at(0, 12), at(4, 0), 4],
  ])("from %s to %s is %i whole days from the first day's midnight", (first, now, days) => {
    // One minute, from 23:59 to 00:00, already makes a day, while noon to 23:59 the next day is 47
    // hours 59 minutes from midnight and still counts as 1.
    expect(retentionDays(first, now)).toBe(days);
  });
});
