import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalCloud } from "../../tests/helpers/localCloud.js";
import type { CloudDb } from "./CloudDb.js";
import {
  IDBFactory,
  TestNetwork,
  clientFor,
  startCloud,
  tokenFor,
} from "../../tests/helpers/cloudDbClient.js";

// A shared, read-only collection per case.
const WEB = "World English Bible - WEB";
const ASV = "American Standard Version - ASV";
const GENEVA = "Geneva Bible - Geneva";
const BISHOPS = "Bishops Bible - Bishops";
const COVERDALE = "Coverdale Bible - Coverdale";
const NET = "NET Bible - NET";
const NIV = "New International Version - NIV";
let cloud: LocalCloud;
let token: string;
const clients: CloudDb[] = [];

beforeAll(async () => {
  cloud = await startCloud();
  token = tokenFor(cloud, "reader");
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
});
afterAll(() => cloud.close());

interface Sent {
  route: string;
  ifNoneMatch: string | null;
  status: number;
  etag: string | null;
  bodyChars: number;
}

/** A client on a network that records each query it sends and how it was answered. */
function reader(indexedDB: IDBFactory, network = new TestNetwork()) {
  const sent: Sent[] = [];
  const recording: typeof fetch = async (input, init) => {
    const response = await network.fetch(input, init);
    const headers = new Headers(init?.headers);
    const copy = response.clone();
    sent.push({
      route: String(input).replace(cloud.url, ""),
      ifNoneMatch: headers.get("if-none-match"),
      status: response.status,
      etag: response.headers.get("etag"),
      bodyChars: (await copy.text()).length,
    });
    return response;
  };
  const db = clientFor(cloud, network, () => token, { indexedDB, fetch: recording });
  clients.push(db);
  return { db, sent, network };
}

function seed(collection: string, books: Array<[number, string]>) {
  cloud.ctx.documents.setDocuments(
    books.map(([id, name]) => ({ path: `${collection}/${id}`, data: { bookId: id, bookName: name } })),
  );
}

async function namesOf(db: CloudDb, collection = WEB): Promise<{ names: unknown[]; fromCache: boolean }> {
  const snapshot = await db.collection(collection).get();
  return { names: snapshot.docs.map((d) => d.data().bookName), fromCache: snapshot.metadata.fromCache };
}

describe("read-only collections held on the device", () => {
  it("answers a held translation from the cache; the server only confirms it is current", async () => {
    // Given a translation read once on this device
    seed(WEB, [
      [1, "Genesis"],
      [2, "Exodus"],
    ]);
    const device = new IDBFactory();
    const first = reader(device);
    expect(await namesOf(first.db)).toEqual({ names: ["Genesis", "Exodus"], fromCache: false });
    await first.db.terminate();
    // When the app starts again and reads it
    const second = reader(device);
    const read = await namesOf(second.db);
    // Then the books come from the cache, and the server answers "unchanged" with no body
    expect(read).toEqual({ names: ["Genesis", "Exodus"], fromCache: true });
    await vi.waitFor(() => expect(second.sent).toHaveLength(1));
    expect(second.sent[0]).toMatchObject({ route: "/v1/documents/query", status: 304, bodyChars: 0 });
    expect(first.sent[0]?.etag).toEqual(expect.any(String));
    expect(second.sent[0]?.ifNoneMatch).toBe(first.sent[0]?.etag);
    // And a read again in the same run asks the server only to confirm
    await namesOf(second.db);
    await vi.waitFor(() => expect(second.sent).toHaveLength(2));
    expect(second.sent[1]?.status).toBe(304);
  });

  it("shows the held translation offline", async () => {
    seed(ASV, [[1, "Genesis"]]);
    const device = new IDBFactory();
    const first = reader(device);
    await namesOf(first.db, ASV);
    await first.db.terminate();
    // When the app starts with no network
    const network = new TestNetwork();
    network.goOffline();
    const second = reader(device, network);
    // Then the chapter still shows
    expect(await namesOf(second.db, ASV)).toEqual({ names: ["Genesis"], fromCache: true });
  });

  it("replaces a held translation the server has changed", async () => {
    // Given a translation held on the device, then changed on the server
    seed(GENEVA, [
      [1, "Genesis"],
      [2, "Exodus"],
    ]);
    const device = new IDBFactory();
    const first = reader(device);
    await namesOf(first.db, GENEVA);
    await first.db.terminate();
    seed(GENEVA, [[2, "Exodo"]]);
    // When it is read again
    const second = reader(device);
    expect((await namesOf(second.db, GENEVA)).names).toEqual(["Genesis", "Exodus"]);
    // Then the server's new answer replaces it, for this run and the next
    await vi.waitFor(async () =>
      expect((await namesOf(second.db, GENEVA)).names).toEqual(["Genesis", "Exodo"]),
    );
    expect(second.sent[0]?.status).toBe(200);
    await second.db.terminate();
    const third = reader(device);
    expect((await namesOf(third.db, GENEVA)).names).toEqual(["Genesis", "Exodo"]);
    await vi.waitFor(() => expect(third.sent[0]?.status).toBe(304));
  });
});

