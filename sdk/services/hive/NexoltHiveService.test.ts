/*
 * Runs the hive service against an in-memory backend and a fixed clock. The backend is the state
 * that outlives a service: a restart is played by opening a second service, with its own store,
 * over the same backend, so what it reads must have been stored by the first. The setup before
 * each test replaces backend and clock, which keeps stored values from passing between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { NTPService } from "../ntp/NTPService.js";
import { NexoltHiveService, decodeJsonObject } from "./NexoltHiveService.js";

const defaultConfig = { chat_config: { pro_daily_message_limit: 100 }, use_default_config: "false" };

let backend: MemoryBoxBackend;
let clock: FakeClock;
beforeEach(() => {
  backend = new MemoryBoxBackend();
  // Months count from zero, so this is 5 March 2024, 09:00 local time.
  clock = new FakeClock(new Date(2024, 2, 5, 9, 0));
  setClock(clock);
  NTPService.reset();
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

async function openHive(): Promise<NexoltHiveService> {
  const store = new BoxStore({ backend });
  const hive = new NexoltHiveService(defaultConfig, () => store);
  await hive.init();
  return hive;
}

describe("NexoltHiveService", () => {
  it("reads defaults on a fresh installation", async () => {
    const hive = await openHive();
    expect(decodeJsonObject(hive.configResponse)).toEqual(defaultConfig);
    expect(hive.hasConfigResponse).toBe(false);
    // With nothing stored the getter falls back to NTPService.now(), which equals the fake clock
    // here because the clock stands still and the service was reset.
    expect(hive.firstOpenTime).toEqual(new Date(clock.nowMs()));
    expect(hive.islKeys).toBe("{}");
    expect([hive.userId, hive.lastUserRequestBody, hive.notificationToken]).toEqual(["", "", ""]);
    expect([hive.isWeb2App, hive.notificationPermission, hive.notificationRequested]).toEqual([
      false,
      false,
      false,
    ]);
    expect([hive.firebaseUserId, hive.userEmail, hive.adjustAdvertisingId, hive.userLocale]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("keeps what it stores across a restart", async () => {
    // Given values written without waiting
    const hive = await openHive();
    // These promises are dropped on purpose; the reads after the restart show that the writes
    // still reach the backend, though only the later calls are awaited.
    void hive.setConfigResponse('{"a":1}');
    void hive.setFirstOpenTime(new Date(2024, 0, 1, 23, 30));
    void hive.setRetention(2, new Date(2024, 0, 3));
    void hive.setFirebaseUserId("uid-1");
    await hive.setNotificationRequested(true);
    expect(hive.hasFirebaseUserId).toBe(true);
    await hive.deleteFirebaseUserId();

    // When the app starts again, then they are there
    const again = await openHive();
    expect(again.configResponse).toBe('{"a":1}');
    expect(again.firstOpenTime).toEqual(new Date(2024, 0, 1, 23, 30));
    expect([again.hasRetention(1), again.hasRetention(2), again.hasRetention(3)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(again.hasFirebaseUserId).toBe(false);
    expect(again.notificationRequested).toBe(true);
  });

  it("gives back failed batches in the order added, across restarts", async () => {
    const hive = await openHive();
    // The three maps get keys 0 to 2, zero-padded to 12 digits. The reopened service reads the
    // last key, 2, and continues at 3, so "d" and "e" get 3 and 4 and overwrite nothing.
    await hive.addWaitingEvents([{ event_name: "a" }, { event_name: "b" }, { event_name: "c" }]);
    const again = await openHive();
    await again.addWaitingEvents([{ event_name: "d" }, { event_name: "e" }]);
    expect(again.waitingEvents.map((map) => map.event_name)).toEqual(["a", "b", "c", "d", "e"]);
    expect(again.waitingEventsCount).toBe(5);
    await again.clearWaitingEvents();
    expect(again.hasWaitingEvents).toBe(false);
  });

  it("fails a read of a value of another type", async () => {
    const hive = await openHive();
    // Goes straight to the box, since setUserId takes only a string.
    await hive.detailsBox.put("nexolt_user_id", 42);
    expect(() => hive.userId).toThrow(TypeError);
  });

  it("before it is open reads defaults and stores nothing, with a logged error", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const hive = new NexoltHiveService(defaultConfig, () => new BoxStore({ backend }));
    expect(hive.isOpen).toBe(false);
    expect(hive.notificationRequested).toBe(false);
    // A refused write resolves instead of rejecting, so this await passes.
    await hive.setUserId("x");
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Error at NexoltHiveService\.put\(nexolt_user_id\)/),
    );
    await hive.init();
    // Still the default after opening: the refused write was dropped, not queued.
    expect(hive.userId).toBe("");
  });
});
