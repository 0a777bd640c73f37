/*
 * Sends malformed, oversized and excess requests to a running cloud, over HTTP and over sockets,
 * and checks the status or error code that comes back. All tests share the one cloud started
 * before them, so accounts made by one test are still there in the next, and account counts are
 * compared before and after, not with fixed numbers. HTTP cases go through one helper that turns a
 * response into a status and a plain object, with header builders for the API key, the admin
 * secret or a user's token. Socket cases wait for the answer that carries a given id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalCloud } from "./app.js";
import { TestSocket, startCloud, tokenFor } from "../tests/helpers/cloudSockets.js";

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function send(
  method: string,
  route: string,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // fetch resolves for 4xx answers too, so refusals come back as an Answer; it rejects only when
  // the exchange itself fails, such as a connection cut during the upload.
  const response = await fetch(cloud.url + route, {
    method,
    headers: { "content-type": "application/json", ...headers },
    body,
  });
  const text = await response.text();
  // An empty answer counts as {}, while text that is not JSON throws and so fails the calling
  // test.
  const json: unknown = text === "" ? {} : JSON.parse(text);
  return { status: response.status, body: typeof json === "object" && json !== null ? { ...json } : {} };
}

/**
 * These are functions because cloud is assigned in beforeAll, after the module body has run.
 */
const auth = () => ({ "x-velyra-api-key": cloud.ctx.secrets.apiKey });
const admin = () => ({ "x-velyra-admin": cloud.ctx.secrets.adminSecret });
const bearer = (uid: string) => ({ authorization: `Bearer ${tokenFor(cloud, uid)}` });
const accountCount = () =>
  Number(
    (cloud.ctx.db.prepare("SELECT COUNT(*) AS n FROM auth_accounts").get() as { n: number } | undefined)?.n,
  );
