import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.js";
import type { GatewayEvent } from "./schemas.js";
import { GatewayStore } from "./store.js";

const event = (n: number): GatewayEvent => ({
  type: "event",
  app_id: "velyra",
  version: "1.0.0",
  result: "success",
  event_name: `e${n}`,
  event_time: 1_700_000_000_000 + n,
  properties: [],
  user_id: "u",
  session_id: "s",
});

const registration = (userId: string) => ({
  app_id: "velyra",
  version: "1.0.0",
  user_id: userId,
  vendor_id: "web",
  tracker_name: "Organic",
  operating_system: "android",
  operating_system_version: "14",
  time_zone_offset_seconds: 0,
  language: ["en"],
  mobile_brand_name: "Google",
  mobile_os_hardware_model: "Pixel",
  device_token: "",
  is_sandbox_device_token: false,
  properties: {},
});

describe("the gateway's tables", () => {
  it("keep their newest records only", () => {
    // Given tables that keep three records
    const keep = { events: 3, registrations: 3, clicks: 3, traces: 3 };
    const store = new GatewayStore(openDatabase(null), { keep, pruneBatch: 1 });

    // When more arrive
    store.addEvents([1, 2, 3, 4, 5].map(event));
    for (const user of ["a", "b", "c", "d", "b"])
      store.putRegistration(registration(user), { kind: "none", uid: null });
    for (const id of ["m1", "m2", "m3", "m4"])
      store.addClick({ app_id: "velyra", user_id: "u", message_id: id });

    // Then the newest three stand, newest first; a user registering again counts as new
    const names = (kind: "events" | "registrations" | "clicks") =>
      store
        .list(kind, 10)
        .map((r) =>
          "event" in r
            ? r.event.event_name
            : "userId" in r
              ? r.userId
              : "message_id" in r
                ? r.message_id
                : null,
        );
    expect(names("events")).toEqual(["e5", "e4", "e3"]);
    expect(names("registrations")).toEqual(["b", "d", "c"]);
    expect(names("clicks")).toEqual(["m4", "m3", "m2"]);
  });
});
