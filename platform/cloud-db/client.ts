import { timers, type Timers } from "../clock/index.js";
import { type CachedDocument, type DocumentCache, IndexedDbCache, MemoryOnlyCache } from "./cache.js";
import { CloudDbError } from "./CloudDbError.js";
import { parentOf } from "./paths.js";
import {
  ROUTES,
  type ServerMessage,
  type WireDocument,
  type QueryAnswer,
  type WireQueryDoc,
  decodeOwnedData,
  decodeSharedData,
  decodeTimestamp,
  encodeData,
  encodeQuery,
  getAnswerSchema,
  queryAnswerSchema,
  queryKey,
} from "./protocol.js";
import { type CompiledQuery, type QueryShape, compileQuery, runQuery } from "./query.js";
import { type Backoff, ListenSocket, type WebSocketConstructor, listenUrl } from "./socket.js";
import { Timestamp } from "./Timestamp.js";
import { type Body, type FetchFunction, Transport, isTransientFailure } from "./transport.js";
import { type MapValue, valuesEqual } from "./values.js";
import { type PendingWrite, WriteQueue } from "./writeQueue.js";
import { type Write, applyWrite } from "./writes.js";

export interface CloudDbOptions {
  /** The local cloud's address, e.g. "http://127.0.0.1:8080" ("" for this page's origin). */
  baseUrl: string;
  getIdToken(): Promise<string | null>;
  onIdTokenChanged?(listener: () => void): () => void;
  /** Defaults to the global WebSocket (tests in Node pass the `ws` package's). */
  WebSocket?: WebSocketConstructor;
  fetch?: FetchFunction;
  /** Defaults to the global indexedDB; null keeps the cache in memory only. */
  indexedDB?: IDBFactory | null;
  /** The IndexedDB database name: one per app and user of a browser profile. */
  cacheName?: string;
  /** Delays between retries of writes and reconnects of the change stream. */
  backoff?: Backoff;
  /** A request without an answer by then counts as a network failure. */
  requestTimeoutMs?: number;
  reauthIntervalMs?: number;
  /** The client's own delays (retries, reconnects, deferred cache writes); the clock layer's by default. */
  timers?: Timers;
}

/** A document as the server last reported it. Times are microseconds; readTime -1 means never read. */
interface RemoteDoc {
  path: string;
  exists: boolean;
  data: MapValue | null;
  createTime: number | null;
  updateTime: number | null;
  readTime: number;
}

interface RemoteQuery {
  paths: string[];
  readTime: number;
}

/** A document as this client shows it: the server's state with the client's own writes on top. */
export interface LocalDoc {
  path: string;
  exists: boolean;
  data: MapValue | null;
  hasPendingWrites: boolean;
}

export interface LocalView {
  docs: LocalDoc[];
  fromCache: boolean;
}

type Target =
  { kind: "doc"; path: string } | { kind: "query"; query: QueryShape; key: string; compiled: CompiledQuery };

interface Listener {
  id: number;
  target: Target;
  emit(view: LocalView): void;
  fail(error: CloudDbError): void;
  /** A server snapshot arrived. */
  synced: boolean;
  /** The cache was asked for the target. */
  cacheChecked: boolean;
  /** Something to show: a server snapshot, a cached copy, or the knowledge that the server is out of reach. */
  ready: boolean;
  last: LocalDoc[] | null;
}

const DEFAULT_BACKOFF: Backoff = { initialMs: 500, maxMs: 30_000 };
/** Documents kept in memory beside the IndexedDB cache, besides those listened to or written. */
const MEMORY_DOCS = 200;
const MEMORY_QUERIES = 50;

/** Whether a result on the target may include a write of `w`. */
function touches(w: PendingWrite, t: Target | { kind: "doc"; path: string }): boolean {
  return w.writes.some((op) =>
    t.kind === "doc" ? op.path === t.path : parentOf(op.path) === t.query.collection,
  );
}

