/*
 * Runs the database capture against a local cloud through a real client, and compares the entries
 * with the operations made. One cloud and one token for `alice` serve the whole run, while each
 * test gets fresh modules, a fresh configuration and its own client. Tests switch `enabled` and
 * install in a chosen order, since both decide what is logged. Clients are terminated after each
 * test, and the cloud closes last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalCloud } from "../../tests/helpers/localCloud.js";
import type { CloudDb } from "../../platform/cloud-db/index.js";
import { startCloud, tokenFor } from "../../tests/helpers/cloudDbClient.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import type { FirestoreMarrowickMonitoringEntry } from "../models/entries.js";

let cloud: LocalCloud;
let token: string;
const clients: CloudDb[] = [];
let counter = 0;

beforeAll(async () => {
  cloud = await startCloud();
  token = tokenFor(cloud, "alice");
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so no client is terminated a
  // second time after a later test.
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
});
afterAll(() => cloud.close());

/** A fresh kit and database module for each test: the layer's wraps are kept for the run. */
async function setUp() {
  // The `installed` flag lives in the interceptor's module, so without the reset only the first
  // test to install would get a wrap. The imports below come after the reset, so that they load
  // the fresh modules together.
  vi.resetModules();
  const kit = await import("./firestoreInterceptor.js");
  const { MarrowickMonitoringConfig: Config } = await import("../MarrowickMonitoringConfig.js");
  const { TestNetwork, clientFor } = await import("../../tests/helpers/cloudDbClient.js");
  const config: MarrowickMonitoringConfig = new Config();
  const db = clientFor(cloud, new TestNetwork(), () => token);
  clients.push(db);
  return { kit, config, db };
}

function logged(config: MarrowickMonitoringConfig): Array<[string, string, unknown]> {
  return config.entries
    .get()
    .filter((e): e is FirestoreMarrowickMonitoringEntry => e.kind === "firestore")
    .map((e) => [e.operation, e.path, e.data]);
}

/**
 * The cloud keeps its documents between tests, so each call names a new collection:
 * `users/alice/notes1`, then `users/alice/notes2`.
 */
const notes = () => `users/alice/notes${++counter}`;

describe("cloud-document capture", () => {
  it("logs a write before it runs, and reads when they arrive, with the data as it was then", async () => {
    const { kit, config, db } = await setUp();
    config.enabled = true;
    kit.installFirestoreLogging(config);
    const path = `${notes()}/a`;
    const data = { title: "Psalm 23", tags: ["rest"] };

    // Not awaited yet: `set` logs synchronously before it calls the inner layer, which the next
    // check relies on.
    const write = db.doc(path).set(data);
    // The entry stands before the write has completed.
    expect(logged(config)).toEqual([["SET", path, { title: "Psalm 23", tags: ["rest"] }]]);
    await write;
    data.tags.push("changed later");
    await db.doc(path).get();
    // A missing document still gives a READ entry, with null in place of data.
    await db.doc(`${path}-missing`).get();

    expect(logged(config)).toEqual([
      ["SET", path, { title: "Psalm 23", tags: ["rest"] }],
      ["READ", path, { title: "Psalm 23", tags: ["rest"] }],
      ["READ", `${path}-missing`, null],
    ]);
  });

  it("logs one entry per document of a query, sub-collections included, and of each stream event", async () => {
    const { kit, config, db } = await setUp();
    config.enabled = true;
    kit.installFirestoreLogging(config);
    const collection = notes();
    await db.doc(`${collection}/a`).set({ n: 1 });
    await db.doc(`${collection}/b`).set({ n: 2 });
    await db.doc(`${collection}/b`).collection("chats").doc("c1").set({ status: "initial" });
    // Drops the SET entries of the three writes above, so that only the reads, the stream and the
    // delete are compared.
    config.entries.set([]);

    const queried = await db.collection(collection).orderBy("n", "desc").get();
    const nested = await db.doc(`${collection}/b`).collection("chats").get();
    const events: number[] = [];
    const stop = db.collection(collection).onSnapshot((snapshot) => events.push(snapshot.size));
    // The stream may deliver more than one event, so the test waits for at least one and builds
    // the expected entries from the number received.
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    stop();
    await db.doc(`${collection}/gone`).delete();

    expect(queried.size).toBe(2);
    expect(nested.size).toBe(1);
    // The query sorts by `n` descending, so `b` (2) comes before `a` (1); the unsorted stream
    // gives `a` first.
    expect(logged(config)).toEqual([
      ["READ", `${collection}/b`, { n: 2 }],
      ["READ", `${collection}/a`, { n: 1 }],
      ["READ", `${collection}/b/chats/c1`, { status: "initial" }],
      ...events.flatMap(() => [
        ["READ(STREAM)", `${collection}/a`, { n: 1 }],
        ["READ(STREAM)", `${collection}/b`, { n: 2 }],
      ]),
      ["DELETE", `${collection}/gone`, null],
    ]);
  });

  it("wraps once however often it is switched on, and logs nothing while off", async () => {
    const { kit, config, db } = await setUp();
    config.enabled = true;
    kit.installFirestoreLogging(config);
    // A second wrap around the first would log the write below twice.
    kit.installFirestoreLogging(config);
    const path = `${notes()}/a`;

    await db.doc(path).set({ n: 1 });
    // The wrap stays in place; the switch is read at each operation, so the update still runs but
    // leaves no entry.
    config.enabled = false;
    await db.doc(path).update({ n: 2 });

    expect(logged(config)).toEqual([["SET", path, { n: 1 }]]);
  });

  it("does nothing when installed while off, and passes failures on unchanged", async () => {
    const { kit, config, db } = await setUp();
    // Returns before the `installed` flag is set, which is why the second install further down can
    // still take effect.
    kit.installFirestoreLogging(config);
    config.enabled = true;

    await db.doc(`${notes()}/a`).set({ n: 1 });
    expect(logged(config)).toEqual([]);

    kit.installFirestoreLogging(config);
    // Another user's document: refused by the access rules.
    const refused = db.doc("users/bob/notes/x").set({ n: 1 });
    await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
    // The entry is written before the database answers, so a refused write is listed like a
    // successful one.
    expect(logged(config)).toEqual([["SET", "users/bob/notes/x", { n: 1 }]]);
  });
});
