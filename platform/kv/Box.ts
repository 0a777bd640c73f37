import { compareKeys, type BoxBackend, type BoxWrite } from "./BoxBackend.js";
import { UnreadableValue, type AdapterRegistry } from "./TypeAdapter.js";
import type { CancelTimer } from "../clock/Clock.js";
import { timers } from "../clock/timers.js";

export interface BoxEvent {
  readonly key: string;
  /** The new value; undefined when `deleted`. */
  readonly value: unknown;
  readonly deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

interface Slot {
  /** As stored. */
  readonly data: unknown;
  /** As handed out; valid once `decoded`. */
  value: unknown;
  decoded: boolean;
  reported: boolean;
}

interface QueuedWrite {
  readonly seq: number;
  readonly write: BoxWrite;
}

const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 10_000;

/**
 * A named box: all entries in memory, so reads are synchronous; every change is written through to storage in
 * order. A write that fails is reported and retried, with the later changes kept behind it; the promise of a
 * change resolves once it is stored.
 */
export class Box {
  private readonly slots = new Map<string, Slot>();
  private sortedKeys: string[] | null = null;
  private readonly listeners = new Set<BoxListener>();
  private readonly queue: QueuedWrite[] = [];
  private readonly waiters: { seq: number; resolve: () => void }[] = [];
  private readonly attemptListeners = new Set<(stored: boolean) => void>();
  private nextSeq = 1;
  private writing = false;
  private failures = 0;
  private retryTimer: CancelTimer | null = null;
  private closed = false;

  constructor(
    readonly name: string,
    /** A text naming where the box lives, e.g. "indexeddb://velyra_boxes/details_box". */
    readonly path: string,
    entries: readonly [string, unknown][],
    private readonly backend: BoxBackend,
    private readonly adapters: AdapterRegistry,
    private readonly onClosing: (box: Box, closed: Promise<void>) => void,
  ) {
    for (const [key, data] of entries)
      this.slots.set(key, { data, value: undefined, decoded: false, reported: false });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The stored value, or `defaultValue` when the key is absent. */
  get(key: string, defaultValue?: unknown): unknown {
    this.assertOpen("get");
    const slot = this.slots.get(key);
    if (!slot) return defaultValue;
    return this.valueOf(key, slot);
  }

  containsKey(key: string): boolean {
    this.assertOpen("containsKey");
    return this.slots.has(key);
  }

  get length(): number {
    return this.slots.size;
  }

  /** In key order (the order storage keeps them in). */
  get keys(): string[] {
    this.sortedKeys ??= [...this.slots.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** In key order. */
  get values(): unknown[] {
    return this.keys.map((key) => this.get(key));
  }

  toMap(): Map<string, unknown> {
    return new Map(this.keys.map((key) => [key, this.get(key)]));
  }

  put(key: string, value: unknown): Promise<void> {
    this.assertOpen("put");
    const data = this.adapters.encode(value);
    this.set(key, value, data);
    return this.enqueue([{ kind: "put", key, data }]);
  }

  /** Puts every entry, all or none: nothing changes when one of the values cannot be stored. */
  putAll(entries: Iterable<readonly [string, unknown]> | Readonly<Record<string, unknown>>): Promise<void> {
    this.assertOpen("putAll");
    const list = Symbol.iterator in entries ? [...entries] : Object.entries(entries);
    const encoded = list.map(([key, value]) => ({ key, value, data: this.adapters.encode(value) }));
    for (const { key, value, data } of encoded) this.set(key, value, data);
    return this.enqueue(encoded.map(({ key, data }) => ({ kind: "put", key, data })));
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    this.assertOpen("delete");
    const present = [...keys].filter((key) => this.slots.has(key));
    for (const key of present) {
      this.slots.delete(key);
      this.sortedKeys = null;
      this.emit({ key, value: undefined, deleted: true });
    }
    return this.enqueue(present.map((key) => ({ kind: "delete", key })));
  }

  /** Empties the box; resolves with how many entries it held. */
  async clear(): Promise<number> {
    this.assertOpen("clear");
    const keys = this.keys;
    this.slots.clear();
    this.sortedKeys = null;
    for (const key of keys) this.emit({ key, value: undefined, deleted: true });
    await this.enqueue([{ kind: "clear" }]);
    return keys.length;
  }

  /** Told of every change, right after it is made in memory. */
  listen(listener: BoxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every change made so far is stored. */
  flush(): Promise<void> {
    const last = this.queue[this.queue.length - 1];
    if (!last) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ seq: last.seq, resolve }));
  }

  /**
   * Stores what is pending, then closes. Storage that keeps failing gets one more attempt, not a wait for ever:
   * what it could not store is reported as lost.
   */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const done = this.finishWrites().then(() => {
      this.retryTimer?.();
      this.retryTimer = null;
      if (this.queue.length > 0) {
        console.error(`Error at Box.close(${this.name}): ${this.queue.length} change(s) could not be stored`);
      }
      for (const waiter of this.waiters.splice(0)) waiter.resolve();
      this.listeners.clear();
    });
    this.onClosing(this, done);
    return done;
  }

