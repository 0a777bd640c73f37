import {
  messaging as platformMessaging,
  type Messaging,
  type RemoteMessage,
} from "../../../platform/messaging/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";

export type PushMessageHandler = (message: RemoteMessage) => void | Promise<void>;

export interface PushConnectorHandlers {
  /** The message whose notification launched the app. */
  onInitialMessage: PushMessageHandler;
  /** A message that arrived while the app is in front. */
  onMessage: PushMessageHandler;
  /** A message whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp: PushMessageHandler;
}

export type TokenObserver = (token: string | null) => void;

/**
 * Connects the push service to the SDK: delivers messages to the handlers and keeps the push token as a
 * value that tells its observers of every change (an unchanged token is not told again).
 */
export class PushConnector {
  private current: string | null = null;
  private readonly observers = new Set<TokenObserver>();
  private readonly stops: Array<() => void> = [];
  private started = false;

  constructor(
    private readonly handlers: PushConnectorHandlers,
    private readonly messaging: Messaging = platformMessaging(),
  ) {}

  get token(): string | null {
    return this.current;
  }

  /** Follows the token value; returns the unsubscribing function. */
  observeToken(observer: TokenObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Once: follows refreshes and messages, then asks for the launching message and the current token. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stops.push(
      this.messaging.onTokenRefresh((token) => this.setToken(token)),
      this.messaging.onMessage((message) => this.deliver(this.handlers.onMessage, message)),
      this.messaging.onMessageOpenedApp((message) => this.deliver(this.handlers.onMessageOpenedApp, message)),
    );
    this.messaging.getInitialMessage().then(
      (message) => {
        if (message !== null) this.deliver(this.handlers.onInitialMessage, message);
      },
      (error: unknown) =>
        sdkLog("Failed to get the initial message", NexoltServices.notification, LogStatus.error, {
          errorMessage: error,
        }),
    );
    this.messaging.getToken().then(
      (token) => this.setToken(token),
      (error: unknown) =>
        sdkLog("Failed to get token", NexoltServices.notification, LogStatus.error, { errorMessage: error }),
    );
  }

  /** Stops following (tests). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.observers.clear();
  }

  private setToken(token: string | null): void {
    if (token === this.current) return;
    this.current = token;
    for (const observer of [...this.observers]) observer(token);
  }

  private deliver(handler: PushMessageHandler, message: RemoteMessage): void {
    try {
      const result = handler(message);
      if (result instanceof Promise) result.catch((error: unknown) => this.handlerFailed(error));
    } catch (error) {
      this.handlerFailed(error);
    }
  }

  private handlerFailed(error: unknown): void {
    sdkLog("A push message handler failed", NexoltServices.notification, LogStatus.error, {
      errorMessage: error,
    });
  }
}
