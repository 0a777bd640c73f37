/*
 * Checks how a layer wrapper registered through setCloudDbLayer takes effect, using a wrapper that
 * appends to a shared log array. LoggingLayer passes that one array to the collections and
 * documents it wraps, and these delegate to the inner layer's handles. The test takes one handle
 * before registering the wrap and others after it, runs operations against a local cloud, then
 * compares the whole log in order. One cloud serves the file, while the client is made anew and
 * terminated around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { type LocalCloud } from "../../tests/helpers/localCloud.js";
import type { CloudDb } from "./CloudDb.js";
import {
  type CloudDbLayer,
  type CollectionLayer,
  type DocumentLayer,
  type LayerDocumentSnapshot,
  setCloudDbLayer,
} from "./layer.js";
import { Received, TestNetwork, clientFor, startCloud, tokenFor } from "../../tests/helpers/cloudDbClient.js";

let cloud: LocalCloud;
let db: CloudDb;

beforeAll(async () => {
  cloud = await startCloud();
});
// Each test's own client: the change stream's socket it opens lives until the client ends.
beforeEach(() => {
  const token = tokenFor(cloud, "alice");
  db = clientFor(cloud, new TestNetwork(), () => token);
});
afterEach(async () => {
  await db.terminate();
});
afterAll(async () => {
  await cloud.close();
});

/** A wrapper in the way the monitoring kit wraps the layer: it logs document operations and passes them on. */
class LoggingLayer implements CloudDbLayer {
  constructor(
    readonly inner: CloudDbLayer,
    readonly log: string[],
  ) {}
  collection(path: string): CollectionLayer {
    return new LoggedCollection(this.inner.collection(path), this.log);
  }
  doc(path: string): DocumentLayer {
    return new LoggedDocument(this.inner.doc(path), this.log);
  }
}

/**
 * Only doc() hands out a logging handle. Queries built with where, orderBy or limit come straight
 * from the inner layer, so their reads leave no log entry.
 */
class LoggedCollection implements CollectionLayer {
  constructor(
    private readonly inner: CollectionLayer,
    private readonly log: string[],
  ) {}
  get path() {
    return this.inner.path;
  }
  get query() {
    return this.inner.query;
  }
  doc(id: string) {
    return new LoggedDocument(this.inner.doc(id), this.log);
  }
  where(...args: Parameters<CollectionLayer["where"]>) {
    return this.inner.where(...args);
  }
  orderBy(...args: Parameters<CollectionLayer["orderBy"]>) {
    return this.inner.orderBy(...args);
  }
  limit(count: number) {
    return this.inner.limit(count);
  }
  get() {
    return this.inner.get();
  }
  onSnapshot(...args: Parameters<CollectionLayer["onSnapshot"]>) {
    return this.inner.onSnapshot(...args);
  }
}

class LoggedDocument implements DocumentLayer {
  constructor(
    private readonly inner: DocumentLayer,
    private readonly log: string[],
  ) {}
  get path() {
    return this.inner.path;
  }
  /**
   * Returns the inner collection unwrapped, so the later write to chats/c1 reaches the database
   * but not the log.
   */
  collection(path: string) {
    return this.inner.collection(path);
  }
  async get() {
    const snapshot = await this.inner.get();
    // Logged after the read, so a failed get leaves no entry. The null fallback makes a missing
    // document print as null.
    this.log.push(`READ ${this.path} ${JSON.stringify(snapshot.data() ?? null)}`);
    return snapshot;
  }
  set(data: Record<string, unknown>, options?: { merge?: boolean }) {
    // Logged before delegating, so a write that later rejects still has its entry.
    this.log.push(`SET ${this.path} ${JSON.stringify(data)}`);
    return this.inner.set(data, options);
  }
  update(data: Record<string, unknown>) {
    this.log.push(`UPDATE ${this.path} ${JSON.stringify(data)}`);
    return this.inner.update(data);
  }
  delete() {
    this.log.push(`DELETE ${this.path}`);
    return this.inner.delete();
  }
  onSnapshot(next: (s: LayerDocumentSnapshot) => void, error: Parameters<DocumentLayer["onSnapshot"]>[1]) {
    return this.inner.onSnapshot((s) => {
      this.log.push(`READ(STREAM) ${this.path} ${JSON.stringify(s.data() ?? null)}`);
      next(s);
    }, error);
  }
}

it("routes handles obtained after a wrap through it, and leaves earlier handles and sub-collections alone", async () => {
  // Given a handle obtained before the wrap is installed, twice (the second install finds itself in place)
  const log: string[] = [];
  const before = db.doc("users/alice/notes/before");
  // Both registrations stay in the list of wraps. The first yields a LoggingLayer and the second
  // returns that same object; without the instanceof check each operation would be logged twice.
  const wrap = (layer: CloudDbLayer) =>
    layer instanceof LoggingLayer ? layer : new LoggingLayer(layer, log);
  setCloudDbLayer(wrap);
  setCloudDbLayer(wrap);
  // When handles are obtained and used afterwards
  const user = db.doc("users/alice");
  await before.set({ a: 0 });
  await user.set({ name: "A" });
  await user.update({ name: "B" });
  await db.collection("users/alice/notes").doc("n1").set({ a: 1 });
  await user.collection("chats").doc("c1").set({ quiet: true });
  const snapshot = await user.get();
  const events = new Received<unknown>();
  const stop = user.onSnapshot((s) => events.push(s.data()));
  // Waits for the first snapshot so that its stream entry precedes the delete; stopping before the
  // delete keeps that change from adding another.
  await events.next();
  stop();
  await user.delete();
  // Then exactly the later document operations were logged, once each, and results reached the caller unchanged
  expect(snapshot.data()).toEqual({ name: "B" });
  // Writes to notes/before and chats/c1 are absent, as neither handle came through the wrapper.
  expect(log).toEqual([
    'SET users/alice {"name":"A"}',
    'UPDATE users/alice {"name":"B"}',
    'SET users/alice/notes/n1 {"a":1}',
    'READ users/alice {"name":"B"}',
    'READ(STREAM) users/alice {"name":"B"}',
    "DELETE users/alice",
  ]);
});
