import { z } from "zod/mini";
import type { CancelTimer, Timers } from "../clock/index.js";
import { type ParsedWireWrite, asciiJson, wireTimestampSchema, wireWriteSchema } from "./protocol.js";

/** A document as last seen from the server, in its wire form. Times are microseconds. */
export interface CachedDocument {
  path: string;
  exists: boolean;
  data: Record<string, unknown> | null;
  createTime: number | null;
  updateTime: number | null;
  readTime: number;
}
export interface CachedQuery {
  key: string;
  paths: string[];
  readTime: number;
}
/** A read-only query's whole answer as the server sent it, named by the server's validator. */
export interface CachedAnswer {
  key: string;
  version: string;
  /** The answer's JSON (its non-ASCII characters may come back escaped). */
  text: string;
}
/** The same to keep: its body's UTF-8 bytes as they arrived. */
export interface AnswerToKeep {
  key: string;
  version: string;
  bytes: readonly Uint8Array<ArrayBuffer>[];
}
/** A write not yet accepted by the server, kept so that it survives a restart. */
export interface QueuedWrite {
  writes: ParsedWireWrite[];
  localTime: z.infer<typeof wireTimestampSchema>;
}

/** The device-side copy of what the client has read, and its queue of unsent writes. */
export interface DocumentCache {
  getDocument(path: string): Promise<CachedDocument | undefined>;
  getQuery(key: string): Promise<CachedQuery | undefined>;
  putDocuments(docs: CachedDocument[]): void;
  putQuery(query: CachedQuery): void;
  /**
   * Keeps a read-only query's answer as the bytes that came; written after the current task, so that
   * storing it never delays showing it.
   */
  putAnswer(answer: AnswerToKeep): void;
  getAnswer(key: string): Promise<CachedAnswer | undefined>;
  /** Resolves with the key the write is stored under (null when nothing is stored). */
  addWrite(write: QueuedWrite): Promise<number | null>;
  deleteWrite(key: Promise<number | null>): void;
  loadWrites(): Promise<Array<{ key: number; write: QueuedWrite }>>;
  close(): Promise<void>;
}

const cachedDocumentSchema = z.lazy(() =>
  z.object({
    path: z.string(),
    exists: z.boolean(),
    data: z.nullable(z.record(z.string(), z.unknown())),
    createTime: z.nullable(z.number()),
    updateTime: z.nullable(z.number()),
    readTime: z.number(),
  }),
);
const cachedQuerySchema = z.lazy(() =>
  z.object({ key: z.string(), paths: z.array(z.string()), readTime: z.number() }),
);
/**
 * How an answer is stored: its body in a Blob, which Chromium reads back several times faster than a
 * string of the same size (a 5 MB translation: 16 ms against 60 ms). The server sends it in ASCII,
 * which decodes fastest.
 */
const storedAnswerSchema = z.lazy(() =>
  z.object({ key: z.string(), version: z.string(), body: z.instanceof(Blob) }),
);
/** The first stored form, a text: still read, and stored again in the new form. */
const textAnswerSchema = z.lazy(() => z.object({ key: z.string(), version: z.string(), text: z.string() }));
const queuedWriteSchema = z.lazy(() =>
  z.object({ writes: z.array(wireWriteSchema), localTime: wireTimestampSchema }),
);

const DOCS = "documents";
const QUERIES = "queries";
const WRITES = "writes";
const ANSWERS = "answers";

/** Without IndexedDB (Node, a browser that refuses it) the client keeps its cache in memory only. */
export class MemoryOnlyCache implements DocumentCache {
  async getDocument(): Promise<undefined> {
    return undefined;
  }
  async getQuery(): Promise<undefined> {
    return undefined;
  }
  putDocuments(): void {}
  putQuery(): void {}
  putAnswer(): void {}
  async getAnswer(): Promise<undefined> {
    return undefined;
  }
  async addWrite(): Promise<null> {
    return null;
  }
  deleteWrite(): void {}
  async loadWrites(): Promise<[]> {
    return [];
  }
  async close(): Promise<void> {}
}

const textDecoder = new TextDecoder();
const answerBody = (bytes: AnswerToKeep["bytes"]) => new Blob([...bytes], { type: "application/json" });

// Plain IndexedDB rather than a wrapper library: those look for IndexedDB's classes on the global
// object, and an injected factory (tests, other windows) may come without them.

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 2);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS, { keyPath: "path" });
    if (!db.objectStoreNames.contains(QUERIES)) db.createObjectStore(QUERIES, { keyPath: "key" });
    if (!db.objectStoreNames.contains(WRITES)) db.createObjectStore(WRITES, { autoIncrement: true });
    if (!db.objectStoreNames.contains(ANSWERS)) db.createObjectStore(ANSWERS, { keyPath: "key" });
  };
  return requestResult(request);
}

/**
 * The cache in IndexedDB. Every operation runs in the order it was asked for (a read sees the writes
 * asked for before it); a failing store is reported and the client goes on from memory.
 */
export class IndexedDbCache implements DocumentCache {
  private readonly db: Promise<IDBDatabase | null>;
  private chain: Promise<unknown> = Promise.resolve();
  /** Answers waiting for their deferred write, the latest per key. */
  private readonly deferred = new Map<string, AnswerToKeep>();
  private cancelDeferred: CancelTimer | null = null;

