import "fake-indexeddb/auto";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type Auth,
  AuthError,
  type AuthSessionStore,
  type AuthUser,
  IdbAuthSessionStore,
  MemoryAuthSessionStore,
  createAuth,
} from "./index.js";
import { storedSessionSchema } from "./sessionStore.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ settings: { demoPassword: "demo password" } });
});
afterAll(() => cloud.close());
afterEach(() => vi.useRealTimers());

/** Counts the calls per route, so a test can tell a cached token from a refreshed one. */
function countingFetch() {
  const calls: string[] = [];
  const wrapped: typeof fetch = (input, init) => {
    calls.push(new URL(String(input)).pathname);
    return fetch(input, init);
  };
  return { fetch: wrapped, count: (route: string) => calls.filter((c) => c === route).length };
}

function newAuth(
  storage: AuthSessionStore = new MemoryAuthSessionStore(),
  extra: { fetch?: typeof fetch } = {},
): Auth {
  return createAuth({ baseUrl: cloud.url, apiKey: cloud.ctx.secrets.apiKey, storage, ...extra });
}

async function adminPost(route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${cloud.url}/v1/admin/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-velyra-admin": cloud.ctx.secrets.adminSecret },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  return typeof json === "object" && json !== null ? { ...json } : {};
}

async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AuthError)) throw new Error(`Expected an AuthError, got ${String(error)}`);
  return error;
}

function record(auth: Auth, which: "onAuthStateChanged" | "onIdTokenChanged"): Array<AuthUser | null> {
  const seen: Array<AuthUser | null> = [];
  auth[which]((user) => seen.push(user));
  return seen;
}