/** A listener's callback failing must not stop the others; it still reaches the app's error handling. */
function reportAsync(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function sameView(a: readonly LocalDoc[], b: readonly LocalDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined || x.path !== y.path || x.exists !== y.exists) return false;
    if (x.data !== y.data && (x.data === null || y.data === null || !valuesEqual(x.data, y.data)))
      return false;
  }
  return true;
}

const micros = (json: unknown) => decodeTimestamp(json).toMicros();

function remoteFromWire(doc: WireDocument, readTime: number): RemoteDoc {
  if (!doc.exists)
    return { path: doc.path, exists: false, data: null, createTime: null, updateTime: null, readTime };
  return {
    path: doc.path,
    exists: true,
    data: decodeOwnedData(doc.data, doc.path),
    createTime: micros(doc.createTime),
    updateTime: micros(doc.updateTime),
    readTime,
  };
}

function toCached(doc: RemoteDoc): CachedDocument {
  return {
    path: doc.path,
    exists: doc.exists,
    data: doc.data === null ? null : encodeData(doc.data),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
    readTime: doc.readTime,
  };
}

function fromCached(doc: CachedDocument): RemoteDoc {
  return { ...doc, data: doc.exists && doc.data !== null ? decodeOwnedData(doc.data, doc.path) : null };
}

/**
 * The document client: the server's documents as last seen (in memory and in IndexedDB), the
 * ordered queue of this client's writes, and the listeners, whose views are the server's state
 * with the writes on top.
 *
 * Writes go to the server one at a time, in the order they were made. A write that cannot reach
 * the server stays queued (and stored) and is retried with backoff; its promise stays pending until
 * it is sent. A write the server refuses (4xx) leaves the queue and its promise rejects.
 *
 * Every answer and snapshot carries the time of the last commit it includes (readTime); an
 * acknowledged write keeps showing in a view until that view's server state is at least as new as
 * the write's commit time, so a view never shows a write, then the state before it, then the write.
 */
export class CloudDbClient {
  private readonly transport: Transport;
  private readonly cache: DocumentCache;
  private readonly socket: ListenSocket;
  private readonly backoff: Backoff;
  private readonly docs = new Map<string, RemoteDoc>();
  private readonly children = new Map<string, Set<string>>();
  private readonly queries = new Map<string, RemoteQuery>();
  private readonly listeners = new Map<number, Listener>();
  /** Query keys whose read-only answer is held, with the server's validator of it. */
  private readonly versions = new Map<string, string>();
  private readonly revalidating = new Set<string>();
  private readonly queue: WriteQueue;
  private nextListenerId = 1;
  private refreshing = false;
  private dirty = false;
  private terminated = false;
  /** The change stream could not connect, or dropped, and has not come back yet. */
  private offline = false;
  /** Snapshots that arrived while a write they may include was in flight; applied once it is answered. */
  private readonly heldBack = new Map<number, Extract<ServerMessage, { type: "snapshot" }>>();
  private readonly stopTokenListener: (() => void) | null;

  constructor(options: CloudDbOptions) {
    const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    const WebSocketImpl: WebSocketConstructor | undefined =
      options.WebSocket ?? (typeof globalThis.WebSocket === "function" ? globalThis.WebSocket : undefined);
    if (WebSocketImpl === undefined) {
      throw new CloudDbError(
        "failed-precondition",
        "No WebSocket here: pass options.WebSocket (the ws package in Node)",
      );
    }
    const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    const clientTimers = options.timers ?? timers;
    this.transport = new Transport(
      options.baseUrl,
      options.getIdToken,
      fetchFn,
      options.requestTimeoutMs ?? 15_000,
      clientTimers,
    );
    this.cache =
      factory === undefined || factory === null
        ? new MemoryOnlyCache()
        : new IndexedDbCache(factory, options.cacheName ?? "velyra-cloud-db", clientTimers);
    this.socket = new ListenSocket(
      {
        url: listenUrl(options.baseUrl),
        WebSocket: WebSocketImpl,
        getIdToken: options.getIdToken,
        backoff: this.backoff,
        reauthIntervalMs: options.reauthIntervalMs ?? 4 * 60_000,
        timers: clientTimers,
      },
      {
        snapshot: (message) => this.remoteSnapshot(message),
        listenError: (id, error) => this.listenFailed(id, error),
        up: () => this.networkBack(),
        down: () => this.networkDown(),
      },
    );
    this.stopTokenListener = options.onIdTokenChanged?.(() => void this.socket.tokenChanged()) ?? null;
    this.queue = new WriteQueue(this.transport, this.cache, this.backoff, clientTimers, {
      attemptFinished: () => this.releaseHeldBack(),
      changed: () => {
        this.collectAcknowledged();
        this.refresh();
      },
    });
  }

