import type { CancelTimer, Timers } from "../clock/index.js";
import type { DocumentCache } from "./cache.js";
import { CloudDbError } from "./CloudDbError.js";
import {
  ROUTES,
  commitAnswerSchema,
  decodeTimestamp,
  decodeWrite,
  encodeTimestamp,
  encodeWrite,
} from "./protocol.js";
import { type Backoff, backoffDelay } from "./socket.js";
import { Timestamp } from "./Timestamp.js";
import { type Transport, isTransientFailure } from "./transport.js";
import type { Write } from "./writes.js";

export interface PendingWrite {
  writes: Write[];
  /** Shown for serverTimestamp() until the server's time is known. */
  localTime: Timestamp;
  status: "queued" | "sending" | "acked";
  /** The server's commit time in microseconds, once acknowledged. */
  commitTime: number;
  storeKey: Promise<number | null>;
  done: Promise<void>;
  settle(error: CloudDbError | null): void;
}

/** What the queue tells the client it belongs to. */
export interface WriteQueueHost {
  /** The write in flight has its answer (or none): results held back for it can be judged now. */
  attemptFinished(): void;
  /** A write was queued, acknowledged or refused: views are to be worked out again. */
  changed(): void;
}

/**
 * This client's writes, sent to the server one commit at a time in the order they were made. A write
 * that cannot reach the server stays queued (and stored) and is retried with backoff; its promise stays
 * pending until it is sent. A write the server refuses (4xx) leaves the queue and its promise rejects.
 * Acknowledged writes stay listed until the client folds them into what it has seen (`keepOnly`).
 */
export class WriteQueue {
  private list: PendingWrite[] = [];
  private pumping = false;
  private retryAttempt = 0;
  private cancelRetry: CancelTimer | null = null;
  private closed = false;
  /** The send of the write in flight; a result arriving meanwhile may or may not include it. */
  private attempt: Promise<void> | null = null;
  private readonly restored: Promise<void>;

  constructor(
    private readonly transport: Transport,
    private readonly cache: DocumentCache,
    private readonly backoff: Backoff,
    private readonly timers: Timers,
    private readonly host: WriteQueueHost,
  ) {
    this.restored = this.restore();
  }

  /** Queued, in flight and acknowledged-but-not-folded writes, oldest first. */
  get writes(): readonly PendingWrite[] {
    return this.list;
  }

  get inFlight(): PendingWrite | undefined {
    return this.list.find((x) => x.status === "sending");
  }

  /** Queues the writes as one commit. */
  add(writes: Write[]): Promise<void> {
    const localTime = Timestamp.now();
    const storeKey = this.cache.addWrite({
      writes: writes.map(encodeWrite),
      localTime: encodeTimestamp(localTime),
    });
    const pending = this.pending(writes, localTime, storeKey);
    this.list.push(pending.write);
    this.host.changed();
    void this.pump();
    return pending.result;
  }

  /** Resolves when every write made so far was accepted or refused by the server. */
  async settled(): Promise<void> {
    await this.restored;
    await Promise.all(this.list.filter((w) => w.status !== "acked").map((w) => w.done));
  }

  /** Waits while the write in flight is one `touches` says a result may include. */
  async whenJudgeable(touches: (w: PendingWrite) => boolean): Promise<void> {
    for (;;) {
      const w = this.inFlight;
      if (this.attempt === null || w === undefined || !touches(w)) return;
      await this.attempt;
    }
  }

  /** Keeps only the writes `keep` chooses (the client folds the others into its documents). */
  keepOnly(keep: (w: PendingWrite) => boolean): void {
    this.list = this.list.filter(keep);
  }

  /** The network is back: retry queued writes now rather than after the backoff. */
  networkBack(): void {
    if (this.cancelRetry === null) return;
    this.cancelRetry();
    this.cancelRetry = null;
    this.retryAttempt = 0;
    void this.pump();
  }

  close(): void {
    this.closed = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private pending(
    writes: Write[],
    localTime: Timestamp,
    storeKey: Promise<number | null>,
  ): { write: PendingWrite; result: Promise<void> } {
    let resolve: () => void = () => {};
    let reject: (error: CloudDbError) => void = () => {};
    const result = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    let markDone: () => void = () => {};
    const done = new Promise<void>((res) => (markDone = res));
    const write: PendingWrite = {
      writes,
      localTime,
      status: "queued",
      commitTime: 0,
      storeKey,
      done,
      settle(error) {
        markDone();
        if (error === null) resolve();
        else reject(error);
      },
    };
    return { write, result };
  }

  private async restore(): Promise<void> {
    const stored = await this.cache.loadWrites();
    const restored: PendingWrite[] = [];
    for (const { key, write } of stored) {
      try {
        const writes = write.writes.map(decodeWrite);
        const pending = this.pending(writes, decodeTimestamp(write.localTime), Promise.resolve(key));
        // Nobody of this run waits for it; a refusal is reported here.
        pending.result.catch((error: unknown) =>
          console.error("Error at CloudDbClient: a stored write was refused", error),
        );
        restored.push(pending.write);
      } catch (error) {
        console.error("Error at CloudDbClient.restoreQueue: an unreadable write is dropped", error);
        this.cache.deleteWrite(Promise.resolve(key));
      }
    }
    if (restored.length === 0) return;
    // They were made in an earlier run, so before anything queued in this one.
    this.list = [...restored, ...this.list];
    this.host.changed();
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      await this.restored;
      while (!this.closed) {
        const w = this.list.find((x) => x.status !== "acked");
        if (w === undefined || this.cancelRetry !== null) return;
        await this.send(w);
        if (w.status === "queued") return;
      }
    } finally {
      this.pumping = false;
    }
  }

  private async send(w: PendingWrite): Promise<void> {
    w.status = "sending";
    let finishAttempt: () => void = () => {};
    this.attempt = new Promise<void>((resolve) => (finishAttempt = resolve));
    const finished = () => {
      this.attempt = null;
      finishAttempt();
      this.host.attemptFinished();
    };
    try {
      const answer = await this.transport.post(
        ROUTES.commit,
        { writes: w.writes.map(encodeWrite) },
        commitAnswerSchema,
      );
      const times = answer.writeResults.map((r) => decodeTimestamp(r.updateTime).toMicros());
      w.status = "acked";
      w.commitTime = Math.max(0, ...times);
      this.retryAttempt = 0;
      this.cache.deleteWrite(w.storeKey);
      finished();
      w.settle(null);
    } catch (error) {
      if (isTransientFailure(error)) {
        w.status = "queued";
        finished();
        this.scheduleRetry();
        return;
      }
      this.list = this.list.filter((x) => x !== w);
      this.cache.deleteWrite(w.storeKey);
      finished();
      w.settle(error instanceof CloudDbError ? error : new CloudDbError("unknown", String(error)));
    }
    this.host.changed();
  }

  private scheduleRetry(): void {
    if (this.cancelRetry !== null || this.closed) return;
    this.cancelRetry = this.timers.setTimer(backoffDelay(this.backoff, this.retryAttempt++), () => {
      this.cancelRetry = null;
      void this.pump();
    });
  }
}
