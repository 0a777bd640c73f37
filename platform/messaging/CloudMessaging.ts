import { timers } from "../clock/index.js";
import {
  ListenSocket,
  type ChannelMessage,
  type WebSocketConstructor,
  listenUrl,
} from "../cloud-db/socket.js";
import type { Messaging, RemoteMessage, RemoteMessageListener, TokenListener } from "./Messaging.js";
import {
  MESSAGING_MESSAGE_TYPE,
  MESSAGING_TOKEN_PATH,
  PUSH_MESSAGE_TYPE,
  type PushMessageWire,
  pushMessageSchema,
  registrationAnswerSchema,
  tokenAnswerSchema,
} from "./protocol.js";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Who is signed in, as far as the push token cares: the installation, else the account. */
export interface MessagingUser {
  readonly uid: string;
  readonly sdkUserId: string | null;
}

/** Shows a message's notification while the page is hidden; `onTap` runs when the user taps it. */
export type BackgroundNotifier = (message: RemoteMessage, onTap: () => void) => boolean;

export interface MessagingOptions {
  /** The local cloud's address; "" for the page's own origin. */
  baseUrl: string;
  getIdToken(): Promise<string | null>;
  /** Told of sign-ins and sign-outs: a token belongs to the installation the sign-in proves. */
  onIdTokenChanged?(listener: (user: MessagingUser | null) => void): () => void;
  /** Defaults to the global WebSocket (tests in Node pass the `ws` package's). */
  WebSocket?: WebSocketConstructor;
  fetch?: FetchFunction;
  /** Whether the page is in front; by default the document's visibility. */
  isVisible?: () => boolean;
  /** By default the browser's Notification, when it is granted. */
  notifier?: BackgroundNotifier | null;
}

const REQUEST_TIMEOUT_MS = 15_000;
/** Refusals in a row after which the token is no longer asked for again. */
const MAX_REFUSALS = 3;

function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

/** The browser's own notification, shown only where it is granted; a tap brings the page to the front. */
export const browserNotifier: BackgroundNotifier = (message, onTap) => {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
  const notification = new Notification(message.notification?.title ?? "", {
    body: message.notification?.body ?? undefined,
    tag: message.messageId,
  });
  notification.onclick = () => {
    window.focus();
    notification.close();
    onTap();
  };
  return true;
};

function toRemoteMessage(wire: PushMessageWire): RemoteMessage {
  return {
    messageId: wire.messageId,
    sentTime: wire.sentTime,
    notification:
      wire.notification === null
        ? null
        : { title: wire.notification.title ?? null, body: wire.notification.body ?? null },
    data: { ...wire.data },
  };
}

/**
 * Push on the web without the browser's push service (out of reach here): the local cloud issues the
 * token and delivers messages over the change-stream socket while the app is open. A message that
 * arrives while the page is hidden shows the browser's notification, and tapping it counts as opening
 * the app from the message. Nothing arrives while the app is closed.
 */
export class CloudMessaging implements Messaging {
  private options: MessagingOptions | null = null;
  private socket: ListenSocket | null = null;
  private token: string | null = null;
  /** A token was asked for: from then on, identity changes and refusals bring new ones. */
  private wanted = false;
  /** The first request has answered: every later new token is told as a refresh. */
  private answered = false;
  private fetching: Promise<string | null> | null = null;
  private owner: string | null = null;
  private refusals = 0;
  private stopAuthListener: (() => void) | null = null;
  private readonly tokenListeners = new Set<TokenListener>();
  private readonly messageListeners = new Set<RemoteMessageListener>();
  private readonly openedListeners = new Set<RemoteMessageListener>();

  configure(options: MessagingOptions): void {
    this.close();
    this.options = options;
    const WebSocketImpl =
      options.WebSocket ?? (typeof globalThis.WebSocket === "function" ? globalThis.WebSocket : undefined);
    if (WebSocketImpl !== undefined) {
      this.socket = new ListenSocket(
        {
          url: listenUrl(options.baseUrl),
          WebSocket: WebSocketImpl,
          getIdToken: options.getIdToken,
          backoff: { initialMs: 500, maxMs: 30_000 },
          reauthIntervalMs: 4 * 60_000,
          timers,
        },
        {
          snapshot: () => {},
          listenError: () => {},
          up: () => {},
          down: () => {},
          channel: (message) => this.received(message),
        },
      );
    }
    this.stopAuthListener = options.onIdTokenChanged?.((user) => this.identityChanged(user)) ?? null;
  }

