import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalCloud, createLocalCloud } from "../app.js";
import { documentStore } from "../documents/module.js";
import { testSettings } from "../settings.js";
import { verifyIdToken } from "./tokens.js";

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

function client(cloud: LocalCloud) {
  const { apiKey, adminSecret } = cloud.ctx.secrets;
  const send = async (route: string, body: unknown, headers: Record<string, string>): Promise<Answer> => {
    const response = await fetch(cloud.url + route, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    const json: unknown = await response.json();
    return { status: response.status, body: typeof json === "object" && json !== null ? { ...json } : {} };
  };
  return {
    auth: (route: string, body: unknown, headers: Record<string, string> = {}) =>
      send(`/v1/auth/${route}`, body, { "x-velyra-api-key": apiKey, ...headers }),
    admin: (route: string, body: unknown) =>
      send(`/v1/admin/${route}`, body, { "x-velyra-admin": adminSecret }),
    claims: (answer: Answer) => verifyIdToken(cloud.ctx.secrets.tokenKey, String(answer.body.idToken)),
    refreshToken: (answer: Answer) => String(answer.body.refreshToken),
  };
}

const errorCode = (answer: Answer) => {
  const error = answer.body.error;
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
};

describe("auth over HTTP", () => {
  let cloud: LocalCloud;
  let api: ReturnType<typeof client>;

  beforeEach(async () => {
    cloud = await createLocalCloud(testSettings());
    api = client(cloud);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await cloud.close();
  });

  it.each(["anonymous", "password", "custom-token", "refresh", "sign-out", "delete"])(
    "refuses %s without the API key or with a wrong one",
    async (route) => {
      // Given the routes of the auth module
      // When they are called without the key, and with another key
      const missing = await fetch(`${cloud.url}/v1/auth/${route}`, { method: "POST" });
      const wrong = await api.auth(route, {}, { "x-velyra-api-key": "AIza-not-the-key" });
      // Then both are refused before anything else is looked at
      expect(missing.status).toBe(401);
      expect(wrong.status).toBe(401);
      expect(errorCode(wrong)).toBe("invalid-api-key");
    },
  );

  it("signs in anonymously with an ID token and a refresh token", async () => {
    // When a device signs in anonymously
    const answer = await api.auth("anonymous", {});
    // Then it gets a verified anonymous identity, the same in the token and the answer
    expect(answer.status).toBe(200);
    const claims = api.claims(answer);
    expect(claims).toMatchObject({ email: null, anonymous: true, sdkUserId: null });
    expect(answer.body.user).toEqual({ uid: claims?.uid, email: null, isAnonymous: true, sdkUserId: null });
    expect(answer.body.expiresIn).toBe(3600);
    expect(claims?.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    // And every sign-in is a new account
    expect(api.claims(await api.auth("anonymous", {}))?.uid).not.toBe(claims?.uid);
  });

  it.each([
    ["password", { email: "a@b.co" }],
    ["password", { email: 5, password: "x" }],
    ["custom-token", {}],
    ["refresh", { refreshToken: "" }],
    ["anonymous", { device: { sdkUserId: "a/b", secret: "0123456789abcdef" } }],
    ["anonymous", { device: { sdkUserId: "sdk-1", secret: "short" } }],
  ])("refuses a malformed %s request: %j", async (route, body) => {
    const answer = await api.auth(route, body);
    expect(answer.status).toBe(400);
    expect(errorCode(answer)).toBe("invalid-argument");
  });

  describe("e-mail and password", () => {
    beforeEach(async () => {
      expect(
        (await api.admin("accounts", { email: "Reader@Example.com", password: "correct horse" })).status,
      ).toBe(200);
    });

    it("signs in with the address in any case", async () => {
      // When the reader signs in with the address spelled differently
      const answer = await api.auth("password", { email: " reader@EXAMPLE.com ", password: "correct horse" });
      // Then the account is theirs, not anonymous, with its address
      expect(answer.status).toBe(200);
      expect(answer.body.user).toMatchObject({ email: "reader@example.com", isAnonymous: false });
      expect(api.claims(answer)).toMatchObject({ email: "reader@example.com", anonymous: false });
    });

    it("answers a wrong address and a wrong password alike", async () => {
      // When one attempt names an unknown address and another a wrong password
      const unknown = await api.auth("password", { email: "nobody@example.com", password: "correct horse" });
      const wrong = await api.auth("password", { email: "reader@example.com", password: "wrong horse" });
      // Then nothing tells them apart
      expect(unknown.status).toBe(400);
      expect(unknown).toEqual(wrong);
      expect(errorCode(wrong)).toBe("invalid-credential");
    });

    it("limits failures per address, lets other addresses in, and forgives after five minutes", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Given five wrong passwords for the address
      for (let i = 0; i < 5; i++) {
        expect(
          (await api.auth("password", { email: "reader@example.com", password: `guess ${i}` })).status,
        ).toBe(400);
      }
      // When the right password comes next
      const limited = await api.auth("password", { email: "READER@example.com", password: "correct horse" });
      // Then it is refused too, for now
      expect(limited.status).toBe(429);
      expect(errorCode(limited)).toBe("resource-exhausted");
      // And another account from the same client still signs in
      await api.admin("accounts", { email: "other@example.com", password: "other horse" });
      expect(
        (await api.auth("password", { email: "other@example.com", password: "other horse" })).status,
      ).toBe(200);
      // And five minutes later the address may try again
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000);
      expect(
        (await api.auth("password", { email: "reader@example.com", password: "correct horse" })).status,
      ).toBe(200);
    });

    it("limits failures per client across addresses", async () => {
      // Given a client that failed for twenty different addresses
      for (let i = 0; i < 20; i++) {
        expect(
          (await api.auth("password", { email: `probe${i}@example.com`, password: "guess" })).status,
        ).toBe(400);
      }
      // When it tries a good account
      const answer = await api.auth("password", { email: "reader@example.com", password: "correct horse" });
      // Then it is refused
      expect(answer.status).toBe(429);
    });
  });

  describe("custom tokens", () => {
    it("creates the account for a new uid and signs it in once", async () => {
      // Given a token minted for a uid with no account yet
      const minted = await api.admin("custom-tokens", { uid: "teacher-7" });
      expect(minted.body.expiresIn).toBe(300);
      // When it is used twice
      const first = await api.auth("custom-token", { token: minted.body.token });
      const second = await api.auth("custom-token", { token: minted.body.token });
      // Then the first signs in a non-anonymous account without address, the second is refused
      expect(first.body.user).toEqual({ uid: "teacher-7", email: null, isAnonymous: false, sdkUserId: null });
      expect(second.status).toBe(400);
      expect(errorCode(second)).toBe("invalid-custom-token");
    });

    it("signs in an existing e-mail account", async () => {
      const created = await api.admin("accounts", { email: "pastor@example.com", password: "long enough" });
      const minted = await api.admin("custom-tokens", { uid: created.body.uid });
      const answer = await api.auth("custom-token", { token: minted.body.token });
      expect(answer.body.user).toMatchObject({ uid: created.body.uid, email: "pastor@example.com" });
    });

    it("expires after five minutes", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Given a token minted now
      const minted = await api.admin("custom-tokens", { uid: "late-user" });
      // When it is used five minutes later
      vi.setSystemTime(Date.now() + 5 * 60 * 1000);
      const answer = await api.auth("custom-token", { token: minted.body.token });
      // Then it no longer signs in
      expect(errorCode(answer)).toBe("invalid-custom-token");
    });

    it.each([{ token: "made-up" }, { token: "x".repeat(43) }])(
      "refuses an unknown token %j",
      async (body) => {
        expect(errorCode(await api.auth("custom-token", body))).toBe("invalid-custom-token");
      },
    );
  });

  describe("sessions", () => {
    it("refreshes into a new ID token of the same account, until signed out", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Given a session
      const signedIn = await api.auth("anonymous", {});
      const uid = api.claims(signedIn)?.uid;
      // When it refreshes after its ID token expired
      vi.setSystemTime(Date.now() + 3600 * 1000 + 1);
      expect(api.claims(signedIn)).toBeNull();
      const refreshed = await api.auth("refresh", { refreshToken: api.refreshToken(signedIn) });
      // Then it gets a valid token of the same account
      expect(refreshed.status).toBe(200);
      expect(api.claims(refreshed)?.uid).toBe(uid);
      // And once signed out the refresh token is dead
      expect((await api.auth("sign-out", { refreshToken: api.refreshToken(signedIn) })).status).toBe(200);
      const after = await api.auth("refresh", { refreshToken: api.refreshToken(signedIn) });
      expect(after.status).toBe(400);
      expect(errorCode(after)).toBe("invalid-refresh-token");
    });

    it("signs out only the session signed out", async () => {
      // Given two sessions of one account
      await api.admin("accounts", { email: "two@example.com", password: "two devices" });
      const phone = await api.auth("password", { email: "two@example.com", password: "two devices" });
      const tablet = await api.auth("password", { email: "two@example.com", password: "two devices" });
      // When the phone signs out
      await api.auth("sign-out", { refreshToken: api.refreshToken(phone) });
      // Then the tablet keeps its session
      expect((await api.auth("refresh", { refreshToken: api.refreshToken(tablet) })).status).toBe(200);
    });

    it("deletes the account with its sessions", async () => {
      // Given an e-mail account signed in
      await api.admin("accounts", { email: "leaving@example.com", password: "goodbye now" });
      const session = await api.auth("password", { email: "leaving@example.com", password: "goodbye now" });
      // When it deletes itself
      const bearer = { authorization: `Bearer ${String(session.body.idToken)}` };
      const deleted = await api.auth("delete", {}, bearer);
      // Then its session, its address and its password are gone
      expect(deleted.status).toBe(200);
      expect(errorCode(await api.auth("refresh", { refreshToken: api.refreshToken(session) }))).toBe(
        "invalid-refresh-token",
      );
      expect(
        errorCode(await api.auth("password", { email: "leaving@example.com", password: "goodbye now" })),
      ).toBe("invalid-credential");
      // And a second deletion finds nothing
      expect((await api.auth("delete", {}, bearer)).status).toBe(404);
      // And the address can be taken again
      expect(
        (await api.admin("accounts", { email: "leaving@example.com", password: "hello again" })).status,
      ).toBe(200);
    });

    it("refuses deletion without a valid ID token", async () => {
      const answer = await api.auth("delete", {}, { authorization: "Bearer not-a-token" });
      expect(answer.status).toBe(401);
    });
  });

  describe("device bindings", () => {
    const device = { sdkUserId: "sdk-user-1", secret: "install-secret-aaaaaaaa" };
    const otherSecret = { sdkUserId: "sdk-user-1", secret: "install-secret-bbbbbbbb" };

    it("binds the SDK user id on first claim and carries it in the token", async () => {
      // When a device signs in with its SDK user id and secret
      const answer = await api.auth("anonymous", { device });
      // Then the token and the answer carry the SDK user id
      expect(api.claims(answer)?.sdkUserId).toBe("sdk-user-1");
      expect(answer.body.user).toMatchObject({ sdkUserId: "sdk-user-1" });
      // And another account on the same device (same secret) gets it too
      await api.admin("accounts", { email: "same@example.com", password: "same device" });
      const emailSession = await api.auth("password", {
        email: "same@example.com",
        password: "same device",
        device,
      });
      expect(api.claims(emailSession)?.sdkUserId).toBe("sdk-user-1");
    });

    it("refuses another secret for a bound id, signing nobody in and using up nothing", async () => {
      // Given the id is bound to one device
      await api.auth("anonymous", { device });
      const minted = await api.admin("custom-tokens", { uid: "someone" });
      // When another secret claims it, anonymously and with a custom token
      const anonymous = await api.auth("anonymous", { device: otherSecret });
      const withToken = await api.auth("custom-token", { token: minted.body.token, device: otherSecret });
      // Then both are refused with no session
      expect(anonymous.status).toBe(403);
      expect(errorCode(withToken)).toBe("permission-denied");
      expect(withToken.body.idToken).toBeUndefined();
      // And the custom token still works for a sign-in that claims nothing
      expect((await api.auth("custom-token", { token: minted.body.token })).status).toBe(200);
    });

    it("proves the binding again on every refresh", async () => {
      // Given a bound session
      const session = await api.auth("anonymous", { device });
      const refreshToken = api.refreshToken(session);
      // When it refreshes with the secret, without it, and with another one
      const proved = await api.auth("refresh", { refreshToken, device });
      const unproved = await api.auth("refresh", { refreshToken });
      const wrong = await api.auth("refresh", { refreshToken, device: otherSecret });
      // Then only the proved refresh carries the SDK user id, and the wrong secret gets no token
      expect(api.claims(proved)?.sdkUserId).toBe("sdk-user-1");
      expect(api.claims(unproved)?.sdkUserId).toBeNull();
      expect(wrong.status).toBe(403);
    });

    it("refuses an SDK user id that is another account's uid", async () => {
      // Given an account with a known uid
      const victim = await api.auth("anonymous", {});
      const uid = String(api.claims(victim)?.uid);
      // When another device claims that uid as its SDK user id
      const answer = await api.auth("anonymous", {
        device: { sdkUserId: uid, secret: "attacker-secret-0000" },
      });
      // Then it is refused: the token would reach the account's documents
      expect(answer.status).toBe(403);
    });

    it("frees the bindings an account made when it is deleted", async () => {
      // Given an account that bound the id and was deleted
      const session = await api.auth("anonymous", { device });
      await api.auth("delete", {}, { authorization: `Bearer ${String(session.body.idToken)}` });
      // When another secret claims the id
      const answer = await api.auth("anonymous", { device: otherSecret });
      // Then it binds anew
      expect(api.claims(answer)?.sdkUserId).toBe("sdk-user-1");
    });
  });

  describe("account deletion with the account's data", () => {
    const device = { sdkUserId: "sdk-phone-1", secret: "phone-secret-aaaaaaaa" };

    const documents = (idToken: string) => {
      const call = async (route: string, body: unknown) => {
        const response = await fetch(`${cloud.url}/v1/documents/${route}`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
          body: JSON.stringify(body),
        });
        return response.status;
      };
      return {
        set: (path: string) =>
          call("commit", { writes: [{ op: "set", path, data: { a: 1 }, merge: false }] }),
      };
    };
    const stored = (path: string) => documentStore(cloud.ctx).get(path);

    it("removes the account's own document and the device's user documents with everything below them", async () => {
      // Given a phone whose anonymous account bound its SDK user id, and an e-mail account signed in on it
      await api.auth("anonymous", { device });
      await api.admin("accounts", { email: "leaving@example.com", password: "goodbye now" });
      const session = await api.auth("password", {
        email: "leaving@example.com",
        password: "goodbye now",
        device,
      });
      const uid = String(api.claims(session)?.uid);
      const own = [
        `users/${uid}`,
        "users/sdk-phone-1",
        "users/sdk-phone-1/chats/c1",
        "users/sdk-phone-1/daily-plan-records/2025-03-03",
        "users-staging/sdk-phone-1",
      ];
      const docs = documents(String(session.body.idToken));
      for (const path of own) expect(await docs.set(path)).toBe(200);
      // And another user's document
      const other = await api.auth("anonymous", {
        device: { sdkUserId: "sdk-other", secret: "other-secret-bbbbbbbb" },
      });
      expect(await documents(String(other.body.idToken)).set("users/sdk-other")).toBe(200);
      // When the e-mail account deletes itself
      const deleted = await api.auth(
        "delete",
        {},
        { authorization: `Bearer ${String(session.body.idToken)}` },
      );
      // Then its documents are gone, the other user's stays, and so does nobody's account but the deleted one
      expect(deleted.status).toBe(200);
      for (const path of own) expect(stored(path)).toBeNull();
      expect(stored("users/sdk-other")).toEqual({ a: 1 });
      expect(
        errorCode(await api.auth("password", { email: "leaving@example.com", password: "goodbye now" })),
      ).toBe("invalid-credential");
      // And the phone keeps its binding through its anonymous account
      expect(api.claims(await api.auth("anonymous", { device }))?.sdkUserId).toBe("sdk-phone-1");
    });

    it("removes the documents of every SDK user id whose binding goes with the account", async () => {
      // Given an account that made the first claim of an id and wrote under it
      const session = await api.auth("anonymous", { device });
      const idToken = String(session.body.idToken);
      expect(await documents(idToken).set("users/sdk-phone-1/chats/c1")).toBe(200);
      // When it deletes itself with a token that does not carry the id
      const unbound = await api.auth("refresh", { refreshToken: api.refreshToken(session) });
      expect(api.claims(unbound)?.sdkUserId).toBeNull();
      await api.auth("delete", {}, { authorization: `Bearer ${String(unbound.body.idToken)}` });
      // Then the id is free for another device, and nothing of the old data is there to read
      const next = await api.auth("anonymous", {
        device: { sdkUserId: "sdk-phone-1", secret: "new-owner-cccccccc" },
      });
      expect(api.claims(next)?.sdkUserId).toBe("sdk-phone-1");
      expect(stored("users/sdk-phone-1/chats/c1")).toBeNull();
    });

    it("still removes the data its token proves when the account was deleted elsewhere", async () => {
      // Given a session whose account another device deleted
      await api.admin("accounts", { email: "twice@example.com", password: "two phones" });
      const phone = await api.auth("password", {
        email: "twice@example.com",
        password: "two phones",
        device,
      });
      const tablet = await api.auth("password", { email: "twice@example.com", password: "two phones" });
      await api.auth("delete", {}, { authorization: `Bearer ${String(tablet.body.idToken)}` });
      const idToken = String(phone.body.idToken);
      expect(await documents(idToken).set("users/sdk-phone-1")).toBe(200);
      // When the phone asks for the deletion too
      const answer = await api.auth("delete", {}, { authorization: `Bearer ${idToken}` });
      // Then the account is reported gone and the phone's user document is removed anyway
      expect(answer.status).toBe(404);
      expect(stored("users/sdk-phone-1")).toBeNull();
    });
  });

  it("answers the cloud options with the server's API key and the deployment's settings", async () => {
    // Given deployment settings for two of the options
    vi.stubEnv("VELYRA_PROJECT_ID", "velyra-test");
    vi.stubEnv("VELYRA_APP_ID", "1:42:web:abc");
    try {
      // When the app asks for its options
      const response = await fetch(`${cloud.url}/__/velyra/init.json`);
      // Then they carry the key the auth calls check, and the settings with defaults for the rest
      expect(await response.json()).toEqual({
        apiKey: cloud.ctx.secrets.apiKey,
        appId: "1:42:web:abc",
        messagingSenderId: "000000000000",
        projectId: "velyra-test",
        storageBucket: "velyra-test.appspot.com",
      });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe("the demo account", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-auth-"));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const signInDemo = async (cloud: LocalCloud, password: string) =>
    (
      await client(cloud).auth("password", {
        email: cloud.ctx.settings.demoEmail,
        password,
      })
    ).status;

  it("generates a password into the data folder and tells it once", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Given a first start with a data folder
    const first = await createLocalCloud(testSettings({ dataDir }));
    const file = path.join(dataDir, "demo-account.txt");
    const text = fs.readFileSync(file, "utf8");
    const password = /password: (\S+)/.exec(text)?.[1] ?? "";
    await first.close();
    // When the server starts again on the same folder
    const second = await createLocalCloud(testSettings({ dataDir }));
    try {
      // Then the password in the file signs in, the file is private, and only the first start spoke of it
      expect(await signInDemo(second, password)).toBe(200);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, "utf8")).toBe(text);
      const lines = log.mock.calls
        .map((call) => call.join(" "))
        .filter((line) => line.includes("demo@velyra.local"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
    } finally {
      await second.close();
    }
  });

  it.each([
    ["is made with a set password", "set-by-operator", 409],
    ["is not made without a set password", null, 200],
  ])("in memory %s", async (_name, demoPassword, createStatus) => {
    const cloud = await createLocalCloud(testSettings({ demoPassword }));
    try {
      if (demoPassword !== null) expect(await signInDemo(cloud, demoPassword)).toBe(200);
      // The address is taken exactly when the account was made.
      const create = await client(cloud).admin("accounts", {
        email: "demo@velyra.local",
        password: "admin-made",
      });
      expect(create.status).toBe(createStatus);
    } finally {
      await cloud.close();
    }
  });
});
