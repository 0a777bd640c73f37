import { z } from "zod/mini";
import { IdbConnection } from "../indexeddb/IdbConnection.js";
import type { ScheduledNotification } from "./LocalNotifications.js";

/** A scheduled notification as kept, with the version that tells one scheduling of an id from the next. */
export interface StoredNotification extends ScheduledNotification {
  readonly version: string;
}

/**
 * Where scheduled notifications outlive the page. Every open tab of the app shares it, so a notification is
 * taken out with `claim`, which only one of them can win.
 */
export interface NotificationStore {
  all(): Promise<StoredNotification[]>;
  /** Adds, or replaces the one under the same id. */
  put(entry: StoredNotification): Promise<void>;
  remove(id: number): Promise<void>;
  /** Removes the entry when it is still this version; true when this call removed it. */
  claim(id: number, version: string): Promise<boolean>;
}

const wholeNumber = z.lazy(() => z.int());

export const storedNotificationSchema = z.lazy(() =>
  z.object({
    content: z.object({
      id: wholeNumber,
      channelKey: z.string(),
      title: z.string(),
      body: z.string(),
      payload: z.nullable(z.record(z.string(), z.nullable(z.string()))),
      badge: z.nullable(wholeNumber),
    }),
    schedule: z.object({
      year: wholeNumber,
      month: wholeNumber,
      day: wholeNumber,
      hour: wholeNumber,
      minute: wholeNumber,
      second: wholeNumber,
      preciseAlarm: z.boolean(),
      allowWhileIdle: z.boolean(),
    }),
    version: z.string(),
  }),
);

/** Plain data of an entry, so that what is stored never shares objects with the caller. */
function copyOf(entry: StoredNotification): StoredNotification {
  return storedNotificationSchema.parse(entry);
}

/** For tests, and where nothing outlives the page anyway. */
export class MemoryNotificationStore implements NotificationStore {
  private readonly entries = new Map<number, StoredNotification>();

  async all(): Promise<StoredNotification[]> {
    return [...this.entries.values()].sort((a, b) => a.content.id - b.content.id).map(copyOf);
  }

  async put(entry: StoredNotification): Promise<void> {
    this.entries.set(entry.content.id, copyOf(entry));
  }

  async remove(id: number): Promise<void> {
    this.entries.delete(id);
  }

  async claim(id: number, version: string): Promise<boolean> {
    if (this.entries.get(id)?.version !== version) return false;
    this.entries.delete(id);
    return true;
  }
}

const STORE = "scheduled";
const VERSION = 1;

export const NOTIFICATIONS_DATABASE_NAME = "velyra_notifications";

/** One object store keyed by notification id, in a database of its own so no app box can reach it. */
export class IndexedDbNotificationStore implements NotificationStore {
  private readonly connection: IdbConnection;

  constructor(
    factory: IDBFactory | undefined = undefined,
    readonly databaseName: string = NOTIFICATIONS_DATABASE_NAME,
  ) {
    this.connection = new IdbConnection(factory, databaseName, VERSION, STORE);
  }

  async all(): Promise<StoredNotification[]> {
    const db = await this.connection.open();
    const tx = db.transaction(STORE, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const entries: StoredNotification[] = [];
    const unreadable: IDBValidKey[] = [];
    values.forEach((value: unknown, index) => {
      const parsed = storedNotificationSchema.safeParse(value);
      if (parsed.success) entries.push(parsed.data);
      else unreadable.push(keys[index] ?? "");
    });
    if (unreadable.length > 0) {
      // Nothing can fire from an entry that cannot be read; keeping it would only hide its id for ever.
      console.error(
        `Error at IndexedDbNotificationStore.all: dropping unreadable entries ${unreadable.join(", ")}`,
      );
      const cleanup = db.transaction(STORE, "readwrite");
      for (const key of unreadable) void cleanup.store.delete(key);
      await cleanup.done;
    }
    return entries;
  }

  async put(entry: StoredNotification): Promise<void> {
    const db = await this.connection.open();
    await db.put(STORE, copyOf(entry), entry.content.id);
  }

  async remove(id: number): Promise<void> {
    const db = await this.connection.open();
    await db.delete(STORE, id);
  }

  async claim(id: number, version: string): Promise<boolean> {
    const db = await this.connection.open();
    // One read-write transaction: another tab's claim of the same entry runs before or after, never between.
    const tx = db.transaction(STORE, "readwrite");
    const current = storedNotificationSchema.safeParse(await tx.store.get(id));
    const won = current.success && current.data.version === version;
    if (won) void tx.store.delete(id);
    await tx.done;
    return won;
  }

  /** Closes the connection; the next call opens a new one. */
  close(): Promise<void> {
    return this.connection.close();
  }
}