  get hasMemoryOnlyCache(): boolean {
    return this.cache instanceof MemoryOnlyCache;
  }

  // ---- reads ----

  async getDocument(path: string): Promise<LocalView> {
    try {
      const answer = await this.transport.post(ROUTES.get, { path }, getAnswerSchema);
      await this.judgeable({ kind: "doc", path });
      const remote = remoteFromWire(answer, micros(answer.readTime));
      if (this.accept(remote)) this.cache.putDocuments([toCached(remote)]);
      this.afterRemoteChange();
      return { docs: [this.docView(path)], fromCache: false };
    } catch (error) {
      if (!isTransientFailure(error)) throw error;
      if (!this.docs.has(path)) await this.loadCachedDocument(path);
      if (!this.docs.has(path)) {
        throw new CloudDbError(
          "unavailable",
          `${path} is out of reach and not in the cache (${String(error)})`,
        );
      }
      return { docs: [this.docView(path)], fromCache: true };
    }
  }

  async getQuery(query: QueryShape): Promise<LocalView> {
    const target = this.queryTarget(query);
    // A read-only result held already shows at once; the server is only asked whether it is current.
    const held = await this.heldAnswer(target);
    if (held !== null) {
      void this.revalidate(target, held);
      return { docs: this.queryView(target), fromCache: true };
    }
    try {
      const answer = await this.transport.postConditional(
        ROUTES.query,
        { query: encodeQuery(query) },
        queryAnswerSchema,
        null,
      );
      if (answer.unchanged) throw new CloudDbError("internal", "An unasked-for 'unchanged' answer");
      await this.judgeable(target);
      this.acceptAnswer(target.key, answer);
      this.afterRemoteChange();
      return { docs: this.queryView(target), fromCache: false };
    } catch (error) {
      if (!isTransientFailure(error)) throw error;
      if (!this.hasQueryInMemory(target.key)) await this.loadCachedQuery(target.key);
      if (!this.hasQueryInMemory(target.key)) {
        throw new CloudDbError(
          "unavailable",
          `The query on ${query.collection} is out of reach and not in the cache (${String(error)})`,
        );
      }
      return { docs: this.queryView(target), fromCache: true };
    }
  }

  /**
   * The validator of the read-only answer held for the target (in memory, or read back from the
   * cache), or null. Only top-level collections hold shared content; user data is never looked for.
   */
  private async heldAnswer(t: Extract<Target, { kind: "query" }>): Promise<string | null> {
    const inMemory = this.versions.get(t.key);
    if (inMemory !== undefined && this.hasQueryInMemory(t.key)) return inMemory;
    if (t.query.collection.includes("/")) return null;
    return this.loadAnswer(t.key);
  }

  /** Shows a kept answer again; its validator, or null when it is gone or unreadable. */
  private async loadAnswer(key: string): Promise<string | null> {
    const cached = await this.cache.getAnswer(key);
    if (cached === undefined) return null;
    try {
      const parsed = queryAnswerSchema.safeParse(JSON.parse(cached.text));
      if (!parsed.success) return null;
      this.acceptQuery(key, parsed.data.docs, micros(parsed.data.readTime), true);
      this.versions.set(key, cached.version);
      return cached.version;
    } catch (error) {
      console.error(`Error at CloudDbClient.loadAnswer(${key})`, error);
      return null;
    }
  }

