/*
 * Keeps clients up to date over WebSockets: each socket signs in, opens listens on documents or
 * queries, and gets the full current result now and after commits that change it. A message enters
 * through receive(), and an accepted listen is put in an index by document path or by collection
 * path. The store's change callback looks up the written paths there, and deliver() reads,
 * compares and sends the results. A listen sits in its client's map, in one index set and in its
 * account's count, and these must change together. Other services can share the socket by claiming
 * a message type of their own.
 */
import type { FastifyBaseLogger } from "fastify";
import type { RawData, WebSocket } from "ws";
import { canQueryCollection, canReadDocument } from "../access/rules.js";
import { type Claims, verifyIdToken } from "../auth/tokens.js";
import {
  CloudDbError,
  type QueryShape,
  clientMessageSchema,
  decodeQuery,
  formatIssues,
  listenTargetSchema,
  parentOf,
  queryKey,
  splitPath,
} from "../../platform/cloud-db/protocol.js";
import { HttpError } from "../errors.js";
import { checkJsonDepth } from "../json.js";
import { type DocumentStore, documentJson, queryDocsJson, timestampJson } from "./store.js";

/**
 * What a listen follows. `key` names the result, so listens with equal keys share one read per
 * commit; its prefix keeps the kinds apart, as in "dusers/alice" for the document users/alice and
 * "q…" for a query. `segments` is the split path that the access rules take.
 */
type Target =
  | { kind: "doc"; key: string; path: string; segments: string[] }
  | { kind: "query"; key: string; query: QueryShape; segments: string[] };

/**
 * One listen of one socket. The id is chosen by the client and is unique only within that socket.
 */
interface Listen {
  id: number;
  client: ListenClient;
  /** The account that opened it, counted against its cap. */
  uid: string;
  target: Target;
  /** The result last sent: an unchanged result is not sent again. */
  lastSent: string | null;
  /** A change came while the client's token had run out; sent once it signs in again. */
  missed: boolean;
}

/**
 * State of one socket. `claims` is null until the first sign-in and stays set after the token runs
 * out, so code that depends on a live token must also check expired(). `authTimer` is non-null
 * only while the first sign-in is awaited.
 */
interface ListenClient {
  socket: WebSocket;
  claims: Claims | null;
  listens: Map<number, Listen>;
  authTimer: ReturnType<typeof setTimeout> | null;
  peer: SocketPeer;
}

/** A signed-in client as another service riding on the socket sees it. */
export interface SocketPeer {
  /** The current, unexpired claims; null before auth or once the token has run out. */
  readonly claims: Claims | null;
  send(message: string): void;
}

/** Another service on the same socket (push delivery): it takes the messages of its own type. */
export interface SocketChannel {
  receive(peer: SocketPeer, message: Record<string, unknown>): void;
  /** The peer's socket closed. */
  dropped(peer: SocketPeer): void;
}

/**
 * Filled by the ListenHub constructor. Weak keys let a store and its hub be collected once nothing
 * else holds them.
 */
const hubs = new WeakMap<DocumentStore, ListenHub>();

/** The hub carrying the change streams of this store, for channels to join. */
export function listenHubFor(store: DocumentStore): ListenHub {
  const hub = hubs.get(store);
  // A channel can join only after the hub for this store has been constructed.
  if (hub === undefined) throw new Error("No change streams run on this store");
  return hub;
}

export interface ListenHubOptions {
  authTimeoutMs: number;
  maxListensPerClient: number;
  /** Over all the sockets of one account (several tabs, several devices). */
  maxListensPerUser: number;
  /** A client that reads this much slower than we write is cut off rather than held in memory. */
  maxBufferedBytes: number;
  /**
   * Milliseconds since the epoch; expired() compares it with a token's `exp`, which is in seconds.
   */
  nowMs(): number;
}

const DEFAULTS: ListenHubOptions = {
  authTimeoutMs: 10_000,
  maxListensPerClient: 1000,
  maxListensPerUser: 2000,
  maxBufferedBytes: 64 * 1024 * 1024,
  nowMs: () => Date.now(),
};

/** Policy violation: the socket is closed after an error with id null. */
const CLOSE_REFUSED = 1008;

function isTypedMessage(json: unknown): json is Record<string, unknown> & { type: string } {
  return (
    typeof json === "object" &&
    json !== null &&
    !Array.isArray(json) &&
    "type" in json &&
    typeof json.type === "string"
  );
}

