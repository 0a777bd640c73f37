import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalCloud } from "../app.js";
import { signIdToken } from "../auth/tokens.js";
import { TestSocket, post, startCloud, tokenFor } from "../../tests/helpers/cloudSockets.js";

let cloud: LocalCloud;
let alice: string;
let bob: string;
let counter = 0;
/** How far the server's clock runs ahead of the test's, to outlive a token without waiting. */
let serverAheadMs = 0;

beforeAll(async () => {
  cloud = await startCloud({ nowMs: () => Date.now() + serverAheadMs });
  alice = tokenFor(cloud, "alice");
  bob = tokenFor(cloud, "bob");
});
afterAll(() => cloud.close());

const commit = (writes: unknown[], token = alice) => post(cloud, "/v1/documents/commit", { writes }, token);
const isSnapshot = (id: number) => (m: Record<string, unknown>) => m.type === "snapshot" && m.id === id;
const isError = (id: number | null) => (m: Record<string, unknown>) => m.type === "error" && m.id === id;

async function signedIn(token = alice): Promise<TestSocket> {
  const socket = await TestSocket.open(cloud);
  socket.send({ type: "auth", token });
  await socket.next((m) => m.type === "ready");
  return socket;
}

describe("change streams", () => {
  it("sends a document's current state at once, then a second client's write", async () => {
    // Given a socket listening to Alice's note
    const path = `users/alice/notes/live${++counter}`;
    const socket = await signedIn();
    socket.send({ type: "listen", id: 1, target: { doc: path } });
    const first = await socket.next(isSnapshot(1));
    // When another client of hers writes it
    const seen = socket.messages.length;
    await commit([{ op: "set", path, data: { text: "hello" }, merge: false }]);
    const second = await socket.next(isSnapshot(1), seen);
    // Then the first snapshot says it is missing and the next one carries the full document
    expect(first).toMatchObject({ doc: { exists: false, path }, readTime: { $type: "timestamp" } });
    expect(second).toMatchObject({ doc: { exists: true, path, data: { text: "hello" } } });
    socket.close();
  });

  it("re-runs a query after each change of its collection, sending only changed results", async () => {
    // Given a listen on Alice's finished chats, newest first
    const chats = `users/alice/chats${++counter}`;
    const socket = await signedIn();
    const query = {
      collection: chats,
      where: [{ field: "status", op: "in", value: ["completed", "failed"] }],
      orderBy: [{ field: "updated_at", direction: "desc" }],
    };
    socket.send({ type: "listen", id: 7, target: { query } });
    const initial = await socket.next(isSnapshot(7));
    // When a finished chat, an unfinished one (not in the result) and a newer finished one are written
    let seen = socket.messages.length;
    await commit([{ op: "set", path: `${chats}/a`, data: { status: "completed", updated_at: 1 } }]);
    const afterA = await socket.next(isSnapshot(7), seen);
    seen = socket.messages.length;
    await commit([{ op: "set", path: `${chats}/b`, data: { status: "waiting", updated_at: 2 } }]);
    await commit([{ op: "set", path: `${chats}/c`, data: { status: "failed", updated_at: 3 } }]);
    const afterC = await socket.next(isSnapshot(7), seen);
    // Then each snapshot is the whole result, and the unchanged one was not sent
    expect(initial).toMatchObject({ docs: [] });
    expect(afterA).toMatchObject({ docs: [{ id: "a", path: `${chats}/a` }] });
    expect(afterC).toMatchObject({ docs: [{ id: "c" }, { id: "a" }] });
    expect(socket.messages.filter(isSnapshot(7)).length).toBe(3);
    socket.close();
  });

  it("serves many listens on one socket and stops a listen on unlisten", async () => {
    // Given two listens on one socket
    const one = `users/alice/notes/u${++counter}`;
    const two = `users/alice/notes/u${++counter}`;
    const socket = await signedIn();
    socket.send({ type: "listen", id: 1, target: { doc: one } });
    socket.send({ type: "listen", id: 2, target: { doc: two } });
    await socket.next(isSnapshot(2));
    // When the first is ended and both documents change
    socket.send({ type: "unlisten", id: 1 });
    const seen = socket.messages.length;
    await commit([
      { op: "set", path: one, data: { n: 1 } },
      { op: "set", path: two, data: { n: 2 } },
    ]);
    await socket.next(isSnapshot(2), seen);
    // Then only the remaining listen hears of it
    expect(socket.messages.slice(seen).filter(isSnapshot(1))).toEqual([]);
    socket.close();
  });

  it("ends a listen the rules refuse, keeping the socket", async () => {
    // Given Alice's socket; when she listens to Bob's document, then to the users collection, then her own
    const socket = await signedIn();
    socket.send({ type: "listen", id: 3, target: { doc: "users/bob" } });
    socket.send({ type: "listen", id: 4, target: { query: { collection: "users" } } });
    socket.send({ type: "listen", id: 5, target: { doc: "users/alice" } });
    // Then the first two end with permission-denied and the third is served
    expect(await socket.next(isError(3))).toMatchObject({ error: { code: "permission-denied" } });
    expect(await socket.next(isError(4))).toMatchObject({ error: { code: "permission-denied" } });
    expect(await socket.next(isSnapshot(5))).toMatchObject({ doc: { path: "users/alice" } });
    socket.close();
  });

  it.each([
    ["a bad path", { doc: "users/alice/notes" }],
    ["a bad query", { query: { collection: "users/alice/notes", limit: -1 } }],
    ["an unknown target", { collection: "users/alice/notes" }],
  ])("ends a listen with %s as invalid-argument, keeping the socket", async (_name, target) => {
    const socket = await signedIn();
    socket.send({ type: "listen", id: 9, target });
    expect(await socket.next(isError(9))).toMatchObject({ error: { code: "invalid-argument" } });
    socket.send({ type: "listen", id: 10, target: { doc: "users/alice" } });
    await socket.next(isSnapshot(10));
    socket.close();
  });

  it.each([
    ["a listen before auth", { type: "listen", id: 1, target: { doc: "users/alice" } }, "unauthenticated"],
    ["an invalid token", { type: "auth", token: "not.a.token" }, "unauthenticated"],
    ["malformed JSON", "{oops", "invalid-argument"],
    ["an unknown message", { type: "subscribe", id: 1 }, "invalid-argument"],
  ])("refuses the socket on %s and closes it; the server goes on", async (_name, message, code) => {
    // Given a fresh socket; when it sends something wrong
    const socket = await TestSocket.open(cloud);
    socket.send(message);
    // Then an error with id null arrives and the socket closes
    expect(await socket.next(isError(null))).toMatchObject({ error: { code } });
    await socket.waitClosed();
    expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
  });

  it("ends the listens that a new sign-in no longer allows", async () => {
    // Given Alice's socket listening to her document and to a Bible book
    const socket = await signedIn();
    socket.send({ type: "listen", id: 1, target: { doc: "users/alice" } });
    socket.send({ type: "listen", id: 2, target: { doc: "World English Bible - WEB/1" } });
    await socket.next(isSnapshot(2));
    // When the socket signs in as Bob
    socket.send({ type: "auth", token: bob });
    // Then Alice's document is no longer followed, the shared book still is
    expect(await socket.next(isError(1))).toMatchObject({ error: { code: "permission-denied" } });
    const seen = socket.messages.length;
    cloud.ctx.documents.setDocuments([
      { path: "World English Bible - WEB/1", data: { bookName: "Genesis" } },
    ]);
    expect(await socket.next(isSnapshot(2), seen)).toMatchObject({ doc: { data: { bookName: "Genesis" } } });
    socket.close();
  });

  it("holds back changes while the token is expired and sends them after the next sign-in", async () => {
    // Given a socket signed in with a token that runs out in a minute
    const path = `users/alice/notes/exp${++counter}`;
    const key = cloud.ctx.secrets.tokenKey;
    const claims = { uid: "alice", email: null, anonymous: true, sdkUserId: null };
    const shortLived = signIdToken(key, claims, Date.now(), 60);
    const socket = await signedIn(shortLived);
    socket.send({ type: "listen", id: 1, target: { doc: path } });
    await socket.next(isSnapshot(1));
    // When the server's clock passes the token's end
    serverAheadMs = 120_000;
    try {
      // When the document changes after the expiry, and the socket then signs in again
      const seen = socket.messages.length;
      await commit([{ op: "set", path, data: { n: 1 } }]);
      await commit([{ op: "set", path, data: { n: 2 } }]);
      socket.send({ type: "auth", token: alice });
      // Then the first snapshot after the expiry is the current state, sent after the sign-in
      expect(await socket.next(isSnapshot(1), seen)).toMatchObject({ doc: { data: { n: 2 } } });
    } finally {
      serverAheadMs = 0;
      socket.close();
    }
  });
});
