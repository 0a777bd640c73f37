import path from "node:path";
import { Worker } from "node:worker_threads";
import { HttpError } from "../errors.js";
import { repoRoot } from "../repoRoot.js";
import type { EventRows } from "./eventRows.js";

export interface ReaderJob {
  id: number;
  body: Uint8Array;
}

export type ReaderAnswer =
  | { id: number; rows: EventRows }
  /** The batch's own fault: the answer the route gives for it. */
  | { id: number; refused: { status: number; code: string; message: string } }
  | { id: number; failed: string };

export interface EventReaderOptions {
  /** Reader threads; 0 reads every batch on the main thread. */
  threads: number;
  /** Smaller bodies are read on the main thread: handing them over costs more than reading them. */
  fromBytes: number;
  /** Batches one thread may hold; past that the main thread reads, which slows what it accepts. */
  queuePerThread: number;
  /** The thread's script (a file path); tests give one that can be made to fail. */
  entry?: string;
}

export const DEFAULT_EVENT_READERS: EventReaderOptions = {
  threads: 1,
  fromBytes: 8 * 1024,
  queuePerThread: 16,
};

// A path, not a URL: under a DOM environment in tests `URL` is the DOM's, which Worker does not take.
// Found from the repository's folder, as the server may run from its built file.
const READER_ENTRY = path.join(repoRoot, "server", "gateway", "eventReader.boot.mjs");

interface Reader {
  worker: Worker;
  ready: boolean;
  whenReady: Promise<void>;
  inFlight: Map<number, { resolve(rows: EventRows): void; reject(error: unknown): void }>;
}

/**
 * Threads that read event batches (parse, check, identity hash, stored text) beside the main thread, which
 * keeps HTTP and SQLite. Started at the first batch worth a thread; until one is ready, and whenever every
 * one is full, the main thread reads the batch itself. A thread that stops fails only the batches it held
 * (the SDK sends them again; none was stored) and is replaced.
 */
export class EventReaders {
  private readers: Reader[] = [];
  private nextId = 1;
  private started = false;
  private closed = false;
  /** A thread stopped before it was ready: it would again, so batches stay on the main thread. */
  private broken = false;

  /** Batches a thread has read. */
  readOnThreads = 0;

  constructor(private readonly options: EventReaderOptions = DEFAULT_EVENT_READERS) {}

  /** The thread ids running now (none once closed). */
  get threadIds(): number[] {
    return this.readers.map((r) => r.worker.threadId);
  }

  /** Starts the threads if they are not yet, and resolves once every one can take batches. */
  async ready(): Promise<void> {
    this.start();
    await Promise.all(this.readers.map((r) => r.whenReady));
    if (this.broken) throw new Error("The gateway's event reader thread could not start");
  }

  /** The batch's rows from a reader thread, or null when the caller should read it itself. */
  read(body: Buffer): Promise<EventRows> | null {
    if (this.closed || this.broken || this.options.threads === 0 || body.length < this.options.fromBytes)
      return null;
    this.start();
    let reader: Reader | null = null;
    for (const r of this.readers) {
      if (!r.ready || r.inFlight.size >= this.options.queuePerThread) continue;
      if (reader === null || r.inFlight.size < reader.inFlight.size) reader = r;
    }
    if (reader === null) return null;
    const id = this.nextId++;
    const { worker, inFlight } = reader;
    return new Promise((resolve, reject) => {
      inFlight.set(id, { resolve, reject });
      worker.postMessage({ id, body } satisfies ReaderJob);
    });
  }

  private start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    for (let i = 0; i < this.options.threads; i++) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
    this.readers = [];
  }

  private spawn(): void {
    let worker: Worker;
    try {
      worker = new Worker(this.options.entry ?? READER_ENTRY, { execArgv: [] });
    } catch (error) {
      // As a thread that stops at its start: the batches stay on the main thread.
      this.broken = true;
      console.error("The gateway's event reader thread could not start", error);
      return;
    }
    // The threads end with the cloud's close; they never hold a process open by themselves.
    worker.unref();
    let becameReady = (): void => {};
    let failed = (_error: Error): void => {};
    const whenReady = new Promise<void>((resolve, reject) => {
      becameReady = resolve;
      failed = reject;
    });
    // Only `ready()` waits for it; a thread lost at start is otherwise seen by `lost`.
    whenReady.catch(() => {});
    const reader: Reader = { worker, ready: false, whenReady, inFlight: new Map() };
    this.readers.push(reader);
    worker.on("message", (message: "ready" | ReaderAnswer) => {
      if (message === "ready") {
        reader.ready = true;
        becameReady();
        return;
      }
      this.readOnThreads += 1;
      settle(reader, message);
    });
    const stopped = (error: Error): void => {
      failed(error);
      this.lost(reader, error);
    };
    worker.on("error", stopped);
    worker.on("exit", (code) => stopped(new Error(`The event reader thread exited with ${code}`)));
  }

  private lost(reader: Reader, cause: Error): void {
    const at = this.readers.indexOf(reader);
    if (at >= 0) this.readers.splice(at, 1);
    const pending = [...reader.inFlight.values()];
    reader.inFlight.clear();
    for (const p of pending) p.reject(new Error("The event reader thread stopped", { cause }));
    if (at < 0 || this.closed) return;
    if (reader.ready) this.spawn();
    else {
      this.broken = true;
      console.error("The gateway's event reader thread could not start", cause);
    }
  }
}

function settle(reader: Reader, answer: ReaderAnswer): void {
  const pending = reader.inFlight.get(answer.id);
  if (pending === undefined) return;
  reader.inFlight.delete(answer.id);
  if ("rows" in answer) pending.resolve(answer.rows);
  else if ("refused" in answer) {
    const { status, code, message } = answer.refused;
    pending.reject(new HttpError(status, code, message));
  } else pending.reject(new Error(answer.failed));
}
