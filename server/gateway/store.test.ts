import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { migrate, openDatabase } from "../db/database.js";
import type { GatewayEvent } from "./schemas.js";
import { rowsOf } from "./eventRows.js";
import { GATEWAY_MIGRATIONS, GatewayStore } from "./store.js";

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

describe("a data folder from before the time-first event index", () => {
  /** A database as the first gateway schema left it, with events stored under their text hashes. */
  function oldDatabase(events: readonly GatewayEvent[]) {
    const db = openDatabase(null);
    migrate(db, GATEWAY_MIGRATIONS.slice(0, 1));
    const insert = db.prepare(
      `INSERT INTO gateway_events (received_at, hash, user_id, session_id, event_name, event_time, event)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const e of events) {
      const identity = JSON.stringify([e.user_id, e.session_id, e.event_time, e.event_name, e.properties]);
      const hash = createHash("sha256").update(identity).digest("base64url");
      insert.run(1, hash, e.user_id, e.session_id, e.event_name, e.event_time, JSON.stringify(e));
    }
    return db;
  }

  it("keeps its events, still knows them on a late resend, and appends after them", () => {
    // Given a data folder holding three events in the old schema
    const db = oldDatabase([1, 2, 3].map(event));
    // When the gateway opens it, the same three are resent and a new one comes
    const store = new GatewayStore(db, {
      keep: { events: 4, registrations: 4, clicks: 4, traces: 4 },
      pruneBatch: 1,
    });
    const resent = store.addEvents([1, 2, 3].map(event));
    const fresh = store.addEvents([4, 5].map(event));
    // Then nothing was lost or doubled, the ids went on from the old ones, and the newest four stand
    expect(resent).toEqual({ accepted: 0, duplicates: 3 });
    expect(fresh).toEqual({ accepted: 2, duplicates: 0 });
    const listed = store.list("events", 10);
    expect(listed.map((r) => ("event" in r ? r.event.event_name : null))).toEqual(["e5", "e4", "e3", "e2"]);
    const ids = listed.map((r) => ("id" in r ? r.id : 0));
    expect(ids.slice(2)).toEqual([3, 2]);
    expect(Math.min(...ids.slice(0, 2))).toBeGreaterThan(3);
    // And the table lost its unique index on the hash alone for the one with time first
    const indexes = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'gateway_events'")
      .all();
    expect(indexes).toEqual([
      { name: "gateway_events_by_time", sql: expect.stringContaining("(event_time, hash)") },
    ]);
  });

  it("migrates an empty table and a second open changes nothing", () => {
    // Given an old, empty data folder opened twice
    const db = oldDatabase([]);
    new GatewayStore(db);
    const store = new GatewayStore(db);
    // Then events go in and duplicates are caught within one batch too
    expect(store.addEvents([event(1), event(1), event(2)])).toEqual({ accepted: 2, duplicates: 1 });
  });
});

describe("batches stored together", () => {
  it("count each batch on its own, duplicates across batches included", () => {
    const store = new GatewayStore(openDatabase(null));
    const batches = [[event(1), event(2)], [event(2), event(3)], []].map(rowsOf);
    expect(store.addEventBatches(batches)).toEqual([
      { accepted: 2, duplicates: 0 },
      { accepted: 1, duplicates: 1 },
      { accepted: 0, duplicates: 0 },
    ]);
  });

  it("count a batch longer than one insert statement, duplicates on both sides of the cut", () => {
    const store = new GatewayStore(openDatabase(null));
    // 130 events, 10 of them copies: of an event in the same statement, and of one in the statement before
    const events = Array.from({ length: 120 }, (_, i) => event(i));
    events.splice(45, 0, ...[40, 41, 42, 43, 44].map(event));
    events.push(...[1, 2, 60, 119, 100].map(event));
    expect(store.addEvents(events)).toEqual({ accepted: 120, duplicates: 10 });
    expect(store.list("events", 1000)).toHaveLength(120);
    expect(store.addEvents(events.slice(0, 55))).toEqual({ accepted: 0, duplicates: 55 });
  });
});