  constructor(
    factory: IDBFactory,
    name: string,
    private readonly timers: Timers,
  ) {
    this.db = openDatabase(factory, name).catch((error: unknown) => {
      console.error("Error at IndexedDbCache.open: the cache works from memory only", error);
      return null;
    });
  }

  private run<T>(what: string, fallback: T, op: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const result = this.chain.then(async () => {
      const db = await this.db;
      if (db === null) return fallback;
      try {
        return await op(db);
      } catch (error) {
        console.error(`Error at IndexedDbCache.${what}`, error);
        return fallback;
      }
    });
    this.chain = result;
    return result;
  }

  private read(store: string, key: string): Promise<unknown> {
    return this.run(`read(${store})`, undefined, (db) =>
      requestResult<unknown>(db.transaction(store, "readonly").objectStore(store).get(key)),
    );
  }

  async getDocument(path: string): Promise<CachedDocument | undefined> {
    const parsed = cachedDocumentSchema.safeParse(await this.read(DOCS, path));
    return parsed.success ? parsed.data : undefined;
  }

  async getQuery(key: string): Promise<CachedQuery | undefined> {
    const parsed = cachedQuerySchema.safeParse(await this.read(QUERIES, key));
    return parsed.success ? parsed.data : undefined;
  }

  putDocuments(docs: CachedDocument[]): void {
    if (docs.length === 0) return;
    void this.run("putDocuments", undefined, async (db) => {
      const tx = db.transaction(DOCS, "readwrite");
      const store = tx.objectStore(DOCS);
      for (const d of docs) store.put(d);
      await transactionDone(tx);
    });
  }

  putQuery(query: CachedQuery): void {
    void this.run("putQuery", undefined, async (db) => {
      const tx = db.transaction(QUERIES, "readwrite");
      tx.objectStore(QUERIES).put(query);
      await transactionDone(tx);
    });
  }

  putAnswer(answer: AnswerToKeep): void {
    this.deferred.set(answer.key, answer);
    this.cancelDeferred ??= this.timers.setTimer(0, () => this.flushAnswers());
  }

  async getAnswer(key: string): Promise<CachedAnswer | undefined> {
    const waiting = this.deferred.get(key);
    if (waiting !== undefined)
      return { key, version: waiting.version, text: await answerBody(waiting.bytes).text() };
    const stored: unknown = await this.read(ANSWERS, key);
    const current = storedAnswerSchema.safeParse(stored);
    if (current.success) {
      const { version, body } = current.data;
      try {
        return { key, version, text: textDecoder.decode(await body.arrayBuffer()) };
      } catch (error) {
        // The browser lost the stored bytes: the answer is fetched again.
        console.error(`Error at IndexedDbCache.getAnswer(${key}): the stored answer is dropped`, error);
        this.deleteAnswer(key);
        return undefined;
      }
    }
    const older = textAnswerSchema.safeParse(stored);
    if (!older.success) return undefined;
    // Kept again in the form that reads back fast, once.
    const { version, text } = older.data;
    this.putAnswer({ key, version, bytes: [new TextEncoder().encode(asciiJson(text))] });
    return older.data;
  }

  private deleteAnswer(key: string): void {
    void this.run("deleteAnswer", undefined, async (db) => {
      const tx = db.transaction(ANSWERS, "readwrite");
      tx.objectStore(ANSWERS).delete(key);
      await transactionDone(tx);
    });
  }

  private flushAnswers(): void {
    this.cancelDeferred?.();
    this.cancelDeferred = null;
    if (this.deferred.size === 0) return;
    const answers = [...this.deferred.values()];
    this.deferred.clear();
    void this.run("putAnswer", undefined, async (db) => {
      const tx = db.transaction(ANSWERS, "readwrite");
      for (const { key, version, bytes } of answers)
        tx.objectStore(ANSWERS).put({ key, version, body: answerBody(bytes) });
      await transactionDone(tx);
    });
  }

  addWrite(write: QueuedWrite): Promise<number | null> {
    return this.run("addWrite", null, async (db) => {
      const tx = db.transaction(WRITES, "readwrite");
      const key = requestResult(tx.objectStore(WRITES).add(write));
      await transactionDone(tx);
      const k = await key;
      return typeof k === "number" ? k : null;
    });
  }

  deleteWrite(key: Promise<number | null>): void {
    // Queued now, so that closing the cache waits for it; the key is known by the time it runs.
    void this.run("deleteWrite", undefined, async (db) => {
      const k = await key;
      if (k === null) return;
      const tx = db.transaction(WRITES, "readwrite");
      tx.objectStore(WRITES).delete(k);
      await transactionDone(tx);
    });
  }

  loadWrites(): Promise<Array<{ key: number; write: QueuedWrite }>> {
    return this.run("loadWrites", [], async (db) => {
      const store = db.transaction(WRITES, "readonly").objectStore(WRITES);
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult<unknown[]>(store.getAll()),
      ]);
      const out: Array<{ key: number; write: QueuedWrite }> = [];
      keys.forEach((key, i) => {
        const parsed = queuedWriteSchema.safeParse(values[i]);
        if (typeof key === "number" && parsed.success) out.push({ key, write: parsed.data });
        else console.error("Error at IndexedDbCache.loadWrites: an unreadable queued write is skipped", key);
      });
      return out;
    });
  }

  async close(): Promise<void> {
    this.flushAnswers();
    await this.chain;
    (await this.db)?.close();
  }
}