/**
 * Built as text, so no serializer has to recurse: deep(2) is {"a":{"a":1}}. Each level costs 6
 * bytes, so deep(1_000) is 6,001 bytes and deep(10_000) is 60,001.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;

describe("a path segment __proto__", () => {
  const path = "users/alice/__proto__/a";
  it.each([
    ["get", "/v1/documents/get", { path }],
    ["set", "/v1/documents/commit", { writes: [{ op: "set", path, data: { x: 1 }, merge: false }] }],
    ["query", "/v1/documents/query", { query: { collection: "users/alice/__proto__" } }],
  ])("is refused for %s", async (_name, route, body) => {
    const answer = await send("POST", route, JSON.stringify(body), bearer("alice"));
    expect(answer.status).toBe(400);
    // The answer has to name the segment, so a 400 for an unrelated reason does not pass.
    expect(JSON.stringify(answer.body)).toContain("__proto__");
  });
});

describe("a custom token for a device's SDK user id", () => {
  it("is refused, and one for an ordinary uid is still minted", async () => {
    // Given a device that bound its SDK user id when it signed in
    const device = { sdkUserId: "sdk-bound-1", secret: "0123456789abcdef0123456789abcdef" };
    // The sign-in has to come first: it is what ties the id to a device, and before it the id
    // would be like any other uid.
    const signedIn = await send("POST", "/v1/auth/anonymous", JSON.stringify({ device }), auth());
    expect(signedIn.status).toBe(200);
    // When an admin mints a token for that id, and for another uid
    const bound = await send(
      "POST",
      "/v1/admin/custom-tokens",
      JSON.stringify({ uid: device.sdkUserId }),
      admin(),
    );
    const other = await send(
      "POST",
      "/v1/admin/custom-tokens",
      JSON.stringify({ uid: "plain-user" }),
      admin(),
    );
    // Then the first is refused
    expect(bound.status).toBe(403);
    // The ordinary uid is the control: it shows that the route and the admin header work, so the
    // 403 comes from the id.
    expect(other.status).toBe(200);
  });
});

describe("bodies the routes do not carry", () => {
  // The bytes spell {"a":"…"} with 0xff 0xfe inside the string. Neither byte can occur in UTF-8,
  // but a lenient decoder would replace them and leave JSON that parses, so this case needs strict
  // decoding to be refused.
  const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  it.each([
    ["a JSON null", "null", 400],
    ["invalid UTF-8", invalidUtf8, 400],
    ["a body far past a few KB", JSON.stringify({ pad: "x".repeat(64 * 1024) }), 413],
    ["JSON nested 10,000 levels", deep(10_000), 413],
    ["JSON nested 1,000 levels", deep(1_000), 400],
    ["a JSON array", "[]", 400],
  ] as const)("anonymous sign-in refuses %s and creates no account", async (_name, body, status) => {
    // Read straight from the database, since a refused request could still have left an account
    // behind.
    const before = accountCount();
    const answer = await send("POST", "/v1/auth/anonymous", body, auth());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: expect.any(String) } });
    expect(accountCount()).toBe(before);
  });

  it.each([
    ["PATCH", "/v1/admin/remote-config", admin, 10_000],
    ["PUT", "/v1/admin/remote-config", admin, 10_000],
    ["POST", "/v1/documents/commit", () => bearer("alice"), 10_000],
    ["POST", "/v1/admin/custom-tokens", admin, 10_000],
    // Within its few KB.
    ["POST", "/v1/storage/download-url", () => bearer("alice"), 1_000],
  ] as const)("%s %s answers JSON nested %i levels with a 400", async (method, route, headers, levels) => {
    // The wrapper makes 10,000 levels 60,013 bytes and 1,000 levels 6,013. A 400 is expected, not
    // a 413, so each body has to fit its route's size limit; that is why the route with the small
    // limit gets fewer levels.
    const answer = await send(method, route, `{"payload":${deep(levels)}}`, headers());
    expect(answer.status).toBe(400);
  });

  it("keeps working under parallel large bodies, each refused at its limit", async () => {
    // Eight 20 MB bodies at once are cut off where the route's limit ends, not read whole
    const big = new Uint8Array(20 * 1024 * 1024).fill(0x20);
    // The server may cut the connection while a body is still being sent, which makes fetch
    // reject. Such a request becomes null, and the loop below checks the status of those that did
    // get an answer.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send("POST", "/v1/auth/anonymous", big, auth()).catch(() => null)),
    );
    for (const answer of answers) if (answer !== null) expect(answer.status).toBe(413);
    // A small sign-in afterwards shows that the server still answers normally.
    const after = await send("POST", "/v1/auth/anonymous", "{}", auth());
    expect(after.status).toBe(200);
  });
});

describe("listens", () => {
  it("are capped per socket and per user, with a clear error", async () => {
    // Given one user's two sockets at the per-socket cap
    const token = tokenFor(cloud, "listener");
    const sockets = await Promise.all([0, 1, 2].map(() => TestSocket.open(cloud)));
    try {
      for (const socket of sockets) socket.send({ type: "auth", token });
      const [first, second, third] = sockets;
      if (first === undefined || second === undefined || third === undefined) throw new Error("no sockets");
      // Sends its listens without waiting in between, then waits for the answer to the last id.
      // The id ranges must not overlap between calls, as the number also names the document.
      const fill = async (socket: TestSocket, from: number, count: number) => {
        for (let i = 0; i < count; i++)
          socket.send({ type: "listen", id: from + i, target: { doc: `users/listener/notes/n${from + i}` } });
        await socket.next((m) => m.id === from + count - 1);
      };
      // 1,000 listens on each of two sockets make 2,000 for the user. The first socket is then at
      // both caps and must be told of its own, while the third holds no listen and can only hit
      // the user's.
      await fill(first, 0, 1000);
      await fill(second, 1000, 1000);
      // When the first socket asks for one more, and a third socket of the same user asks for its first
      first.send({ type: "listen", id: 5000, target: { doc: "users/listener/notes/x" } });
      third.send({ type: "listen", id: 6000, target: { doc: "users/listener/notes/y" } });
      // Then both are refused with what was exceeded
      const perSocket = await first.next((m) => m.id === 5000);
      const perUser = await third.next((m) => m.id === 6000);
      expect(perSocket).toMatchObject({ type: "error", error: { code: "resource-exhausted" } });
      expect(JSON.stringify(perSocket)).toContain("per client");
      expect(perUser).toMatchObject({ type: "error", error: { code: "resource-exhausted" } });
      expect(JSON.stringify(perUser)).toContain("per user");
      // And a listen ended frees its place
      second.send({ type: "unlisten", id: 1000 });
      // Sockets are not ordered among themselves: an answered (refused) listen shows the unlisten was taken.
      second.send({ type: "listen", id: 7000, target: { doc: "odd" } });
      // The refused listen takes no place, so the one freed by the unlisten is still open for the
      // third socket.
      await second.next((m) => m.id === 7000);
      third.send({ type: "listen", id: 6001, target: { doc: "users/listener/notes/z" } });
      expect(await third.next((m) => m.id === 6001)).toMatchObject({ type: "snapshot" });
    } finally {
      // Runs after a failed expectation too, so 2,000 listens do not stay open on the shared
      // cloud.
      for (const socket of sockets) socket.close();
      await Promise.all(sockets.map((s) => s.waitClosed()));
    }
  });

  it("refuses a socket message nested too deeply", async () => {
    const socket = await TestSocket.open(cloud);
    // Passed as ready-made text, and before any sign-in on this socket. The nesting sits in the
    // token, so the message is otherwise shaped like a normal auth message.
    socket.send(`{"type":"auth","token":${deep(10_000)}}`);
    const refused = await socket.next((m) => m.type === "error");
    expect(refused).toMatchObject({ id: null, error: { code: "invalid-argument" } });
    // The test never closes this socket itself, so this waits for the server to do it after
    // sending the error.
    await socket.waitClosed();
  });
});
