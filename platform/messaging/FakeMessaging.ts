/*
 * Plays the cloud's part in memory. A test sets `token` and `initialMessage` directly, or calls
 * `refreshToken`, `deliver` and `open`, which run the subscribed listeners before they return.
 * Nothing is queued, so a listener added after a delivery doesn't hear of it.
 */
import type { Messaging, RemoteMessage, RemoteMessageListener, TokenListener } from "./Messaging.js";

/** For tests: a token and messages the test hands in. */
export class FakeMessaging implements Messaging {
  token: string | null = null;
  initialMessage: RemoteMessage | null = null;
  /**
   * Sets hold a function once: adding the same listener twice gives one call per event, and either
   * returned function removes it.
   */
  private readonly tokenListeners = new Set<TokenListener>();
  private readonly messageListeners = new Set<RemoteMessageListener>();
  private readonly openedListeners = new Set<RemoteMessageListener>();

  async getToken(): Promise<string | null> {
    return this.token;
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

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    // Cleared on the first read, so a second call answers null.
    this.initialMessage = null;
    return message;
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new token.
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }

  deliver(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  open(message: RemoteMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

export function remoteMessage(data: Record<string, string>, messageId = "test-message"): RemoteMessage {
  return { messageId, sentTime: 0, notification: null, data };
}
