import type { CancelTimer, Timers } from "../clock/index.js";
import { CloudDbError, isCloudDbErrorCode } from "./CloudDbError.js";
import {
  type ClientMessage,
  LISTEN_PATH,
  type ListenTarget,
  type ServerMessage,
  serverMessageSchema,
} from "./protocol.js";

/** A handler type checked like a method, so that handlers taking richer events fit. */
type Handler<E> = { handle(event: E): void }["handle"];

/** What this client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export interface Backoff {
  initialMs: number;
  maxMs: number;
}

/** Doubling delays with jitter, so many clients coming back do not knock at once. */
export function backoffDelay(backoff: Backoff, attempt: number): number {
  const ceiling = Math.min(backoff.maxMs, backoff.initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (Math.random() * ceiling) / 2);
}

export interface ListenSocketEvents {
  snapshot(message: Extract<ServerMessage, { type: "snapshot" }>): void;
  listenError(id: number, error: CloudDbError): void;
  /** The socket is open and signed in; listens were sent again. */
  up(): void;
  /** The socket closed or could not open. */
  down(): void;
  /** A message of another service riding on the socket (push delivery). */
  channel?(message: ChannelMessage): void;
}

/** A message outside the change streams: its own type, its own fields. */
export type ChannelMessage = Record<string, unknown> & { type: string };

const STREAM_MESSAGE_TYPES = new Set(["ready", "snapshot", "error"]);

function isChannelMessage(json: unknown): json is ChannelMessage {
  return (
    typeof json === "object" &&
    json !== null &&
    !Array.isArray(json) &&
    "type" in json &&
    typeof json.type === "string" &&
    !STREAM_MESSAGE_TYPES.has(json.type)
  );
}

export interface ListenSocketOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  getIdToken(): Promise<string | null>;
  backoff: Backoff;
  /** How often the token is asked for again, so a refreshed one reaches the server before the old expires. */
  reauthIntervalMs: number;
  timers: Timers;
}

/**
 * The one change-stream socket of a client. It opens when the first listen is made, signs in with
 * the ID token, sends every listen again after each reconnect (with backoff) and signs in again
 * whenever the token changes.
 */
export class ListenSocket {
  private ws: WebSocketLike | null = null;
  /** "authing": auth sent, listens may follow at once; "ready": the server accepted the token. */
  private phase: "closed" | "connecting" | "authing" | "ready" = "closed";
  private sentToken: string | null = null;
  private readonly targets = new Map<number, ListenTarget>();
  /** Other services' registrations, by message type; sent again after each sign-in like the listens. */
  private readonly joined = new Map<string, ChannelMessage>();
  private attempt = 0;
  private cancelReconnect: CancelTimer | null = null;
  private cancelReauth: CancelTimer | null = null;
  private closed = false;

  constructor(
    private readonly options: ListenSocketOptions,
    private readonly events: ListenSocketEvents,
  ) {}

  get isUp(): boolean {
    return this.phase === "ready";
  }

  private get signedIn(): boolean {
    return this.phase === "authing" || this.phase === "ready";
  }

  listen(id: number, target: ListenTarget): void {
    this.targets.set(id, target);
    if (this.signedIn) this.send({ type: "listen", id, target });
    else this.connect();
  }

  unlisten(id: number): void {
    if (!this.targets.delete(id)) return;
    if (this.signedIn) this.send({ type: "unlisten", id });
  }

  /** Keeps the socket open for another service and sends its registration after every sign-in. */
  join(message: ChannelMessage): void {
    this.joined.set(message.type, message);
    if (this.signedIn) this.send(message);
    else this.connect();
  }

  /** Ends a registration; `farewell` tells the server so at once when signed in. */
  leave(type: string, farewell?: ChannelMessage): void {
    if (!this.joined.delete(type)) return;
    if (farewell !== undefined && this.signedIn) this.send(farewell);
  }

  /** Something needs the socket: a listen or another service's registration. */
  private get wanted(): boolean {
    return this.targets.size > 0 || this.joined.size > 0;
  }

  /** The token may have changed: sign in again with it, or reconnect at once when down. */
  async tokenChanged(): Promise<void> {
    if (this.closed) return;
    if (this.ws === null) {
      if (this.wanted) this.reconnectNow();
      return;
    }
    if (!this.signedIn) return;
    const token = await this.token();
    if (this.closed || !this.signedIn || token === this.sentToken) return;
    if (token === null) {
      // Signed out: nothing may be listened to until someone signs in again.
      this.ws?.close(1000, "Signed out");
      return;
    }
    this.sentToken = token;
    this.send({ type: "auth", token });
  }