/** The client's IndexedDB store of held answers on a device, read and written as a test would. */
async function answersStore<T>(
  device: IDBFactory,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = device.open("velyra-cloud-db");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error("open failed"));
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const asked = request(db.transaction("answers", "readwrite").objectStore("answers"));
      asked.onsuccess = () => resolve(asked.result);
      asked.onerror = () => reject(asked.error ?? new Error("request failed"));
    });
  } finally {
    db.close();
  }
}

const storedAnswers = (device: IDBFactory) =>
  answersStore<Array<Record<string, unknown>>>(device, (store) => store.getAll());

/** A device that read the collection once, with its held answer replaced by what `replace` makes of it. */
async function deviceHolding(
  collection: string,
  replace: (held: { key: string; version: string; text: string }) => Record<string, unknown>,
): Promise<IDBFactory> {
  const device = new IDBFactory();
  const first = reader(device);
  await namesOf(first.db, collection);
  await first.db.terminate();
  const [held] = await storedAnswers(device);
  if (held === undefined || !(held.body instanceof Blob)) throw new Error("No answer held");
  const text = JSON.stringify(JSON.parse(await held.body.text()));
  const record = replace({ key: String(held.key), version: String(held.version), text });
  await answersStore(device, (store) => store.put(record));
  return device;
}

