import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalCloud, ADMIN_HEADER } from "../../tests/helpers/localCloud.js";
import WebSocket from "ws";
import { Received, startCloud, tokenFor } from "../../tests/helpers/cloudDbClient.js";
import { type BackgroundNotifier, CloudMessaging, type MessagingUser } from "./CloudMessaging.js";
import type { RemoteMessage } from "./Messaging.js";

let cloud: LocalCloud;
const clients: CloudMessaging[] = [];

beforeAll(async () => {
  cloud = await startCloud();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => cloud.close());

/** A signed-in installation whose sign-in the test can change. */
class Session {
  user: MessagingUser | null;
  private readonly listeners = new Set<(user: MessagingUser | null) => void>();
  constructor(uid: string | null, sdkUserId: string | null) {
    this.user = uid === null ? null : { uid, sdkUserId };
  }
  readonly getIdToken = async () =>
    this.user === null ? null : tokenFor(cloud, this.user.uid, this.user.sdkUserId);
  readonly onIdTokenChanged = (listener: (user: MessagingUser | null) => void) => {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  };
  signIn(uid: string, sdkUserId: string | null): void {
    this.user = { uid, sdkUserId };
    for (const listener of this.listeners) listener(this.user);
  }
}

function client(session: Session, options: { visible?: boolean; notifier?: BackgroundNotifier } = {}) {
  const messaging = new CloudMessaging();
  messaging.configure({
    baseUrl: cloud.url,
    getIdToken: session.getIdToken,
    onIdTokenChanged: session.onIdTokenChanged,
    WebSocket,
    isVisible: () => options.visible ?? true,
    notifier: options.notifier ?? null,
  });
  clients.push(messaging);
  const messages = new Received<RemoteMessage>();
  const opened = new Received<RemoteMessage>();
  const tokens = new Received<string>();
  messaging.onMessage(messages.push);
  messaging.onMessageOpenedApp(opened.push);
  messaging.onTokenRefresh(tokens.push);
  return { messaging, messages, opened, tokens };
}

async function adminSend(body: Record<string, unknown>): Promise<{ delivered: number }> {
  const response = await fetch(`${cloud.url}/v1/admin/messaging/send`, {
    method: "POST",
    headers: { "content-type": "application/json", [ADMIN_HEADER]: cloud.ctx.secrets.adminSecret },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  const answer: unknown = await response.json();
  if (
    typeof answer !== "object" ||
    answer === null ||
    !("delivered" in answer) ||
    typeof answer.delivered !== "number"
  )
    throw new Error(`Unexpected answer ${JSON.stringify(answer)}`);
  return { delivered: answer.delivered };
}

/** Sends until the socket's registration has gone through (it follows the token request). */
async function sendUntilDelivered(body: Record<string, unknown>): Promise<void> {
  await vi.waitFor(async () => expect((await adminSend(body)).delivered).toBeGreaterThan(0), {
    timeout: 5000,
    interval: 10,
  });
}

describe("push over the local cloud's socket", () => {
  it("issues a token and delivers a test message to the open app", async () => {
    // Given an open app that asked for its push token
    const app = client(new Session("acc-1", "install-1"));
    const token = await app.messaging.getToken();
    // When the admin sends a message to that token
    await sendUntilDelivered({
      token,
      notification: { title: "Read today" },
      data: { "config-message-id": "m1" },
    });
    const message = await app.messages.next();
    // Then the app got it as a foreground message
    expect(token).toEqual(expect.any(String));
    expect(message).toMatchObject({
      notification: { title: "Read today", body: null },
      data: { "config-message-id": "m1" },
    });
    expect(app.opened.items).toEqual([]);
  });

  it("shows a hidden page's message as a notification, and a tap opens the app from it", async () => {
    // Given a hidden page whose notifier taps at once
    const shown: RemoteMessage[] = [];
    const app = client(new Session("acc-2", "install-2"), {
      visible: false,
      notifier: (message, onTap) => {
        shown.push(message);
        onTap();
        return true;
      },
    });
    const token = await app.messaging.getToken();
    // When a message with a notification arrives
    await sendUntilDelivered({ token, notification: { title: "Hello" }, data: { ab_type: "b" } });
    const opened = await app.opened.next();
    // Then it was shown, and its tap reached the opened-app listeners, not the foreground ones
    expect(shown.map((m) => m.data)).toEqual([{ ab_type: "b" }]);
    expect(opened.data).toEqual({ ab_type: "b" });
    expect(app.messages.items).toEqual([]);
  });

  it("gets the new installation's token when the sign-in proves another one", async () => {
    // Given an app with its token
    const session = new Session("acc-3", "install-3");
    const app = client(session);
    const first = await app.messaging.getToken();
    // When the device signs in as another installation
    session.signIn("acc-4", "install-4");
    const refreshed = await app.tokens.next();
    // Then a new token is told, and messages to it arrive
    await sendUntilDelivered({ token: refreshed, data: { n: "2" } });
    expect(refreshed).not.toBe(first);
    expect((await app.messages.next()).data).toEqual({ n: "2" });
  });

  it("answers no token while signed out, and tells the first one at the sign-in", async () => {
    // Given an app that starts signed out
    const session = new Session(null, null);
    const app = client(session);
    const before = await app.messaging.getToken();
    // When someone signs in
    session.signIn("acc-5", "install-5");
    const token = await app.tokens.next();
    // Then the token comes as a refresh and works
    await sendUntilDelivered({ token, data: {} });
    expect(before).toBeNull();
    expect(await app.messaging.getToken()).toBe(token);
  });
});
