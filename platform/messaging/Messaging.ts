/** A push message as the app sees it. Data values are texts. */
export interface RemoteMessage {
  readonly messageId: string;
  /** Milliseconds since the epoch, when the cloud sent it. */
  readonly sentTime: number;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;
export type TokenListener = (token: string) => void;

/** The push service: a token for this installation, and the messages sent to it. */
export interface Messaging {
  /** The installation's push token; null while nobody is signed in. Fails when the cloud cannot be reached. */
  getToken(): Promise<string | null>;
  /** Told of every new token after the first (another installation identity, a refused token). */
  onTokenRefresh(listener: TokenListener): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
  /** The message whose notification launched the app, once; null when it was launched otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}