  /** Asks the server whether a held answer is current; a new one replaces it in every view. */
  private async revalidate(t: Extract<Target, { kind: "query" }>, version: string): Promise<void> {
    if (this.revalidating.has(t.key)) return;
    this.revalidating.add(t.key);
    try {
      const answer = await this.transport.postConditional(
        ROUTES.query,
        { query: encodeQuery(t.query) },
        queryAnswerSchema,
        version,
      );
      if (answer.unchanged || this.terminated) return;
      await this.judgeable(t);
      this.acceptAnswer(t.key, answer);
      this.afterRemoteChange();
    } catch (error) {
      // Out of reach: the held answer stays what is shown, and the next read asks again.
      // A client closed meanwhile has no one left to tell.
      if (!isTransientFailure(error) && !this.terminated) {
        console.error(`Error at CloudDbClient.revalidate(${t.key})`, error);
      }
    } finally {
      this.revalidating.delete(t.key);
    }
  }

  /** A query's answer from the server; one with a validator is kept whole, as the bytes that came. */
  private acceptAnswer(
    key: string,
    { value, bytes, etag }: { value: QueryAnswer; bytes: Body; etag: string | null },
  ): void {
    this.acceptQuery(key, value.docs, micros(value.readTime), etag !== null);
    if (etag === null) {
      this.versions.delete(key);
      return;
    }
    this.versions.set(key, etag);
    this.cache.putAnswer({ key, version: etag, bytes });
  }

  // ---- writes ----

  /** Queues the writes as one commit; they show in this client's views at once. */
  write(writes: Write[]): Promise<void> {
    if (this.terminated)
      return Promise.reject(new CloudDbError("failed-precondition", "The client was terminated"));
    return this.queue.add(writes);
  }

  /** Resolves when every write made so far was accepted or refused by the server. */
  waitForPendingWrites(): Promise<void> {
    return this.queue.settled();
  }

  /** Now that the write in flight has its answer, the results held back for it can be judged. */
  private releaseHeldBack(): void {
    const held = [...this.heldBack.values()];
    this.heldBack.clear();
    for (const message of held) this.remoteSnapshot(message);
  }

  /** Whether a result on these paths or this collection may include the write in flight. */
  private touchesWriteInFlight(t: Target | { kind: "doc"; path: string }): boolean {
    const w = this.queue.inFlight;
    return w !== undefined && touches(w, t);
  }

  /** Waits, if needed, until a result on the target can be told to include the write in flight or not. */
  private judgeable(t: Target | { kind: "doc"; path: string }): Promise<void> {
    return this.queue.whenJudgeable((w) => touches(w, t));
  }

  private networkBack(): void {
    this.offline = false;
    this.queue.networkBack();
  }

  private networkDown(): void {
    this.offline = true;
    // Listeners still waiting for the server show what the cache has (possibly nothing) meanwhile.
    let changed = false;
    for (const l of this.listeners.values()) {
      if (!l.ready && l.cacheChecked) {
        l.ready = true;
        changed = true;
      }
    }
    if (changed) this.refresh();
  }

  /**
   * An acknowledged write is kept while some listened view may still hold server state older than
   * its commit; then it is folded into the cached documents and dropped.
   */
  private collectAcknowledged(): void {
    this.queue.keepOnly((w) => {
      if (w.status !== "acked" || this.stillShown(w)) return true;
      this.fold(w);
      return false;
    });
  }

  private stillShown(w: PendingWrite): boolean {
    for (const op of w.writes) {
      for (const l of this.listeners.values()) {
        const t = l.target;
        if (t.kind === "doc" && t.path === op.path && (this.docs.get(op.path)?.readTime ?? -1) < w.commitTime)
          return true;
        if (
          t.kind === "query" &&
          t.query.collection === parentOf(op.path) &&
          (this.queries.get(t.key)?.readTime ?? -1) < w.commitTime
        ) {
          return true;
        }
      }
    }
    return false;
  }

