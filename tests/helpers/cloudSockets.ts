/*
 * Lets a test talk to a local cloud over the wire, by JSON POSTs and by a raw listening socket.
 * The socket's handlers add to one message list and wake the callers waiting on it, which then
 * search that list again. Nothing is taken off the list, so a message that came before the wait is
 * still found.
 */
import WebSocket from "ws";
import type { Settings } from "../../server/settings.js";
import { idTokenFor, startLocalCloud, type LocalCloud } from "./localCloud.js";

export async function startCloud(settings: Partial<Settings> = {}): Promise<LocalCloud> {
  return startLocalCloud({ settings });
}

export function tokenFor(
  cloud: LocalCloud,
  uid: string,
  sdkUserId: string | null = null,
  nowMs = Date.now(),
): string {
  return idTokenFor(cloud, uid, { sdkUserId, nowMs });
}

export interface Answer {
  status: number;
  body: unknown;
}

/** POSTs a JSON body (or a raw text when given a string) the way the app does. */
export async function post(
  cloud: LocalCloud,
  route: string,
  body: unknown,
  token: string | null,
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${cloud.url}${route}`, {
    method: "POST",
    headers,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}

/** A raw change-stream socket that keeps every message it receives, in order. */
export class TestSocket {
  readonly messages: Array<Record<string, unknown>> = [];
  closed = false;
  private waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const message: unknown = JSON.parse(String(data));
      const isRecord = typeof message === "object" && message !== null && !Array.isArray(message);
      // Arrays and primitives are wrapped, so `[1,2]` is kept as `{ value: [1,2] }` and matchers
      // can read properties on every entry.
      this.messages.push(isRecord ? Object.fromEntries(Object.entries(message)) : { value: message });
      this.wake();
    });
    ws.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  static async open(cloud: LocalCloud): Promise<TestSocket> {
    // Replaces only the leading "http", so an "https" address becomes "wss".
    const ws = new WebSocket(`${cloud.url.replace(/^http/, "ws")}/v1/listen`);
    const socket = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return socket;
  }

  send(message: unknown): void {
    // A string goes out unchanged, which lets a test send malformed JSON.
    this.ws.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** Resolves with the first message from `from` on that matches. */
  async next(match: (m: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.messages.slice(from).find(match);
      if (found !== undefined) return found;
      // Checked after the search, so messages received before the close still match. There is no
      // time limit here.
      if (this.closed) throw new Error("Socket closed while waiting");
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async waitClosed(): Promise<void> {
    // Loops because messages wake the waiters too.
    while (!this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close(): void {
    this.ws.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    // Emptied first, so each waiter is resolved once; callers still unsatisfied register again.
    this.waiters = [];
    for (const w of waiters) w();
  }
}
