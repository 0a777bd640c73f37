import { observable, runInAction } from "mobx";

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

/** A stream of events with no current value (ticks, errors, custom events). */
export interface EventStream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/**
 * A stream that always has a current value. A new listener hears the current value at once, then every
 * later one. `value` is observable, so views that read it re-render on each change.
 */
export interface ValueStream<T> extends EventStream<T> {
  readonly value: T;
}

export class EventSubject<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.isClosed) return () => undefined;
    // Wrapped so one function subscribed twice is two subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    if (this.isClosed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }
}

export class ValueSubject<T> implements ValueStream<T> {
  private readonly box;
  private readonly events = new EventSubject<T>();

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  get closed(): boolean {
    return this.events.closed;
  }

  get listenerCount(): number {
    return this.events.listenerCount;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => undefined;
    const unsubscribe = this.events.subscribe(listener);
    listener(this.value);
    return unsubscribe;
  }

  /** Every value is passed on, also one equal to the current (position ticks repeat while paused). */
  add(value: T): void {
    if (this.closed) return;
    runInAction(() => this.box.set(value));
    this.events.emit(value);
  }

  close(): void {
    this.events.close();
  }
}

/** Passes on a value only when it differs from the one before (by `equals`, `Object.is` by default). */
export function distinct<T>(
  source: EventStream<T>,
  equals: (a: T, b: T) => boolean = Object.is,
): EventStream<T> {
  return {
    subscribe(listener) {
      let has = false;
      let last: T | undefined;
      return source.subscribe((value) => {
        if (has && equals(last as T, value)) return;
        has = true;
        last = value;
        listener(value);
      });
    },
  };
}

export function map<S, T>(source: EventStream<S>, transform: (value: S) => T): EventStream<T> {
  return { subscribe: (listener) => source.subscribe((value) => listener(transform(value))) };
}

type Latest<S extends readonly EventStream<unknown>[]> = {
  [K in keyof S]: S[K] extends EventStream<infer T> ? T : never;
};

/** The latest value of each source, once every source has given one, on each later value of any. */
export function combineLatest<S extends readonly EventStream<unknown>[]>(
  ...sources: S
): EventStream<Latest<S>> {
  return {
    subscribe(listener) {
      const values: unknown[] = sources.map(() => undefined);
      const seen = sources.map(() => false);
      let ready = false;
      const unsubscribes = sources.map((source, index) =>
        source.subscribe((value) => {
          values[index] = value;
          seen[index] = true;
          ready ||= seen.every(Boolean);
          // The tuple is built in source order, so its element types are the sources' by position.
          if (ready) listener([...values] as unknown as Latest<S>);
        }),
      );
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
  };
}
