/*
 * Exercises the admin calls against a local cloud created in the test process, at two levels:
 * requests injected straight into the app, and whole commands run through runAdminCommand over a
 * real port. The first group checks who is admitted and which bodies are accepted; the second
 * checks that a command's effect shows up in the sign-in routes, in the printed lines or in the
 * data folder. Each group creates one cloud before its tests and closes it after them, so accounts
 * made by one case are still there for the next.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, createLocalCloud } from "../app.js";
import { testSettings } from "../settings.js";
import { AdminCommandError, runAdminCommand } from "./commands.js";
import { ADMIN_HEADER } from "./guard.js";

describe("admin calls", () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await createLocalCloud(testSettings());
  });
  afterAll(() => cloud.close());

  // Sends an admin request that is acceptable to the guard unless an option spoils it. The secret
  // has three cases: left out it is the cloud's own, null sends no header at all, and a string is
  // sent as given.
  const inject = (
    method: "POST" | "PUT",
    url: string,
    options: { secret?: string | null; remoteAddress?: string; payload?: unknown } = {},
  ) => {
    const secret = options.secret === undefined ? cloud.ctx.secrets.adminSecret : options.secret;
    const headers: Record<string, string> = {
      "content-type": method === "POST" ? "application/json" : "application/octet-stream",
    };
    if (secret !== null) headers[ADMIN_HEADER] = secret;
    // Injection needs no network connection, so a case can state the remote address the guard will
    // see.
    return cloud.app.inject({
      method,
      url,
      remoteAddress: options.remoteAddress ?? "127.0.0.1",
      headers,
      payload: JSON.stringify(
        options.payload ?? { email: "new@example.com", password: "long enough", uid: "u-1" },
      ),
    });
  };

  it.each([
    ["without the secret", { secret: null }],
    ["with a wrong secret", { secret: "not-the-admin-secret" }],
    ["from another machine", { remoteAddress: "192.168.1.20" }],
    ["from another machine over IPv6", { remoteAddress: "fe80::1" }],
  ])("refuses every admin call %s", async (_name, options) => {
    // The guard runs before the body is parsed, so the same payload can go to all three routes,
    // even the one that takes raw bytes: a refusal has to be 403, not a complaint about the body.
    for (const [method, url] of [
      ["POST", "/v1/admin/accounts"],
      ["POST", "/v1/admin/custom-tokens"],
      ["PUT", "/v1/admin/storage/audio/x.mp3"],
    ] as const) {
      const response = await inject(method, url, options);
      expect(response.statusCode, `${method} ${url}`).toBe(403);
      expect(response.json()).toMatchObject({ error: { code: "permission-denied" } });
    }
  });

  it.each(["127.0.0.1", "::1", "::ffff:127.0.0.1"])(
    "admits loopback %s with the secret",
    async (remoteAddress) => {
      // The first row creates the account "loop" while minting; the later rows find it and only
      // mint another token.
      const response = await inject("POST", "/v1/admin/custom-tokens", {
        remoteAddress,
        payload: { uid: "loop" },
      });
      expect(response.statusCode).toBe(200);
    },
  );

  it.each([
    [{ email: "not-an-address", password: "long enough" }, 400],
    [{ email: "short@example.com", password: "1234567" }, 400],
    [{ email: "dup@example.com", password: "long enough" }, 200],
    [{ email: "DUP@example.com", password: "long enough" }, 409],
    [{ email: "x@example.com" }, 400],
  ])("creating account %j answers %i", async (payload, status) => {
    expect((await inject("POST", "/v1/admin/accounts", { payload })).statusCode).toBe(status);
  });

  // The long uid has 129 characters, one over the limit. ".." consists of permitted characters and
  // must be refused all the same, while {} already fails the schema because uid is missing.
  it.each([{ uid: "" }, { uid: "a/b" }, { uid: ".." }, { uid: "x".repeat(129) }, {}])(
    "refuses to mint a token for %j",
    async (payload) => {
      expect((await inject("POST", "/v1/admin/custom-tokens", { payload })).statusCode).toBe(400);
    },
  );
});

describe("npm run admin", () => {
  let dataDir: string;
  let cloud: LocalCloud;
  let port: number;
  const lines: string[] = [];
  // dataDir and port are read when run is called, so it uses the values that beforeAll assigns
  // later.
  const run = (...args: string[]) =>
    runAdminCommand(args, { dataDir, port, print: (line) => lines.push(line) });

  beforeAll(async () => {
    // The commands read the admin secret from disk, so this cloud needs a real data folder.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-admin-"));
    cloud = await createLocalCloud(testSettings({ dataDir }));
    port = Number(new URL(cloud.url).port);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it never runs without it.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Signs in as an ordinary client would, over HTTP with the API key instead of the admin secret.
  const signIn = async (route: string, body: unknown) => {
    const response = await fetch(`${cloud.url}/v1/auth/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-velyra-api-key": cloud.ctx.secrets.apiKey },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  };

  it("creates an account that signs in, and mints a token that signs it in", async () => {
    // When the operator creates an account
    lines.length = 0;
    await run("create-account", "reader@example.com", "read daily");
    // Then it prints the uid, and the account signs in with its password
    const uid = /uid (\S+)/.exec(lines[0] ?? "")?.[1];
    // If the printed line had another wording, uid would be undefined; this stops the test before
    // that value is used.
    expect(uid).toBeDefined();
    expect(
      (await signIn("password", { email: "reader@example.com", password: "read daily" })).json.user.uid,
    ).toBe(uid);
    // And a token minted for the uid signs that account in
    lines.length = 0;
    await run("mint-token", String(uid));
    // mint-token prints the token alone on its first line and the validity note on the second, so
    // lines[0] is the bare token.
    const answer = await signIn("custom-token", { token: lines[0] });
    expect(answer.json.user).toMatchObject({ uid, email: "reader@example.com" });
  });

  // Covers the encoding in both directions: the folder travels as "daily%20plans" and must be
  // "daily plans" again on disk.
  it("stores a file in the cloud's storage", async () => {
    // Given a local file
    const file = path.join(dataDir, "upload.mp3");
    fs.writeFileSync(file, "mp3 bytes");
    // When it is put under a path with spaces
    await run("put-object", "audio/daily plans/verse.mp3", file);
    // Then the cloud keeps it there
    expect(fs.readFileSync(path.join(dataDir, "storage", "audio", "daily plans", "verse.mp3"), "utf8")).toBe(
      "mp3 bytes",
    );
  });

  // The usage cases fail before a request is made. The bad address is judged by the server, so
  // that row also shows its message reaching the operator.
  it.each([
    [["create-account", "bad", "long enough"], /Not an e-mail address/],
    [["create-account", "only@example.com"], /Usage/],
    [["mint-token"], /Usage/],
    [["unknown-command"], /Usage/],
    [[], /Usage/],
  ])("explains %j", async (args, message) => {
    await expect(run(...args)).rejects.toThrow(message);
  });

  it("says so when the server is not running", async () => {
    // Given a port nobody listens on
    const closedPort = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port.
      const server = net.createServer().listen(0, "127.0.0.1", () => {
        const address = server.address();
        // Resolving in the close callback makes sure the port has been released before the command
        // tries it.
        server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
      });
    });
    // When a command runs against it
    const result = runAdminCommand(["mint-token", "u-1"], { dataDir, port: closedPort });
    // Then the operator is told the server is not running
    await expect(result).rejects.toThrow(AdminCommandError);
    // Both checks await the same promise, so the command runs only once.
    await expect(result).rejects.toThrow(/not running at http:\/\/127\.0\.0\.1:\d+/);
  });

  it("says so when the data folder has no secrets", async () => {
    // The port is that of the running cloud, so the missing secrets are the only reason to fail.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-admin-empty-"));
    try {
      await expect(runAdminCommand(["mint-token", "u-1"], { dataDir: empty, port })).rejects.toThrow(
        /No secrets at/,
      );
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