  /** Ends the socket and forgets the token (tests; a new configuration). */
  close(): void {
    this.stopAuthListener?.();
    this.stopAuthListener = null;
    this.socket?.close();
    this.socket = null;
    this.token = null;
    this.wanted = false;
    this.answered = false;
    this.owner = null;
  }

  async getToken(): Promise<string | null> {
    this.wanted = true;
    try {
      return this.token ?? (await this.fetchToken());
    } finally {
      this.answered = true;
    }
  }

  onTokenRefresh(listener: TokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: RemoteMessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** A closed page has no socket and no notification of ours: nothing can have launched it. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  private fetchToken(): Promise<string | null> {
    this.fetching ??= this.requestToken().finally(() => (this.fetching = null));
    return this.fetching;
  }

  private async requestToken(): Promise<string | null> {
    const options = this.options;
    if (options === null) throw new Error("Messaging is not configured yet (initMessaging)");
    const idToken = await options.getIdToken();
    if (idToken === null) return null;
    const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    const base = options.baseUrl === "" ? globalThis.location.origin : options.baseUrl;
    const response = await fetchFn(`${base}${MESSAGING_TOKEN_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: "{}",
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.status !== 200)
      throw new Error(`The push token request failed with status ${response.status}`);
    const answer = tokenAnswerSchema.parse(await response.json());
    this.adopt(answer.token);
    return answer.token;
  }

  /** Registers the token on the socket; a new token after the first answer is told as a refresh. */
  private adopt(token: string): void {
    const previous = this.token;
    this.token = token;
    this.socket?.join({ type: MESSAGING_MESSAGE_TYPE, token });
    if (this.answered && previous !== token) for (const listener of this.tokenListeners) listener(token);
  }

  private identityChanged(user: MessagingUser | null): void {
    const owner = user === null ? null : (user.sdkUserId ?? `uid:${user.uid}`);
    const changed = owner !== this.owner;
    this.owner = owner;
    // Another installation identity has its own token; a sign-in after a signed-out start brings the first.
    const renew = changed && owner !== null && this.wanted;
    this.signInThen(renew ? () => this.fetchToken() : null, "identityChanged");
  }

  /**
   * The socket signs in with the newest ID token first, so that a registration sent afterwards is
   * judged by the same sign-in as the token request.
   */
  private signInThen(next: (() => Promise<unknown>) | null, caller: string): void {
    const socket = this.socket;
    void (async () => {
      try {
        await socket?.tokenChanged();
        if (next !== null && socket === this.socket) await next();
      } catch (error) {
        console.error(`Error at CloudMessaging.${caller}(`, error);
      }
    })();
  }

  private received(message: ChannelMessage): void {
    if (message.type === MESSAGING_MESSAGE_TYPE) return this.registrationAnswered(message);
    if (message.type !== PUSH_MESSAGE_TYPE) return;
    const parsed = pushMessageSchema.safeParse(message);
    if (!parsed.success) {
      console.error("Error at CloudMessaging.received: unexpected message", parsed.error.issues);
      return;
    }
    const remote = toRemoteMessage(parsed.data);
    const visible = (this.options?.isVisible ?? pageVisible)();
    const notifier = this.options?.notifier === undefined ? browserNotifier : this.options.notifier;
    if (!visible && remote.notification !== null && notifier !== null) {
      const shown = notifier(remote, () => {
        for (const listener of this.openedListeners) listener(remote);
      });
      if (shown) return;
    }
    for (const listener of this.messageListeners) listener(remote);
  }

  private registrationAnswered(message: ChannelMessage): void {
    const parsed = registrationAnswerSchema.safeParse(message);
    if (!parsed.success) return;
    if (parsed.data.status === "registered") {
      this.refusals = 0;
      return;
    }
    const refused = parsed.data;
    if (refused.token === null || refused.token !== this.token) return;
    if (refused.error.code === "unauthenticated") return; // the next sign-in sends it again
    this.socket?.leave(MESSAGING_MESSAGE_TYPE);
    this.token = null;
    // The token is not this installation's (any more): ask for the one that is, a few times at most.
    if (++this.refusals > MAX_REFUSALS) {
      console.error(
        `Error at CloudMessaging: the push token was refused (${refused.error.message}); giving up`,
      );
      return;
    }
    this.signInThen(() => this.fetchToken(), "registrationAnswered");
  }
}