  private fold(w: PendingWrite): void {
    const time = Timestamp.fromMicros(w.commitTime);
    // Per path: the folded state, and whether it is exactly the state at the commit time.
    const folded = new Map<string, { doc: RemoteDoc | undefined; exact: boolean } | "skip">();
    for (const op of w.writes) {
      let entry = folded.get(op.path);
      if (entry === "skip") continue;
      if (entry === undefined) {
        const seen = this.docs.get(op.path);
        // The server's state already includes this write.
        if (seen !== undefined && seen.readTime >= w.commitTime) {
          folded.set(op.path, "skip");
          continue;
        }
        entry = { doc: seen, exact: false };
      }
      // A set or a delete decides the whole document: its state at the commit time is known.
      const decisive = op.op === "delete" || (op.op === "set" && !op.merge);
      if (entry.doc === undefined && !decisive) {
        folded.set(op.path, "skip");
        continue;
      }
      let data: MapValue | null;
      try {
        data = applyWrite(entry.doc?.exists ? entry.doc.data : null, op, time);
      } catch {
        continue;
      }
      const exact = decisive || entry.exact;
      folded.set(op.path, {
        exact,
        doc: {
          path: op.path,
          exists: data !== null,
          data,
          createTime: data === null ? null : (entry.doc?.createTime ?? w.commitTime),
          updateTime: data === null ? null : w.commitTime,
          readTime: exact ? w.commitTime : (entry.doc?.readTime ?? -1),
        },
      });
    }
    const changed: RemoteDoc[] = [];
    for (const entry of folded.values()) {
      if (entry !== "skip" && entry.doc !== undefined && this.accept(entry.doc)) changed.push(entry.doc);
    }
    this.cache.putDocuments(changed.map(toCached));
  }

  // ---- listeners ----

  listen(
    target: { doc: string } | { query: QueryShape },
    emit: (view: LocalView) => void,
    fail: (e: CloudDbError) => void,
  ): () => void {
    const id = this.nextListenerId++;
    const t: Target = "doc" in target ? { kind: "doc", path: target.doc } : this.queryTarget(target.query);
    const listener: Listener = {
      id,
      target: t,
      emit,
      fail,
      synced: false,
      cacheChecked: false,
      ready: false,
      last: null,
    };
    this.listeners.set(id, listener);
    // What the cache has shows at once; the server's snapshot follows.
    void this.loadCached(t).then(() => {
      if (!this.listeners.has(id)) return;
      listener.cacheChecked = true;
      const cached = t.kind === "doc" ? this.docs.has(t.path) : this.hasQueryInMemory(t.key);
      if (cached || this.offline) listener.ready = true;
      this.refresh();
    });
    this.socket.listen(id, t.kind === "doc" ? { doc: t.path } : { query: encodeQuery(t.query) });
    return () => {
      if (!this.listeners.delete(id)) return;
      this.socket.unlisten(id);
      this.collectAcknowledged();
    };
  }

  private queryTarget(query: QueryShape): Extract<Target, { kind: "query" }> {
    return { kind: "query", query, key: queryKey(query), compiled: compileQuery(query) };
  }

  private remoteSnapshot(message: Extract<ServerMessage, { type: "snapshot" }>): void {
    const listener = this.listeners.get(message.id);
    if (listener === undefined) return;
    if (this.touchesWriteInFlight(listener.target)) {
      // Each snapshot is the full result: the latest held one is all that is needed.
      this.heldBack.delete(message.id);
      this.heldBack.set(message.id, message);
      return;
    }
    try {
      const readTime = micros(message.readTime);
      if ("doc" in message) {
        const remote = remoteFromWire(message.doc, readTime);
        if (this.accept(remote)) this.cache.putDocuments([toCached(remote)]);
      } else if (listener.target.kind === "query") {
        this.acceptQuery(listener.target.key, message.docs, readTime);
      }
    } catch (error) {
      this.listenFailed(message.id, new CloudDbError("data-loss", `Unreadable snapshot: ${String(error)}`));
      return;
    }
    listener.synced = true;
    listener.ready = true;
    this.afterRemoteChange();
  }

  private listenFailed(id: number, error: CloudDbError): void {
    const listener = this.listeners.get(id);
    if (listener === undefined) return;
    this.listeners.delete(id);
    this.socket.unlisten(id);
    try {
      listener.fail(error);
    } catch (e) {
      reportAsync(e);
    }
  }

  // ---- state ----

