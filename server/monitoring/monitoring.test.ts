/*
 * Runs a whole local cloud on a temporary data folder and checks how an access code is stored,
 * exchanged for a token and refused. The tests share that one cloud, so those that unlock set the
 * code first instead of relying on an earlier test. Failed unlocks count against the client's
 * address, which is why requests are injected with a chosen one: the unlock tests use separate
 * address ranges, so failures in one cannot block another.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, createLocalCloud } from "../app.js";
import { ADMIN_HEADER } from "../admin/guard.js";
import { runAdminCommand } from "../admin/commands.js";
import { testSettings } from "../settings.js";
import { MAX_FAILED_UNLOCKS } from "./module.js";
import { MonitoringCodeStore, UNLOCK_LIFETIME_MS } from "./unlock.js";

/**
 * Sixteen digits repeated four times give the 64 lowercase hexadecimal characters that
 * MonitoringCodeStore.set demands. The letters matter too: a code of decimal digits alone would be
 * unchanged by the upper-case variant below.
 */
const CODE = "0123456789abcdef".repeat(4);

describe("the monitoring kit's access code", () => {
  let cloud: LocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-monitoring-"));
    cloud = await createLocalCloud(testSettings({ dataDir }));
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const unlock = (code: string, remoteAddress = "10.0.0.1") =>
    cloud.app.inject({
      method: "POST",
      url: "/v1/monitoring/unlock",
      remoteAddress,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ code }),
    });

  // An omitted secret falls back to the cloud's own, while an explicit null leaves the admin
  // header out.
  const setCode = (payload: unknown, secret: string | null = cloud.ctx.secrets.adminSecret) =>
    cloud.app.inject({
      method: "PUT",
      url: "/v1/admin/monitoring-code",
      remoteAddress: "127.0.0.1",
      headers: { "content-type": "application/json", ...(secret ? { [ADMIN_HEADER]: secret } : {}) },
      payload: JSON.stringify(payload),
    });

  it("keeps only the code's hash in the data folder, set by the admin tool", async () => {
    const printed: string[] = [];
    await runAdminCommand(["monitoring-code", CODE], {
      dataDir,
      port: Number(new URL(cloud.url).port),
      print: (line) => printed.push(line),
    });

    expect(printed[0]).toBe(CODE);
    const stored = fs.readFileSync(path.join(dataDir, "monitoring-code.json"), "utf8");
    expect(stored).not.toContain(CODE);
    // A new store holds nothing in memory, so a match here can come only from the hash in the
    // file.
    expect(new MonitoringCodeStore(dataDir).matches(CODE)).toBe(true);
    expect((await setCode({ code: "short" })).statusCode).toBe(400);
    // This body has no code either, so 403 instead of 400 shows that the missing secret decides
    // first.
    expect((await setCode({}, null)).statusCode).toBe(403);
  });

  it.each([
    ["in upper case", CODE.toUpperCase()],
    ["with an added blank", `${CODE} `],
    ["empty", ""],
  ])("refuses the code %s", async (_name, typed) => {
    await setCode({ code: CODE });
    const response = await unlock(typed, `10.1.0.${typed.length % 200}`);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: { message: "Wrong key" } });
  });

  it("answers the right code with a token that expires", async () => {
    await setCode({ code: CODE });

    const response = await unlock(CODE, "10.2.0.1");

    expect(response.statusCode).toBe(200);
    const { token, expiresAt } = response.json<{ token: string; expiresAt: number }>();
    expect(token).toMatch(new RegExp(`^${expiresAt}\\.`));
    // Of the 900,000 ms lifetime, more than 840,000 must be left: time passes between signing and
    // this check, and a slow run gets a minute's leeway.
    expect(expiresAt - Date.now()).toBeGreaterThan(UNLOCK_LIFETIME_MS - 60_000);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(UNLOCK_LIFETIME_MS);
  });

  it("makes a client wait after repeated wrong codes, even for the right one, while others go on", async () => {
    await setCode({ code: CODE });
    // Each failure up to the limit still answers 403; the wait shows only on the request after
    // them.
    for (let i = 0; i < MAX_FAILED_UNLOCKS; i++)
      expect((await unlock("f".repeat(64), "10.3.0.1")).statusCode).toBe(403);

    const blocked = await unlock(CODE, "10.3.0.1");
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    expect((await unlock(CODE, "10.3.0.2")).statusCode).toBe(200);
  });

  it("refuses a request that is not the right shape", async () => {
    const response = await cloud.app.inject({
      method: "POST",
      url: "/v1/monitoring/unlock",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ code: 42 }),
    });
    expect(response.statusCode).toBe(400);
  });
});
