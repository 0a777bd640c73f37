/**
 * First in, first out, holding at most `capacity` items: past it the oldest go, so a sender that cannot
 * reach its cloud keeps the newest. Each add says how many items it dropped.
 */
export class BoundedQueue<T> implements Iterable<T> {
  private items: T[] = [];

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`Bad queue capacity ${capacity}`);
  }

  get length(): number {
    return this.items.length;
  }

  /** The oldest item. */
  get first(): T | undefined {
    return this.items[0];
  }

  /** Adds at the end; gives the number of oldest items dropped to make room. */
  push(item: T): number {
    this.items.push(item);
    return this.trim();
  }

  /** Puts items taken out (a send that must be tried again) back in front, in order. */
  putBack(items: readonly T[]): number {
    this.items.unshift(...items);
    return this.trim();
  }

  /** Takes up to `count` of the oldest items out. */
  take(count: number): T[] {
    return this.items.splice(0, Math.max(0, count));
  }

  /** Takes the oldest item out when it is still `item` (it may have been dropped meanwhile). */
  removeFirst(item: T): void {
    if (this.items[0] === item) this.items.shift();
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  private trim(): number {
    const over = this.items.length - this.capacity;
    if (over <= 0) return 0;
    this.items.splice(0, over);
    return over;
  }
}