  private accept(doc: RemoteDoc): boolean {
    const current = this.docs.get(doc.path);
    if (current !== undefined && current.readTime > doc.readTime) return false;
    // Re-inserting keeps the map in least-recently-seen order for eviction.
    this.docs.delete(doc.path);
    this.docs.set(doc.path, doc);
    const parent = parentOf(doc.path);
    let set = this.children.get(parent);
    if (set === undefined) this.children.set(parent, (set = new Set()));
    set.add(doc.path);
    return true;
  }

  /**
   * Takes in a query's result. One of read-only content (`shared`: kept whole as its answer) is held
   * frozen, to be handed out without copies; any other has what changed written to the cache. Returns
   * the result's paths.
   */
  private acceptQuery(
    key: string,
    docs: readonly WireQueryDoc[],
    readTime: number,
    shared = this.versions.has(key),
  ): string[] {
    const store = !shared;
    const changed: RemoteDoc[] = [];
    const paths: string[] = new Array<string>(docs.length);
    docs.forEach((d, i) => {
      const before = this.docs.get(d.path);
      const remote: RemoteDoc = {
        path: d.path,
        exists: true,
        // The answer was parsed for this call alone: decoded where it lies.
        data: shared ? decodeSharedData(d.data, d.path) : decodeOwnedData(d.data, d.path),
        createTime: micros(d.createTime),
        updateTime: micros(d.updateTime),
        readTime,
      };
      paths[i] = d.path;
      // A document the cache holds at the same update time is not written again.
      if (this.accept(remote) && (before?.exists !== true || before.updateTime !== remote.updateTime))
        changed.push(remote);
    });
    const current = this.queries.get(key);
    if (current === undefined || current.readTime <= readTime) {
      const query = { paths, readTime };
      this.queries.delete(key);
      this.queries.set(key, query);
      if (store) this.cache.putQuery({ key, ...query });
    }
    if (store) this.cache.putDocuments(changed.map(toCached));
    return paths;
  }

  private hasQueryInMemory(key: string): boolean {
    const q = this.queries.get(key);
    return q !== undefined && q.paths.every((p) => this.docs.has(p));
  }

  private async loadCached(t: Target): Promise<void> {
    if (t.kind === "doc") {
      if (!this.docs.has(t.path)) await this.loadCachedDocument(t.path);
    } else if (!this.hasQueryInMemory(t.key)) {
      await this.loadCachedQuery(t.key);
    }
  }

  private async loadCachedDocument(path: string): Promise<void> {
    const cached = await this.cache.getDocument(path);
    if (cached === undefined) return;
    try {
      this.accept(fromCached(cached));
    } catch (error) {
      console.error(`Error at CloudDbClient.loadCachedDocument(${path})`, error);
    }
  }

  private async loadCachedQuery(key: string): Promise<void> {
    if ((await this.loadAnswer(key)) !== null) return;
    const cached = await this.cache.getQuery(key);
    if (cached === undefined) return;
    const docs = await Promise.all(
      cached.paths.map((p) => (this.docs.has(p) ? Promise.resolve(null) : this.cache.getDocument(p))),
    );
    // A result whose documents are not all cached any more cannot be shown.
    if (docs.some((d) => d === undefined)) return;
    try {
      for (const d of docs) if (d !== null && d !== undefined) this.accept(fromCached(d));
    } catch (error) {
      console.error("Error at CloudDbClient.loadCachedQuery", error);
      return;
    }
    const current = this.queries.get(key);
    if (current === undefined || current.readTime <= cached.readTime) {
      this.queries.set(key, { paths: cached.paths, readTime: cached.readTime });
    }
  }

  private afterRemoteChange(): void {
    this.collectAcknowledged();
    this.evict();
    this.refresh();
  }