  /** Try now rather than after the backoff (the network is known to be back). */
  reconnectNow(): void {
    if (this.closed || this.ws !== null) return;
    this.cancelReconnect?.();
    this.cancelReconnect = null;
    this.attempt = 0;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.cancelReconnect?.();
    this.cancelReauth?.();
    this.cancelReconnect = null;
    this.cancelReauth = null;
    const ws = this.ws;
    this.ws = null;
    this.phase = "closed";
    ws?.close(1000, "Client closed");
  }

  private async token(): Promise<string | null> {
    try {
      return await this.options.getIdToken();
    } catch {
      return null;
    }
  }

  private connect(): void {
    if (this.closed || this.ws !== null || this.cancelReconnect !== null) return;
    let ws: WebSocketLike;
    try {
      ws = new this.options.WebSocket(this.options.url);
    } catch (error) {
      console.error("Error at ListenSocket.connect", error);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    this.phase = "connecting";
    ws.onopen = () => void this.opened(ws);
    ws.onmessage = (event) => {
      if (this.ws === ws) this.receive(event.data);
    };
    ws.onerror = () => {
      // A close event follows; reconnecting is handled there.
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      // Only a socket the server accepted starts the backoff over; a refused one keeps backing off.
      if (this.phase === "ready") this.attempt = 0;
      this.phase = "closed";
      this.events.down();
      this.scheduleReconnect();
    };
  }

  private async opened(ws: WebSocketLike): Promise<void> {
    const token = await this.token();
    if (this.ws !== ws || ws.readyState !== OPEN) return;
    if (token === null) {
      ws.close(1000, "No user signed in");
      return;
    }
    this.sentToken = token;
    this.send({ type: "auth", token });
    this.phase = "authing";
    // The server reads messages in order: listens sent right after auth run with its claims.
    for (const [id, target] of this.targets) this.send({ type: "listen", id, target });
    for (const message of this.joined.values()) this.send(message);
    this.startReauth();
  }

  private startReauth(): void {
    if (this.cancelReauth !== null) return;
    const next = () => {
      this.cancelReauth = this.options.timers.setTimer(this.options.reauthIntervalMs, () => {
        next();
        void this.tokenChanged();
      });
    };
    next();
  }

  private receive(data: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(String(data));
    } catch {
      console.error("Error at ListenSocket.receive: not JSON");
      return;
    }
    if (isChannelMessage(json)) {
      this.events.channel?.(json);
      return;
    }
    const parsed = serverMessageSchema.safeParse(json);
    if (!parsed.success) {
      console.error("Error at ListenSocket.receive: unexpected message", parsed.error.issues);
      return;
    }
    const message = parsed.data;
    switch (message.type) {
      case "ready": {
        const first = this.phase !== "ready";
        this.phase = "ready";
        if (first) {
          this.attempt = 0;
          this.events.up();
        }
        return;
      }
      case "snapshot":
        if (this.targets.has(message.id)) this.events.snapshot(message);
        return;
      case "error": {
        const code = isCloudDbErrorCode(message.error.code) ? message.error.code : "unknown";
        const error = new CloudDbError(code, message.error.message);
        if (message.id === null) {
          // The server refuses the socket and closes it; the close brings a reconnect.
          console.error("Error at ListenSocket: the server refused the change stream", error);
          return;
        }
        if (this.targets.delete(message.id)) this.events.listenError(message.id, error);
        return;
      }
    }
  }

  private send(message: ClientMessage | ChannelMessage): void {
    if (this.ws !== null && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(message));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.cancelReconnect !== null || !this.wanted) return;
    const delay = backoffDelay(this.options.backoff, this.attempt++);
    this.cancelReconnect = this.options.timers.setTimer(delay, () => {
      this.cancelReconnect = null;
      this.connect();
    });
  }
}

/** The socket's address beside the HTTP routes ("" means this page's origin). */
export function listenUrl(baseUrl: string): string {
  const base = baseUrl === "" ? globalThis.location.origin : baseUrl;
  return `${base.replace(/^http/, "ws")}${LISTEN_PATH}`;
}