/**
 * The ws library hands over a Buffer, a list of Buffers or an ArrayBuffer. Fragments are joined
 * before decoding, because a multi-byte UTF-8 character may be split between two of them.
 */
function text(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString("utf8");
  if (Array.isArray(raw)) return Buffer.concat(raw).toString("utf8");
  return Buffer.from(raw).toString("utf8");
}

/**
 * The change streams: one socket per client, each carrying many listens. After every commit the
 * listens it touches get their full current result: a document's listens when it changed, a
 * query's listens when any document of its collection changed.
 */
export class ListenHub {
  /**
   * Both indexes hold no empty sets: listen() creates a set with its first member and remove()
   * deletes it with its last.
   */
  private readonly byDoc = new Map<string, Set<Listen>>();
  private readonly byCollection = new Map<string, Set<Listen>>();
  private readonly clients = new Set<ListenClient>();
  /**
   * Open listens by uid, over all sockets. An account with none has no entry.
   */
  private readonly listensOfUser = new Map<string, number>();
  private readonly channels = new Map<string, SocketChannel>();
  private readonly options: ListenHubOptions;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly tokenKey: string,
    private readonly log: FastifyBaseLogger,
    options: Partial<ListenHubOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    this.stopListening = store.onChange((paths) => this.changed(paths));
    hubs.set(store, this);
  }

  /** Messages of this type go to the channel instead of the change streams. */
  addChannel(type: string, channel: SocketChannel): void {
    // receive() looks for a channel before it handles its own types, so a channel named "auth"
    // would swallow the sign-ins.
    if (["auth", "listen", "unlisten"].includes(type) || this.channels.has(type))
      throw new Error(`The socket message type "${type}" is taken`);
    this.channels.set(type, channel);
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /**
   * Takes over a newly opened socket. It is unauthenticated at first, and is refused if no valid
   * auth message arrives within authTimeoutMs.
   */
  accept(socket: WebSocket): void {
    const expired = (claims: Claims) => this.expired(claims);
    const client: ListenClient = {
      socket,
      claims: null,
      listens: new Map(),
      authTimer: null,
      peer: {
        // Worked out on each read, so a channel that keeps the peer sees a new sign-in or an
        // expiry without being told.
        get claims() {
          return client.claims === null || expired(client.claims) ? null : client.claims;
        },
        send: (message) => this.send(client, message),
      },
    };
    this.clients.add(client);
    client.authTimer = setTimeout(
      () => this.refuse(client, "unauthenticated", "No auth message"),
      this.options.authTimeoutMs,
    );
    // An exception leaving an event handler would be uncaught and could end the process, so it
    // costs only this socket.
    socket.on("message", (raw, isBinary) => {
      try {
        this.receive(client, raw, isBinary);
      } catch (error) {
        this.log.error({ err: error }, "Error at ListenHub.receive");
        this.refuse(client, "internal", "Internal error");
      }
    });
    socket.on("close", () => this.drop(client));
    // Node throws an "error" event that has no handler; the clean-up itself is left to "close".
    socket.on("error", (error) => this.log.warn({ err: error }, "Listen socket error"));
  }

  close(): void {
    // Unsubscribed first, so commits made during the shutdown reach no listens. Each client is
    // then dropped by its socket's close event.
    this.stopListening();
    for (const client of this.clients) client.socket.close(1001, "Server closing");
  }

  /**
   * Errors found here refuse the whole socket, as there may be no usable id to answer to. Errors
   * in a listen's target are reported under its id by listen() and leave the socket open.
   */
  private receive(client: ListenClient, raw: RawData, isBinary: boolean): void {
    if (isBinary) return this.refuse(client, "invalid-argument", "Messages are JSON text frames");
    let json: unknown;
    try {
      const body = text(raw);
      // Runs before JSON.parse, so the depth limit applies before the nested value is built.
      checkJsonDepth(body);
      json = JSON.parse(body);
    } catch (error) {
      const message = error instanceof HttpError ? error.message : "Malformed JSON";
      return this.refuse(client, "invalid-argument", message);
    }
    if (isTypedMessage(json)) {
      const channel = this.channels.get(json.type);
      if (channel !== undefined) {
        // Tests only that a sign-in took place. With an expired token the message still goes
        // through, and the channel finds `peer.claims` null.
        if (client.claims === null) return this.refuse(client, "unauthenticated", "Send auth first");
        return channel.receive(client.peer, json);
      }
    }
    const parsed = clientMessageSchema.safeParse(json);
    if (!parsed.success) return this.refuse(client, "invalid-argument", formatIssues(parsed.error));
    const message = parsed.data;
    switch (message.type) {
      case "auth":
        return this.auth(client, message.token);
      case "listen":
        if (client.claims === null) return this.refuse(client, "unauthenticated", "Send auth first");
        return this.listen(client, message.id, message.target);
      case "unlisten": {
        const listen = client.listens.get(message.id);
        // An unknown id is ignored: the listen may already have ended with an error while the
        // client's unlisten was on its way.
        if (listen !== undefined) this.remove(listen);
        return;
      }
    }
  }

  /**
   * Handles the first sign-in and later ones alike. Listens survive a renewed token, so a client
   * need not open them again.
   */
  private auth(client: ListenClient, token: string): void {
    const claims = verifyIdToken(this.tokenKey, token, this.options.nowMs());
    if (claims === null) return this.refuse(client, "unauthenticated", "Invalid or expired ID token");
    client.claims = claims;
    // Left running, the timer would refuse a socket that has signed in.
    if (client.authTimer !== null) clearTimeout(client.authTimer);
    client.authTimer = null;
    this.send(client, `{"type":"ready"}`);
    // The new claims may reach less (another account signed in): listens they no longer allow end.
    for (const listen of [...client.listens.values()]) {
      if (!this.allowed(claims, listen.target)) {
        this.end(listen, "permission-denied", "Missing or insufficient permissions");
      } else if (listen.missed) {
        // Sends the current state, not each change held back: if n became 1 and then 2 during the
        // expiry, one snapshot with n = 2 goes out.
        this.deliver(listen, new Map());
      }
    }
  }

  /**
   * Checks the target, the token, the access rules and the caps in that order, then registers the
   * listen and sends its first snapshot. A refusal is an error under this id.
   */
  private listen(client: ListenClient, id: number, targetJson: unknown): void {
    const claims = client.claims;
    if (claims === null) return;
    let target: Target;
    try {
      target = this.target(targetJson);
    } catch (error) {
      const message = error instanceof CloudDbError ? error.message : "Invalid listen target";
      return this.sendError(client, id, "invalid-argument", message);
    }
    if (this.expired(claims))
      return this.sendError(client, id, "unauthenticated", "The ID token has expired");
    if (!this.allowed(claims, target)) {
      return this.sendError(client, id, "permission-denied", "Missing or insufficient permissions");
    }
    const previous = client.listens.get(id);
    // A reused id replaces its listen. Removing the old one before the caps are checked lets a
    // client with 1000 of 1000 listens still swap one.
    if (previous !== undefined) this.remove(previous);
    if (client.listens.size >= this.options.maxListensPerClient) {
      return this.sendError(
        client,
        id,
        "resource-exhausted",
        `At most ${this.options.maxListensPerClient} listens per client`,
      );
    }
    if ((this.listensOfUser.get(claims.uid) ?? 0) >= this.options.maxListensPerUser) {
      return this.sendError(
        client,
        id,
        "resource-exhausted",
        `At most ${this.options.maxListensPerUser} listens per user`,
      );
    }
    const listen: Listen = { id, client, uid: claims.uid, target, lastSent: null, missed: false };
    // Registered before the first delivery: if send() drops a client that is too far behind,
    // drop() must find this listen to uncount it.
    client.listens.set(id, listen);
    this.listensOfUser.set(claims.uid, (this.listensOfUser.get(claims.uid) ?? 0) + 1);
    const [index, key] =
      target.kind === "doc" ? [this.byDoc, target.path] : [this.byCollection, target.query.collection];
    let set = index.get(key);
    if (set === undefined) index.set(key, (set = new Set()));
    set.add(listen);
    // `lastSent` is still null, so a first snapshot goes out even for a missing document or an
    // empty result.
    this.deliver(listen, new Map());
  }

  private target(json: unknown): Target {
    const parsed = listenTargetSchema.safeParse(json);
    if (!parsed.success)
      throw new CloudDbError("invalid-argument", `Invalid listen target: ${formatIssues(parsed.error)}`);
    const t = parsed.data;
    if ("doc" in t)
      return { kind: "doc", key: `d${t.doc}`, path: t.doc, segments: splitPath(t.doc, "document") };
    const query = decodeQuery(t.query);
    return {
      kind: "query",
      key: `q${queryKey(query)}`,
      query,
      segments: splitPath(query.collection, "collection"),
    };
  }

  /**
   * The same rules as for the one-time get and query requests, so a listen reaches no further than
   * they do.
   */
  private allowed(claims: Claims, target: Target): boolean {
    return target.kind === "doc"
      ? canReadDocument(claims, target.segments)
      : canQueryCollection(claims, target.segments);
  }

  /**
   * `exp` is in seconds and its own instant counts as expired: with exp = 1000, a clock at 999,999
   * ms is still in time and 1,000,000 ms is not.
   */
  private expired(claims: Claims): boolean {
    return claims.exp * 1000 <= this.options.nowMs();
  }

  /**
   * Collects the listens before delivering, for two reasons: one touched by several paths of a
   * commit is served once, and a client dropped during delivery changes the index sets.
   */
  private changed(paths: readonly string[]): void {
    const touched = new Set<Listen>();
    for (const path of paths) {
      for (const l of this.byDoc.get(path) ?? []) touched.add(l);
      for (const l of this.byCollection.get(parentOf(path)) ?? []) touched.add(l);
    }
    // Many clients often follow one target: its result is read and serialised once per commit.
    const results = new Map<string, string>();
    for (const listen of touched) this.deliver(listen, results);
  }

  /**
   * `results` maps target keys to bodies and must not outlive one commit. Callers serving a single
   * listen pass an empty map to force a fresh read.
   */
  private deliver(listen: Listen, results: Map<string, string>): void {
    const claims = listen.client.claims;
    if (claims === null) return;
    if (this.expired(claims)) {
      // Nothing is read or sent now; auth() delivers once a new token arrives.
      listen.missed = true;
      return;
    }
    let body = results.get(listen.target.key);
    if (body === undefined) {
      body = this.result(listen.target);
      results.set(listen.target.key, body);
    }
    // Cleared even if nothing is sent below, since an unchanged result means the client is up to
    // date.
    listen.missed = false;
    // The body leaves out the read time, which would make results differ when their documents do
    // not.
    if (body === listen.lastSent) return;
    listen.lastSent = body;
    this.send(
      listen.client,
      `{"type":"snapshot","id":${listen.id},${body},"readTime":${timestampJson(this.store.lastCommitTime)}}`,
    );
  }

  /**
   * Returns a JSON member without braces, such as `"docs":[]`, for deliver() to splice into its
   * message.
   */
  private result(target: Target): string {
    if (target.kind === "doc") return `"doc":${documentJson(target.path, this.store.getRow(target.path))}`;
    return `"docs":${queryDocsJson(this.store.queryRows(target.query))}`;
  }

  private end(listen: Listen, code: string, message: string): void {
    this.remove(listen);
    this.sendError(listen.client, listen.id, code, message);
  }

  private remove(listen: Listen): void {
    // Makes a second removal harmless, so the account's count is lowered once per listen.
    if (!listen.client.listens.delete(listen.id)) return;
    // Uses the uid stored at opening, because the socket may have signed in as another account
    // since.
    const left = (this.listensOfUser.get(listen.uid) ?? 1) - 1;
    if (left > 0) this.listensOfUser.set(listen.uid, left);
    else this.listensOfUser.delete(listen.uid);
    const [index, key] =
      listen.target.kind === "doc"
        ? [this.byDoc, listen.target.path]
        : [this.byCollection, listen.target.query.collection];
    const set = index.get(key);
    set?.delete(listen);
    if (set?.size === 0) index.delete(key);
  }

  /**
   * May run twice for one socket, from refuse() or send() and again on the close event. Deleting
   * the client succeeds only once, so channels are told once.
   */
  private drop(client: ListenClient): void {
    if (client.authTimer !== null) clearTimeout(client.authTimer);
    for (const listen of [...client.listens.values()]) this.remove(listen);
    if (this.clients.delete(client))
      for (const channel of this.channels.values()) channel.dropped(client.peer);
  }

  private sendError(client: ListenClient, id: number | null, code: string, message: string): void {
    this.send(client, JSON.stringify({ type: "error", id, error: { code, message } }));
  }

  /** The socket is refused: an error with id null, then it is closed. */
  private refuse(client: ListenClient, code: string, message: string): void {
    // Sent before close(), after which the socket is no longer open and send() would skip the
    // message.
    this.sendError(client, null, code, message);
    client.socket.close(CLOSE_REFUSED, code);
    this.drop(client);
  }

  private send(client: ListenClient, message: string): void {
    const socket = client.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.options.maxBufferedBytes) {
      this.log.warn("A listening client fell too far behind; its socket is closed");
      // Cuts the connection at once; a normal close would queue its frame behind the backlog that
      // the client is not reading.
      socket.terminate();
      this.drop(client);
      return;
    }
    socket.send(message);
  }
}