describe("the auth client", () => {
  it.each([
    ["memory", () => new MemoryAuthSessionStore()],
    ["IndexedDB", () => new IdbAuthSessionStore(`velyra-auth-test-${Math.random()}`)],
  ])("keeps the signed-in user across a reload (%s)", async (_name, makeStore) => {
    // Given a user signed in anonymously
    const store = makeStore();
    const before = newAuth(store);
    const { user } = await before.signInAnonymously();
    // When the app reloads onto the same store
    const after = newAuth(store);
    const seen = record(after, "onAuthStateChanged");
    await after.ready;
    // Then the same user is there, reported once, and its token is accepted by the cloud
    expect(after.currentUser).toEqual(user);
    expect(seen).toEqual([user]);
    const token = await after.getIdToken();
    const response = await fetch(`${cloud.url}/v1/storage/download-url`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: "nothing-here" }),
    });
    expect(response.status).toBe(404);
  });

  it("reports the state at once to a listener added after the restore, then each change", async () => {
    // Given a restored client with nobody signed in
    const auth = newAuth();
    await auth.ready;
    // When a listener subscribes
    const seen = record(auth, "onAuthStateChanged");
    // Then it hears "nobody" at once
    expect(seen).toEqual([null]);
    // And then the sign-in and the sign-out
    const { user } = await auth.signInAnonymously();
    await auth.signOut();
    expect(seen).toEqual([null, user, null]);
    expect(auth.currentUser).toBeNull();
  });

  it("restores a damaged session as signed out", async () => {
    const store = new MemoryAuthSessionStore();
    const garbage = { user: { uid: 5 }, idToken: "x" };
    vi.spyOn(store, "load").mockResolvedValue(garbage);
    const auth = newAuth(store);
    await auth.ready;
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
  });

  it("signs in with e-mail and password, one error for either mistake", async () => {
    const auth = newAuth();
    // When the demo account signs in, and someone mistypes the address or the password
    const { user } = await auth.signInWithEmailAndPassword("demo@velyra.local", "demo password");
    const wrongAddress = await rejection(
      auth.signInWithEmailAndPassword("dem@velyra.local", "demo password"),
    );
    const wrongPassword = await rejection(auth.signInWithEmailAndPassword("demo@velyra.local", "demo pass"));
    // Then the account is signed in and stays so, and both mistakes read the same
    expect(user).toMatchObject({ email: "demo@velyra.local", isAnonymous: false });
    expect(auth.currentUser).toEqual(user);
    expect([wrongAddress.code, wrongPassword.code]).toEqual(["invalid-credential", "invalid-credential"]);
    expect(wrongAddress.message).toBe(wrongPassword.message);
  });

  it("reports too many attempts", async () => {
    await adminPost("accounts", { email: "guessed@example.com", password: "the real one" });
    const auth = newAuth();
    for (let i = 0; i < 5; i++)
      await rejection(auth.signInWithEmailAndPassword("guessed@example.com", `guess ${i}`));
    const error = await rejection(auth.signInWithEmailAndPassword("guessed@example.com", "the real one"));
    expect(error.code).toBe("too-many-requests");
  });

  it("signs in with a custom token once", async () => {
    // Given a token minted for an e-mail account
    const { uid } = await adminPost("accounts", { email: "linked@example.com", password: "deep linked" });
    const { token } = await adminPost("custom-tokens", { uid });
    const auth = newAuth();
    // When it is used, and used again
    const { user } = await auth.signInWithCustomToken(String(token));
    const again = await rejection(newAuth().signInWithCustomToken(String(token)));
    // Then the account is signed in the first time only
    expect(user).toMatchObject({ uid, email: "linked@example.com", isAnonymous: false });
    expect(again.code).toBe("invalid-custom-token");
  });

  it("reports an unreachable cloud as a network failure", async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, "127.0.0.1", () => {
        const address = server.address();
        server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
      });
    });
    const auth = createAuth({
      baseUrl: `http://127.0.0.1:${closedPort}`,
      apiKey: "k",
      storage: new MemoryAuthSessionStore(),
    });
    expect((await rejection(auth.signInAnonymously())).code).toBe("network-request-failed");
    expect(auth.currentUser).toBeNull();
  });

  it("reports a wrong API key", async () => {
    const auth = createAuth({
      baseUrl: cloud.url,
      apiKey: "AIza-wrong",
      storage: new MemoryAuthSessionStore(),
    });
    expect((await rejection(auth.signInAnonymously())).code).toBe("invalid-api-key");
  });

  describe("ID tokens", () => {
    it("reuses a fresh token and refreshes one near its expiry, once for concurrent callers", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Given a signed-in client
      const counter = countingFetch();
      const auth = newAuth(new MemoryAuthSessionStore(), { fetch: counter.fetch });
      await auth.signInAnonymously();
      const states = record(auth, "onAuthStateChanged");
      const tokens = record(auth, "onIdTokenChanged");
      const first = await auth.getIdToken();
      // When it asks again while the token is fresh
      vi.setSystemTime(Date.now() + 54 * 60 * 1000);
      expect(await auth.getIdToken()).toBe(first);
      expect(counter.count("/v1/auth/refresh")).toBe(0);
      // And when three callers ask within five minutes of the expiry
      vi.setSystemTime(Date.now() + 2 * 60 * 1000);
      const [a, b, c] = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken()]);
      // Then one refresh serves them all with a new token, and only the token listeners hear of it
      expect(counter.count("/v1/auth/refresh")).toBe(1);
      expect(a).not.toBe(first);
      expect([b, c]).toEqual([a, a]);
      expect(tokens).toHaveLength(2);
      expect(states).toHaveLength(1);
    });

    it("refreshes on demand", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const auth = newAuth();
      await auth.signInAnonymously();
      const first = await auth.getIdToken();
      vi.setSystemTime(Date.now() + 1000);
      expect(await auth.getIdToken(true)).not.toBe(first);
    });

    it("signs out a device whose session was revoked elsewhere", async () => {
      // Given a session copied to a second client, then signed out on the first
      const store = new MemoryAuthSessionStore();
      const first = newAuth(store);
      await first.signInAnonymously();
      const copy = new MemoryAuthSessionStore();
      await copy.save(storedSessionSchema.parse(await store.load()));
      await first.signOut();
      // When the second client needs a new token
      const second = newAuth(copy);
      await second.ready;
      const states = record(second, "onAuthStateChanged");
      const error = await rejection(second.getIdToken(true));
      // Then the session is over there too
      expect(error.code).toBe("user-token-expired");
      expect(second.currentUser).toBeNull();
      expect(states.at(-1)).toBeNull();
    });
  });

  it("deletes the account and signs out", async () => {
    // Given a signed-in e-mail account
    await adminPost("accounts", { email: "deleted@example.com", password: "delete me" });
    const auth = newAuth();
    await auth.signInWithEmailAndPassword("deleted@example.com", "delete me");
    // When it deletes itself
    await auth.deleteCurrentUser();
    // Then nobody is signed in and the account no longer signs in
    expect(auth.currentUser).toBeNull();
    const error = await rejection(auth.signInWithEmailAndPassword("deleted@example.com", "delete me"));
    expect(error.code).toBe("invalid-credential");
    // And deleting with nobody signed in does nothing
    await expect(auth.deleteCurrentUser()).resolves.toBeUndefined();
  });

  describe("device binding", () => {
    const binding = { sdkUserId: "sdk-client-1", secret: "client-install-secret-1" };

    it("carries the SDK user id from sign-in and refuses it to another secret", async () => {
      // Given a device that set its binding before signing in
      const auth = newAuth();
      await auth.setDeviceBinding(binding);
      const { user } = await auth.signInAnonymously();
      expect(user.sdkUserId).toBe("sdk-client-1");
      // And the binding survives refreshes
      await auth.getIdToken(true);
      expect(auth.currentUser?.sdkUserId).toBe("sdk-client-1");
      // When another install claims the id with its own secret
      const other = newAuth();
      await other.setDeviceBinding({ sdkUserId: "sdk-client-1", secret: "another-install-secret" });
      const error = await rejection(other.signInAnonymously());
      // Then it is refused and signed in as nobody
      expect(error.code).toBe("permission-denied");
      expect(other.currentUser).toBeNull();
    });

    it("refreshes the session when the binding arrives after sign-in, and drops it when cleared", async () => {
      // Given a signed-in device without binding
      const auth = newAuth();
      await auth.signInAnonymously();
      const tokens = record(auth, "onIdTokenChanged");
      // When the binding arrives
      await auth.setDeviceBinding({ sdkUserId: "sdk-client-2", secret: "client-install-secret-2" });
      // Then the user and the token listeners see it at once
      expect(auth.currentUser?.sdkUserId).toBe("sdk-client-2");
      expect(tokens.at(-1)?.sdkUserId).toBe("sdk-client-2");
      // And clearing it refreshes into a token without it
      await auth.setDeviceBinding(null);
      expect(auth.currentUser?.sdkUserId).toBeNull();
    });
  });
});