describe("the stored form of held answers", () => {
  it("stores an answer as ASCII bytes that read back to the same documents", async () => {
    // Given a translation whose texts are not all ASCII
    const names = ["Génesis", "Éxodo “¿dónde?”", "Psalm 😀"];
    seed(
      NET,
      names.map((name, i) => [i + 1, name]),
    );
    const device = new IDBFactory();
    const first = reader(device);
    await namesOf(first.db, NET);
    await first.db.terminate();
    // Then it is held as ASCII bytes in a Blob
    const [held] = await storedAnswers(device);
    expect(held?.body).toBeInstanceOf(Blob);
    expect(held).not.toHaveProperty("text");
    const bytes = new Uint8Array(await (held?.body as Blob).arrayBuffer());
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    // And the next run shows every character as it was
    const second = reader(device);
    expect(await namesOf(second.db, NET)).toEqual({ names, fromCache: true });
  });

  it("reads an answer held in the earlier form beside queued writes, and stores it in the new form", async () => {
    // Given a device holding a translation as a text, as the app stored it before, and a write made offline
    seed(BISHOPS, [[1, "Genesis"]]);
    const device = await deviceHolding(BISHOPS, (held) => held);
    const offline = new TestNetwork();
    offline.goOffline();
    const writer = reader(device, offline);
    void writer.db.doc("users/reader/notes/a").set({ note: "kept" });
    await writer.db.terminate();
    // When the app starts again online and reads the translation
    const second = reader(device);
    expect(await namesOf(second.db, BISHOPS)).toEqual({ names: ["Genesis"], fromCache: true });
    // Then the server only confirms it, and the queued write is sent
    await vi.waitFor(() => expect(second.sent.find((s) => s.route === "/v1/documents/query")).toBeDefined());
    expect(second.sent.find((s) => s.route === "/v1/documents/query")).toMatchObject({ status: 304 });
    await second.db.waitForPendingWrites();
    const check = reader(new IDBFactory());
    expect((await check.db.doc("users/reader/notes/a").get()).data()).toEqual({ note: "kept" });
    // And the answer is now held in the new form
    await second.db.terminate();
    const [held] = await storedAnswers(device);
    expect(held?.body).toBeInstanceOf(Blob);
    expect(held).not.toHaveProperty("text");
    const third = reader(device);
    expect(await namesOf(third.db, BISHOPS)).toEqual({ names: ["Genesis"], fromCache: true });
  });

  it.each([
    ["a body that is no Blob", (h: { key: string; version: string }) => ({ ...h, body: "{}" })],
    [
      "a body that is not JSON",
      (h: { key: string; version: string }) => ({ ...h, body: new Blob(["{not"]) }),
    ],
    [
      "a body of the wrong shape",
      (h: { key: string; version: string }) => ({ ...h, body: new Blob(["[1]"]) }),
    ],
    ["a text that is no text", (h: { key: string; version: string }) => ({ ...h, text: 42 })],
  ])("drops a held answer with %s and reads the collection again", async (_, replace) => {
    // Given a device whose held answer is unreadable
    seed(COVERDALE, [[1, "Genesis"]]);
    const device = await deviceHolding(COVERDALE, ({ key, version }) => replace({ key, version }));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // When the app reads the translation
      const second = reader(device);
      // Then it is read from the server in full, and held again for the next run
      expect(await namesOf(second.db, COVERDALE)).toEqual({ names: ["Genesis"], fromCache: false });
      expect(second.sent[0]).toMatchObject({ status: 200, ifNoneMatch: null });
      await second.db.terminate();
      const third = reader(device);
      expect(await namesOf(third.db, COVERDALE)).toEqual({ names: ["Genesis"], fromCache: true });
    } finally {
      errors.mockRestore();
    }
  });
});

describe("held answers the browser lost", () => {
  it("drops a held answer whose bytes cannot be read and reads the collection again", async () => {
    // Given a device holding a translation whose stored bytes are gone (evicted by the browser)
    seed(BISHOPS, [[1, "Genesis"]]);
    const device = new IDBFactory();
    const first = reader(device);
    await namesOf(first.db, BISHOPS);
    await first.db.terminate();
    const lost = vi
      .spyOn(Blob.prototype, "arrayBuffer")
      .mockRejectedValueOnce(new DOMException("The file is gone", "NotReadableError"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // When the app reads it
      const second = reader(device);
      // Then it is read from the server in full, and held again for the next run
      expect(await namesOf(second.db, BISHOPS)).toEqual({ names: ["Genesis"], fromCache: false });
      expect(lost).toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(
        expect.stringMatching(/stored answer is dropped/),
        expect.anything(),
      );
      await second.db.terminate();
      const third = reader(device);
      expect(await namesOf(third.db, BISHOPS)).toEqual({ names: ["Genesis"], fromCache: true });
    } finally {
      lost.mockRestore();
      errors.mockRestore();
    }
  });
});

describe("documents handed out", () => {
  it("hands out read-only content frozen to every reader, and user documents as copies", async () => {
    // Given a translation and a user document read through one client
    seed(NIV, [[1, "Genesis"]]);
    const { db } = reader(new IDBFactory());
    await db.doc("users/reader/notes/b").set({ list: [1] });
    const book = (await db.collection(NIV).get()).docs[0]?.data();
    const note = (await db.doc("users/reader/notes/b").get()).data();
    // Then the book cannot be changed under another reader, while the note is the reader's own to change
    expect(() => {
      (book as Record<string, unknown>).bookName = "changed";
    }).toThrow(TypeError);
    (note?.list as number[]).push(2);
    expect((await namesOf(db, NIV)).names).toEqual(["Genesis"]);
    expect((await db.doc("users/reader/notes/b").get()).data()).toEqual({ list: [1] });
    expect((await db.collection(NIV).get()).docs[0]?.get("bookName")).toBe("Genesis");
  });
});
