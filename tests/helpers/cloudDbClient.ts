// Helpers for the client's tests: a real local cloud, and a network that can be cut.
import { IDBFactory } from "fake-indexeddb";
import { idTokenFor, startLocalCloud, type LocalCloud } from "./localCloud.js";
import WebSocket from "ws";
import { type CloudDb, createCloudDb } from "../../platform/cloud-db/CloudDb.js";
import type { CloudDbOptions } from "../../platform/cloud-db/client.js";
import type { WebSocketConstructor } from "../../platform/cloud-db/socket.js";

export { IDBFactory };

export const startCloud = (): Promise<LocalCloud> => startLocalCloud();

export function tokenFor(cloud: LocalCloud, uid: string, sdkUserId: string | null = null): string {
  return idTokenFor(cloud, uid, { sdkUserId });
}

/** Where no server listens: a socket to it fails the way a dead network does. */
const NOWHERE = "ws://127.0.0.1:1/v1/listen";

/** The client's way to the cloud, switchable off: requests fail and sockets drop, as offline. */
export class TestNetwork {
  online = true;
  private readonly sockets = new Set<WebSocket>();

  readonly fetch: typeof fetch = (input, init) =>
    this.online ? fetch(input, init) : Promise.reject(new TypeError("fetch failed"));

  readonly WebSocket: WebSocketConstructor;

  constructor() {
    const isOnline = () => this.online;
    const sockets = this.sockets;
    this.WebSocket = class extends WebSocket {
      constructor(url: string) {
        super(isOnline() ? url : NOWHERE);
        sockets.add(this);
        this.on("close", () => sockets.delete(this));
      }
    };
  }

  goOffline(): void {
    this.online = false;
    for (const s of this.sockets) s.terminate();
  }

  goOnline(): void {
    this.online = true;
  }
}

export function clientFor(
  cloud: LocalCloud,
  network: TestNetwork,
  getToken: () => string | null,
  options: Partial<CloudDbOptions> = {},
): CloudDb {
  return createCloudDb({
    baseUrl: cloud.url,
    getIdToken: async () => getToken(),
    WebSocket: network.WebSocket,
    fetch: network.fetch,
    indexedDB: new IDBFactory(),
    backoff: { initialMs: 10, maxMs: 100 },
    ...options,
  });
}

/** The values a listener received, in order, with a way to wait for one. */
export class Received<T> {
  readonly items: T[] = [];
  private waiters: Array<() => void> = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  };

  get last(): T | undefined {
    return this.items[this.items.length - 1];
  }

  /** The first item (from index `from` on) that matches; waits for it, failing after `timeoutMs`. */
  async next(match: (item: T) => boolean = () => true, from = 0, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.items.slice(from).find(match);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching item among ${JSON.stringify(this.items)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/** Waits until `check` holds (for state that settles over the network), failing after a while. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("The expected state was not reached");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
