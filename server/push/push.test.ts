import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalCloud } from "../app.js";
import { ADMIN_HEADER } from "../admin/guard.js";
import { TestSocket, post, startCloud, tokenFor } from "../../tests/helpers/cloudSockets.js";

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

async function pushToken(idToken: string): Promise<string> {
  const answer = await post(cloud, "/v1/messaging/token", {}, idToken);
  expect(answer.status).toBe(200);
  const body = answer.body;
  if (typeof body !== "object" || body === null || !("token" in body) || typeof body.token !== "string")
    throw new Error(`No token in ${JSON.stringify(body)}`);
  return body.token;
}

async function send(body: unknown, secret: string | null = cloud.ctx.secrets.adminSecret) {
  const response = await fetch(`${cloud.url}/v1/admin/messaging/send`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(secret === null ? {} : { [ADMIN_HEADER]: secret }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function registered(idToken: string, token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(cloud);
  socket.send({ type: "auth", token: idToken });
  socket.send({ type: "messaging", token });
  await socket.next((m) => m.type === "messaging");
  return socket;
}

const isPush = (m: Record<string, unknown>) => m.type === "message";

describe("push tokens", () => {
  it("gives an installation one token across sign-ins, and another installation its own", async () => {
    // Given two sign-ins of one installation (two accounts) and one of another
    const first = await pushToken(tokenFor(cloud, "acc-1", "install-a"));
    const again = await pushToken(tokenFor(cloud, "acc-2", "install-a"));
    const other = await pushToken(tokenFor(cloud, "acc-3", "install-b"));
    // Then the installation keeps its token and the other gets a different one
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it("refuses a token request without a sign-in", async () => {
    expect((await post(cloud, "/v1/messaging/token", {}, null)).status).toBe(401);
  });
});

describe("push delivery", () => {
  it("delivers an admin's message to the open socket holding the token", async () => {
    // Given an installation with its token registered on its socket
    const idToken = tokenFor(cloud, "acc-d", "install-d");
    const token = await pushToken(idToken);
    const socket = await registered(idToken, token);
    // When the admin sends it a message
    const answer = await send({
      token,
      notification: { title: "Hi", body: "Read" },
      data: { "config-message-id": "m1" },
    });
    const message = await socket.next(isPush);
    // Then the socket got it with its notification and data
    expect(socket.messages.find((m) => m.type === "messaging")).toMatchObject({
      status: "registered",
      token,
    });
    expect(answer).toMatchObject({ status: 200, body: { delivered: 1 } });
    expect(message).toMatchObject({
      notification: { title: "Hi", body: "Read" },
      data: { "config-message-id": "m1" },
      messageId: expect.any(String),
    });
    socket.close();
  });

  it("refuses to register another installation's token, and sends that socket nothing", async () => {
    // Given a token of installation E, and a socket of installation F trying to register it
    const token = await pushToken(tokenFor(cloud, "acc-e", "install-e"));
    const intruder = await registered(tokenFor(cloud, "acc-f", "install-f"), token);
    // When a message is sent to the token
    const answer = await send({ token, data: { k: "v" } });
    // Then the registration was refused and nothing was delivered
    expect(intruder.messages.find((m) => m.type === "messaging")).toMatchObject({
      status: "refused",
      error: { code: "permission-denied" },
    });
    expect(answer.body).toMatchObject({ delivered: 0 });
    expect(intruder.messages.some(isPush)).toBe(false);
    intruder.close();
  });

  it("stops delivering to a socket that signs in as another installation", async () => {
    // Given a registered socket of installation G that then signs in as H
    const idToken = tokenFor(cloud, "acc-g", "install-g");
    const token = await pushToken(idToken);
    const socket = await registered(idToken, token);
    socket.send({ type: "auth", token: tokenFor(cloud, "acc-h", "install-h") });
    await socket.next((m) => m.type === "ready", socket.messages.length);
    // When a message is sent to G's token
    const answer = await send({ token, data: {} });
    // Then it reaches nobody
    expect(answer.body).toMatchObject({ delivered: 0 });
    socket.close();
  });

  it("reaches nobody once the socket has closed", async () => {
    const idToken = tokenFor(cloud, "acc-i", "install-i");
    const token = await pushToken(idToken);
    const socket = await registered(idToken, token);
    socket.close();
    await socket.waitClosed();
    // The server learns of the close a moment after the client does.
    let delivered: unknown = null;
    for (let i = 0; i < 100 && delivered !== 0; i++) {
      const answer = await send({ token });
      delivered =
        typeof answer.body === "object" && answer.body !== null && "delivered" in answer.body
          ? answer.body.delivered
          : null;
    }
    expect(delivered).toBe(0);
  });

  it.each([
    ["without the admin secret", { token: "x" }, null, 403],
    ["for an unknown token", { token: "no-such-token" }, undefined, 404],
    ["with a data value that is not text", { token: "x", data: { n: 1 } }, undefined, 400],
    ["without a token", { data: {} }, undefined, 400],
  ])("refuses a send %s", async (_name, body, secret, status) => {
    expect((await send(body, secret)).status).toBe(status);
  });

  it("refuses a registration before the socket has signed in", async () => {
    const socket = await TestSocket.open(cloud);
    socket.send({ type: "messaging", token: "anything" });
    await socket.waitClosed();
    expect(socket.messages[0]).toMatchObject({ type: "error", id: null, error: { code: "unauthenticated" } });
  });
});
