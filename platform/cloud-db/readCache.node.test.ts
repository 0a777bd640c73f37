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