  /** Keeps memory bounded when IndexedDB holds the cache: what no listener or write needs may go. */
  private evict(): void {
    if (this.hasMemoryOnlyCache) return;
    if (this.docs.size <= MEMORY_DOCS && this.queries.size <= MEMORY_QUERIES) return;
    const pinnedQueries = new Set<string>();
    const pinned = new Set<string>();
    for (const l of this.listeners.values()) {
      if (l.target.kind === "doc") pinned.add(l.target.path);
      else {
        pinnedQueries.add(l.target.key);
        for (const p of this.queries.get(l.target.key)?.paths ?? []) pinned.add(p);
      }
    }
    for (const w of this.queue.writes) for (const op of w.writes) pinned.add(op.path);
    for (const key of this.queries.keys()) {
      if (this.queries.size <= MEMORY_QUERIES) break;
      if (!pinnedQueries.has(key)) this.queries.delete(key);
    }
    for (const path of this.docs.keys()) {
      if (this.docs.size <= MEMORY_DOCS) break;
      if (pinned.has(path)) continue;
      this.docs.delete(path);
      this.children.get(parentOf(path))?.delete(path);
    }
  }

  // ---- views ----

  private refresh(): void {
    if (this.refreshing) {
      this.dirty = true;
      return;
    }
    this.refreshing = true;
    try {
      do {
        this.dirty = false;
        for (const l of [...this.listeners.values()]) this.refreshListener(l);
      } while (this.dirty);
    } finally {
      this.refreshing = false;
    }
  }

  private refreshListener(l: Listener): void {
    if (!l.ready || !this.listeners.has(l.id)) return;
    const docs = l.target.kind === "doc" ? [this.docView(l.target.path)] : this.queryView(l.target);
    if (l.last !== null && sameView(l.last, docs)) return;
    l.last = docs;
    try {
      l.emit({ docs, fromCache: !l.synced });
    } catch (error) {
      reportAsync(error);
    }
  }

  private docView(path: string): LocalDoc {
    const base = this.docs.get(path);
    return this.overlay(path, base, base?.readTime ?? -1);
  }

  /** The server's state of a document with this client's writes that it does not include yet. */
  private overlay(path: string, base: RemoteDoc | undefined, baseReadTime: number): LocalDoc {
    let data = base?.exists ? base.data : null;
    let hasPendingWrites = false;
    for (const w of this.queue.writes) {
      const acked = w.status === "acked";
      if (acked && w.commitTime <= baseReadTime) continue;
      for (const op of w.writes) {
        if (op.path !== path) continue;
        try {
          data = applyWrite(data, op, acked ? Timestamp.fromMicros(w.commitTime) : w.localTime);
        } catch {
          // An update of a document that is not there: the server refuses it as well.
        }
        if (!acked) hasPendingWrites = true;
      }
    }
    return { path, exists: data !== null, data, hasPendingWrites };
  }

  private queryView(t: Extract<Target, { kind: "query" }>): LocalDoc[] {
    const collection = t.query.collection;
    const remote = this.queries.get(t.key);
    const readTime = remote?.readTime ?? -1;
    const inResult = new Set(remote?.paths ?? []);
    const candidates = new Set(inResult);
    // Documents seen newer than the result (by other listeners or reads) are judged on what was seen.
    for (const p of this.children.get(collection) ?? []) {
      if ((this.docs.get(p)?.readTime ?? -1) > readTime) candidates.add(p);
    }
    for (const w of this.queue.writes) {
      if (w.status === "acked" && w.commitTime <= readTime) continue;
      for (const op of w.writes) if (parentOf(op.path) === collection) candidates.add(op.path);
    }
    const rows: Array<{ id: string; data: MapValue; doc: LocalDoc }> = [];
    for (const p of candidates) {
      const base = this.docs.get(p);
      // Out of the result at readTime: whatever was seen before that is outdated.
      const baseReadTime = inResult.has(p)
        ? (base?.readTime ?? -1)
        : Math.max(base?.readTime ?? -1, readTime);
      const doc = this.overlay(p, base, baseReadTime);
      if (doc.data !== null && t.compiled.matches(doc.data))
        rows.push({ id: p.slice(collection.length + 1), data: doc.data, doc });
    }
    return runQuery(rows, t.compiled).map((r) => r.doc);
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.queue.close();
    this.transport.close();
    this.stopTokenListener?.();
    this.socket.close();
    this.listeners.clear();
    await this.cache.close();
  }
}