  private finishWrites(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const onAttempt = (stored: boolean) => {
        if (stored && this.queue.length > 0) return;
        this.attemptListeners.delete(onAttempt);
        resolve();
      };
      this.attemptListeners.add(onAttempt);
      if (this.retryTimer !== null) {
        this.retryTimer();
        this.retryTimer = null;
        this.drain();
      }
    });
  }

  private valueOf(key: string, slot: Slot): unknown {
    if (slot.decoded) return slot.value;
    const unreadable: UnreadableValue[] = [];
    const value = this.adapters.decode(slot.data, (placeholder) => unreadable.push(placeholder));
    slot.value = value;
    // Left undecoded, a value whose adapter arrives later is read properly then.
    slot.decoded = unreadable.length === 0;
    if (unreadable.length > 0 && !slot.reported) {
      slot.reported = true;
      console.error(`Error at Box.get(${this.name}, ${key})`, unreadable.map(String).join("; "));
    }
    return value;
  }

  private set(key: string, value: unknown, data: unknown): void {
    if (!this.slots.has(key)) this.sortedKeys = null;
    // A placeholder written back is read from its data again, so a later adapter can rebuild it.
    const decoded = !(value instanceof UnreadableValue);
    this.slots.set(key, { data, value, decoded, reported: !decoded });
    this.emit({ key, value, deleted: false });
  }

  private emit(event: BoxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error(`Error at Box.listen(${this.name})`, error);
      }
    }
  }

  private enqueue(writes: readonly BoxWrite[]): Promise<void> {
    if (writes.length === 0) return this.flush();
    for (const write of writes) this.queue.push({ seq: this.nextSeq++, write });
    const promise = this.flush();
    this.drain();
    return promise;
  }

  private drain(): void {
    if (this.writing || this.retryTimer !== null || this.queue.length === 0) return;
    this.writing = true;
    const batch = this.queue.slice();
    this.backend
      .write(
        this.name,
        batch.map((queued) => queued.write),
      )
      .then(
        () => {
          this.writing = false;
          this.failures = 0;
          this.queue.splice(0, batch.length);
          const stored = batch[batch.length - 1]?.seq ?? 0;
          for (const waiter of this.waiters.filter((w) => w.seq <= stored)) waiter.resolve();
          this.waiters.splice(0, this.waiters.length, ...this.waiters.filter((w) => w.seq > stored));
          this.tellAttempt(true);
          this.drain();
        },
        (error: unknown) => {
          this.writing = false;
          this.failures += 1;
          // The values stay in memory and in the queue, in order; the whole batch is tried again.
          console.error(`Error at Box.put(${this.name}): ${batch.length} change(s) not stored yet`, error);
          this.tellAttempt(false);
          if (this.closed) return;
          const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
          this.retryTimer = timers.setTimer(delay, () => {
            this.retryTimer = null;
            this.drain();
          });
        },
      );
  }

  private tellAttempt(stored: boolean): void {
    for (const listener of [...this.attemptListeners]) listener(stored);
  }

  private assertOpen(call: string): void {
    if (this.closed) throw new Error(`Box.${call}: the box "${this.name}" is closed`);
  }
}
