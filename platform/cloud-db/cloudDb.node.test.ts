import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud } from "../../tests/helpers/localCloud.js";
import type { CloudDb } from "./CloudDb.js";
import { CloudDbError } from "./CloudDbError.js";
import type { DocumentReference, DocumentSnapshot, QuerySnapshot } from "./references.js";
import {
  IDBFactory,
  Received,
  TestNetwork,
  clientFor,
  eventually,
  startCloud,
  tokenFor,
} from "../../tests/helpers/cloudDbClient.js";
import { Timestamp } from "./Timestamp.js";
import {
  type DocumentData,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from "./values.js";

let cloud: LocalCloud;
let alice: string;
let bob: string;
let counter = 0;
const clients: CloudDb[] = [];

beforeAll(async () => {
  cloud = await startCloud();
  alice = tokenFor(cloud, "alice", "sdk-alice");
  bob = tokenFor(cloud, "bob");
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
});
afterAll(() => cloud.close());

function client(
  network = new TestNetwork(),
  token: () => string | null = () => alice,
  indexedDB = new IDBFactory(),
) {
  const db = clientFor(cloud, network, token, { indexedDB });
  clients.push(db);
  return db;
}

const fresh = (what = "notes") => `users/alice/${what}/d${++counter}`;

interface DocEvent {
  exists: boolean;
  data: DocumentData | undefined;
  pending: boolean;
  fromCache: boolean;
}

function follow(ref: DocumentReference): {
  events: Received<DocEvent>;
  errors: Received<CloudDbError>;
  stop: () => void;
} {
  const events = new Received<DocEvent>();
  const errors = new Received<CloudDbError>();
  const stop = ref.onSnapshot(
    (s: DocumentSnapshot) =>
      events.push({
        exists: s.exists,
        data: s.data(),
        pending: s.metadata.hasPendingWrites,
        fromCache: s.metadata.fromCache,
      }),
    errors.push,
  );
  return { events, errors, stop };
}

/** What the server holds, read over a separate client of the same user. */
async function serverData(path: string): Promise<DocumentData | undefined> {
  const reader = client();
  const snap = await reader.doc(path).get();
  return snap.data();
}

describe("cloud-db: writes and listeners", () => {
  it("shows a write to this client's listener at once, then the server's result", async () => {
    // Given a listener on a document that does not exist yet
    const db = client();
    const ref = db.doc(fresh());
    const { events } = follow(ref);
    await events.next((e) => !e.fromCache);
    // When the client writes it (not waiting for the server)
    const written = ref.set({ title: "Psalm 23", at: serverTimestamp() });
    const local = events.last;
    await written;
    // Then the listener had the write before the server answered, with an estimated time
    expect(local).toMatchObject({ exists: true, pending: true, data: { title: "Psalm 23" } });
    expect(local?.data?.at).toBeInstanceOf(Timestamp);
    // ... and ends with exactly what the server stored
    const stored = await serverData(ref.path);
    await eventually(() => JSON.stringify(events.last?.data) === JSON.stringify(stored));
  });

  it.each([
    [
      "a merge of one settings key",
      { name: "A", settings: { age: "18-24", bible: "kjv" } },
      (ref: DocumentReference) => ref.set({ settings: { bible: "niv" } }, { merge: true }),
    ],
    [
      "a merge with a dotted day key",
      { weeklyStreak: 1, "5.3.2024": { completedTasks: 1, closeness: 40 } },
      (ref: DocumentReference) =>
        ref.set({ "5.3.2024": { completedTasks: 4 }, weeklyStreak: 2 }, { merge: true }),
    ],
    [
      "an update of a dotted path",
      { a: { b: 1, c: 2 } },
      (ref: DocumentReference) => ref.update({ "a.b": 5, "x.y": true }),
    ],
    [
      "an array union with deep equality",
      { tags: ["a", { k: 1 }] },
      (ref: DocumentReference) => ref.update({ tags: arrayUnion({ k: 1 }, "b") }),
    ],
    [
      "an array removal",
      { tags: ["a", { k: 1 }, "a"] },
      (ref: DocumentReference) => ref.update({ tags: arrayRemove("a") }),
    ],
    [
      "increments of a number, a missing field and a text",
      { n: 2, s: "x" },
      (ref: DocumentReference) => ref.update({ n: increment(3), m: increment(1), s: increment(2) }),
    ],
    [
      "deleteField in a merge and in an update",
      { a: { b: 1, c: 2 }, d: 1 },
      (ref: DocumentReference) => ref.set({ a: { b: deleteField() } }, { merge: true }),
    ],
    [
      "deleteField in an update",
      { a: 1, b: 2 },
      (ref: DocumentReference) => ref.update({ a: deleteField() }),
    ],
  ])("shows %s locally exactly as the server stores it", async (_name, stored, write) => {
    // Given a stored document that a listener shows
    const db = client();
    const ref = db.doc(fresh());
    await ref.set(stored);
    const { events } = follow(ref);
    await events.next((e) => e.exists && !e.pending);
    // When the write is made
    const done = write(ref);
    const local = events.last;
    await done;
    // Then the local estimate is what the server ends up storing
    expect(local?.pending).toBe(true);
    expect(local?.data).toEqual(await serverData(ref.path));
  });

  it("fails an update of a missing document with not-found and leaves no trace in the view", async () => {
    // Given a listener on a missing document
    const db = client();
    const ref = db.doc(fresh());
    const { events } = follow(ref);
    await events.next((e) => !e.fromCache);
    // When it is updated
    const error = await ref.update({ a: 1 }).catch((e: unknown) => e);
    // Then the update fails and the document is still missing
    expect(error).toBeInstanceOf(CloudDbError);
    expect(error).toMatchObject({ code: "not-found" });
    expect(events.last?.exists).toBe(false);
    expect(await serverData(ref.path)).toBeUndefined();
  });

  it("applies writes in the order they were made", async () => {
    // Given many writes to one document, none awaited
    const db = client();
    const ref = db.doc(fresh());
    const writes: Array<Promise<void>> = [ref.set({ n: 0, log: [] })];
    for (let i = 0; i < 25; i++) writes.push(ref.update({ log: arrayUnion(i), n: increment(1) }));
    writes.push(ref.set({ done: true }, { merge: true }));
    // When they have all been sent
    await Promise.all(writes);
    // Then the server applied them one after the other
    expect(await serverData(ref.path)).toEqual({
      n: 25,
      log: Array.from({ length: 25 }, (_, i) => i),
      done: true,
    });
  });

  it("brings a second client's write to the first client's document and query listeners", async () => {
    // Given one client following a chat and the finished chats of its collection
    const chats = `users/alice/chats${++counter}`;
    const first = client();
    const second = client();
    const { events } = follow(first.doc(`${chats}/c1`));
    const lists = new Received<string[]>();
    first
      .collection(chats)
      .where("status", "in", ["completed", "failed"])
      .orderBy("updated_at", "desc")
      .onSnapshot((s: QuerySnapshot) => lists.push(s.docs.map((d) => d.id)));
    await events.next((e) => !e.fromCache);
    await lists.next();
    // When the other client writes the chat
    await second
      .doc(`${chats}/c1`)
      .set({ status: "completed", updated_at: Timestamp.fromMillis(1000), name: "Hope" });
    // Then both listeners of the first client see it
    expect(await events.next((e) => e.exists)).toMatchObject({ data: { name: "Hope" } });
    expect(await lists.next((ids) => ids.length === 1)).toEqual(["c1"]);
  });

  it("re-evaluates a query listener locally: a new match shows in its place, a changed one leaves", async () => {
    // Given a query listener on finished chats, newest first, over two stored chats
    const chats = `users/alice/chats${++counter}`;
    const db = client();
    await db.doc(`${chats}/old`).set({ status: "completed", updated_at: Timestamp.fromMillis(1000) });
    await db.doc(`${chats}/mid`).set({ status: "failed", updated_at: Timestamp.fromMillis(2000) });
    const lists = new Received<string[]>();
    db.collection(chats)
      .where("status", "in", ["completed", "failed"])
      .orderBy("updated_at", "desc")
      .onSnapshot((s: QuerySnapshot) => lists.push(s.docs.map((d) => d.id)));
    await lists.next((ids) => ids.length === 2);
    // When a newer finished chat is written and an older one goes back to waiting
    const writes = [
      db.doc(`${chats}/new`).set({ status: "completed", updated_at: Timestamp.fromMillis(3000) }),
      db.doc(`${chats}/old`).update({ status: "waiting" }),
    ];
    const local = lists.last;
    await Promise.all(writes);
    // Then the listener showed the result at once, in order
    expect(local).toEqual(["new", "mid"]);
    expect(
      (await db.collection(chats).where("status", "in", ["completed", "failed"]).get()).docs.map((d) => d.id),
    ).toEqual(["mid", "new"]);
  });

  it("keeps Timestamps and Dates as Timestamps through writes, reads and query filters", async () => {
    // Given a document with a Timestamp, a Date and Timestamps in an array
    const db = client();
    const collection = `users/alice/times${++counter}`;
    const at = new Timestamp(1700000000, 123456789);
    await db
      .doc(`${collection}/t`)
      .set({ at, day: new Date(86_400_000), list: [Timestamp.fromMillis(1500)] });
    // When it is read back and queried by time
    const data = (await db.doc(`${collection}/t`).get()).data();
    const later = await db.collection(collection).where("at", ">", Timestamp.fromMillis(0)).get();
    const earlier = await db.collection(collection).where("at", "<", Timestamp.fromMillis(0)).get();
    // Then the values are Timestamps again and compare as times
    expect(data?.at).toBeInstanceOf(Timestamp);
    expect(data).toEqual({
      at,
      day: Timestamp.fromMillis(86_400_000),
      list: [new Timestamp(1, 500_000_000)],
    });
    expect(later.size).toBe(1);
    expect(earlier.empty).toBe(true);
  });
});

describe("cloud-db: access rules", () => {
  const KJV = "Authorized King James Version - KJV";

  it.each([
    ["writing another account's document", (db: CloudDb) => db.doc("users/bob").set({ a: 1 })],
    ["reading another device's SDK user document", (db: CloudDb) => db.doc("users/sdk-bob").get()],
    ["listing the users collection", (db: CloudDb) => db.collection("users").get()],
    ["adding to a Bible collection", (db: CloudDb) => db.collection(KJV).add({ bookName: "Tobit" })],
  ])("refuses %s with permission-denied", async (_name, action) => {
    const error = await action(client()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudDbError);
    expect(error).toMatchObject({ code: "permission-denied" });
  });

  it("ends a listener on another account's document with permission-denied", async () => {
    const { errors, events } = follow(client().doc("users/bob"));
    expect(await errors.next()).toMatchObject({ code: "permission-denied" });
    expect(events.items.filter((e) => !e.fromCache)).toEqual([]);
  });

  it("drops a refused write from the queue and goes on with the next", async () => {
    // Given a refused write followed by an allowed one
    const db = client();
    const path = fresh();
    const refused = db.doc("users/bob").set({ a: 1 });
    const allowed = db.doc(path).set({ a: 2 });
    // Then the first rejects, the second is stored
    await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
    await allowed;
    expect(await serverData(path)).toEqual({ a: 2 });
  });

  it("signs the change stream in again when the ID token changes", async () => {
    // Given a client listening to Alice's document with Alice's token
    let token = alice;
    const tokenListeners = new Set<() => void>();
    const network = new TestNetwork();
    const db = clientFor(cloud, network, () => token, {
      onIdTokenChanged: (listener) => {
        tokenListeners.add(listener);
        return () => tokenListeners.delete(listener);
      },
    });
    clients.push(db);
    const { events, errors } = follow(db.doc("users/alice"));
    await events.next((e) => !e.fromCache);
    // When Bob signs in on this device
    token = bob;
    for (const l of tokenListeners) l();
    // Then Alice's document is no longer followed, and Bob's can be
    expect(await errors.next()).toMatchObject({ code: "permission-denied" });
    const bobs = follow(db.doc("users/bob"));
    await bobs.events.next((e) => !e.fromCache);
  });
});

describe("cloud-db: offline", () => {
  it("reads documents and queries from the cache when the network fails, and says unavailable for the rest", async () => {
    // Given a client that read a document and a query while online
    const network = new TestNetwork();
    const cache = new IDBFactory();
    const db = client(network, () => alice, cache);
    const collection = `users/alice/cached${++counter}`;
    await db.doc(`${collection}/a`).set({ n: 1 });
    await db.doc(`${collection}/b`).set({ n: 2 });
    await db.doc(`${collection}/a`).get();
    await db.collection(collection).orderBy("n", "desc").get();
    // When the network goes away
    network.goOffline();
    const doc = await db.doc(`${collection}/a`).get();
    const query = await db.collection(collection).orderBy("n", "desc").get();
    const unseenDoc = await db
      .doc(`${collection}/never`)
      .get()
      .catch((e: unknown) => e);
    const unseenQuery = await db
      .collection(collection)
      .where("n", "==", 1)
      .get()
      .catch((e: unknown) => e);
    // Then what was seen comes from the cache, the rest is unavailable
    expect(doc.data()).toEqual({ n: 1 });
    expect(doc.metadata.fromCache).toBe(true);
    expect(query.docs.map((d) => d.id)).toEqual(["b", "a"]);
    expect(unseenDoc).toMatchObject({ code: "unavailable" });
    expect(unseenQuery).toMatchObject({ code: "unavailable" });
    // ... also after a restart, from IndexedDB
    await db.terminate();
    const restarted = client(network, () => alice, cache);
    expect((await restarted.doc(`${collection}/a`).get()).data()).toEqual({ n: 1 });
    expect((await restarted.collection(collection).orderBy("n", "desc").get()).size).toBe(2);
  });

  it("shows writes made offline at once, keeps them pending, and sends them in order once back", async () => {
    // Given a listener that was in sync, then the network fails
    const network = new TestNetwork();
    const db = client(network);
    const path = fresh();
    const other = fresh();
    await db.doc(path).set({ n: 0 });
    const { events } = follow(db.doc(path));
    await events.next((e) => e.exists);
    network.goOffline();
    // When writes are made offline
    let settled = 0;
    const writes = [
      db.doc(path).update({ n: increment(1), log: arrayUnion("first") }),
      db.doc(path).update({ n: increment(1), log: arrayUnion("second") }),
      db.doc(other).set({ after: "both" }),
    ].map((p) => p.then(() => settled++));
    // Then the listener shows them, while the server has none and no promise has settled
    expect(events.last).toMatchObject({ pending: true, data: { n: 2, log: ["first", "second"] } });
    expect(await serverData(path)).toEqual({ n: 0 });
    expect(settled).toBe(0);
    // When the network is back, they are sent in order and their promises resolve
    network.goOnline();
    await Promise.all(writes);
    expect(await serverData(path)).toEqual({ n: 2, log: ["first", "second"] });
    expect(await serverData(other)).toEqual({ after: "both" });
    expect(events.last?.data).toEqual({ n: 2, log: ["first", "second"] });
  });

  it("keeps queued writes across a restart and sends them when the next run is online", async () => {
    // Given a client that wrote while offline and was then closed
    const network = new TestNetwork();
    const cache = new IDBFactory();
    const first = client(network, () => alice, cache);
    const path = fresh();
    network.goOffline();
    void first.doc(path).set({ n: 1 });
    void first.doc(path).update({ n: increment(10) });
    await first.terminate();
    // When the app starts again with the network back
    network.goOnline();
    const second = client(network, () => alice, cache);
    await second.waitForPendingWrites();
    // Then both writes reached the server, in order
    expect(await serverData(path)).toEqual({ n: 11 });
  });

  it("listens again after the change stream drops", async () => {
    // Given a listener in sync
    const db = client();
    const path = fresh();
    const { events } = follow(db.doc(path));
    await events.next((e) => !e.fromCache);
    // When the server drops every socket and another client then writes
    for (const socket of cloud.app.websocketServer.clients) socket.terminate();
    await client().doc(path).set({ after: "reconnect" });
    // Then the listener gets the write once it is back
    expect(await events.next((e) => e.exists)).toMatchObject({ data: { after: "reconnect" } });
  });
});

describe("cloud-db: references and converters", () => {
  interface Book {
    name: string;
    id: number;
  }
  const bookConverter = {
    toFirestore: (book: Book) => ({ bookName: book.name, bookId: book.id }),
    fromFirestore: (snapshot: DocumentSnapshot): Book => {
      const data = snapshot.data() ?? {};
      return { name: String(data.bookName), id: Number(data.bookId) };
    },
  };

  it("reads and writes models through a converter", async () => {
    // Given a typed collection of Alice's
    const db = client();
    const books = db.collection(`users/alice/books${++counter}`).withConverter(bookConverter);
    // When models are written and read
    await books.doc("1").set({ name: "Genesis", id: 1 });
    const added = await books.add({ name: "Exodus", id: 2 });
    const one = await books.doc("1").get();
    const all = await books.orderBy("bookId").get();
    const raw = await db.doc(added.path).get();
    // Then they come back as models, stored in the document's own field names
    expect(one.data()).toEqual({ name: "Genesis", id: 1 });
    expect(all.docs.map((d) => d.data())).toEqual([
      { name: "Genesis", id: 1 },
      { name: "Exodus", id: 2 },
    ]);
    expect(raw.data()).toEqual({ bookName: "Exodus", bookId: 2 });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("names paths, ids and parents", () => {
    const db = client();
    const chat = db.collection("users").doc("alice").collection("chats").doc("c1");
    expect([chat.path, chat.id, chat.parent.path, chat.parent.id, chat.parent.parent?.path]).toEqual([
      "users/alice/chats/c1",
      "c1",
      "users/alice/chats",
      "chats",
      "users/alice",
    ]);
    expect(db.collection("users").parent).toBeNull();
  });

  it.each([
    ["a document path given as a collection", (db: CloudDb) => db.collection("users/alice")],
    ["an empty segment", (db: CloudDb) => db.doc("users//x")],
    [
      "an unknown operator",
      (db: CloudDb) => db.collection("users/alice/chats").where("a", "like" as never, 1),
    ],
    ["a zero limit", (db: CloudDb) => db.collection("users/alice/chats").limit(0)],
  ])("refuses %s at once with invalid-argument", (_name, build) => {
    expect(() => build(client())).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("refuses data the database cannot hold without sending anything", async () => {
    const db = client();
    const ref = db.doc(fresh());
    await expect(ref.set({ bad: { $type: "x" } })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(ref.set({ list: [serverTimestamp()] })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(ref.set({ n: Number.NaN })).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await serverData(ref.path)).toBeUndefined();
  });

  it("commits a batch as a whole or not at all", async () => {
    // Given a batch whose last write is refused
    const db = client();
    const path = fresh();
    const batch = db
      .batch()
      .set(db.doc(path), { a: 1 })
      .update(db.doc(path), { b: 2 })
      .set(db.doc("users/bob"), { x: 1 });
    // When it is committed, then it fails and nothing of it is stored
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect(await serverData(path)).toBeUndefined();
    // ... while an allowed batch stores all its writes
    await db.batch().set(db.doc(path), { a: 1 }).update(db.doc(path), { b: 2 }).commit();
    expect(await serverData(path)).toEqual({ a: 1, b: 2 });
  });
});
