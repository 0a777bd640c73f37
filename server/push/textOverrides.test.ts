/*
 * Follows override texts from the admin route to the configuration answer over real HTTP, then
 * deciphers them with the cloud's private key and compares them with what was set. The first tests
 * share one cloud and its state: the opening test needs it without texts, and the test that sets
 * some removes them again. The restart test runs two clouds of its own, one after the other on the
 * same folder, and passes them to the helpers as their target.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRsaPrivateKeyPem, rsaDecryptBlocksPkcs1v15 } from "../../platform/crypto/rsa.js";
import { type LocalCloud, createLocalCloud } from "../app.js";
import { ADMIN_HEADER } from "../admin/guard.js";
import { testSettings } from "../settings.js";

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await createLocalCloud(testSettings());
});
afterAll(() => cloud.close());

async function admin(method: "GET" | "PUT" | "DELETE", body?: unknown, target: LocalCloud = cloud) {
  const response = await fetch(`${target.url}/v1/admin/isl-texts`, {
    method,
    headers: {
      [ADMIN_HEADER]: target.ctx.secrets.adminSecret,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/** The configuration as the SDK asks for it. */
async function payload(target: LocalCloud = cloud): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    aid: "app.velyra",
    uid: "u1",
    version: "1.0.0",
    language: "en",
    country: "US",
  });
  const response = await fetch(`${target.url}/android?${query}`);
  const body: unknown = await response.json();
  if (typeof body !== "object" || body === null || !("payload" in body)) throw new Error("No payload");
  const value: unknown = body.payload;
  // An array also has the type "object", so it needs its own check.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("No payload map");
  return Object.fromEntries(Object.entries(value));
}

function decipherWith(target: LocalCloud, blob: unknown): unknown {
  // When the configuration has no overrides the value is undefined, and this names the problem
  // before Buffer.from can fail on it.
  if (typeof blob !== "string") throw new Error(`isl_keys is ${typeof blob}`);
  const key = parseRsaPrivateKeyPem(target.ctx.secrets.islPrivateKey);
  // The blocks are deciphered and joined before the text is decoded, since a character of several
  // bytes may be cut between two blocks.
  return JSON.parse(new TextDecoder().decode(rsaDecryptBlocksPkcs1v15(key, Buffer.from(blob, "base64"))));
}

describe("text overrides in the configuration", () => {
  it("serves no overrides until an admin sets some", async () => {
    expect(await payload()).not.toHaveProperty("isl_keys");
  });

  it("serves the admin's texts enciphered under the cloud's key pair, and none once removed", async () => {
    // Given override texts set by an admin
    const texts = { "notification.reminder.0.title": "¿Leemos hoy?", "chat.hint": "Ask about any verse" };
    expect((await admin("PUT", { texts })).status).toBe(200);
    // When the SDK fetches its configuration
    const served = await payload();
    // Then "isl_keys" deciphers, with the private half the build carries, to those texts
    expect(decipherWith(cloud, served.isl_keys)).toEqual(texts);
    // Removal sets the store to null, which drops the key from the answer; an empty map would
    // still be enciphered and served.
    await admin("DELETE");
    expect(await payload()).not.toHaveProperty("isl_keys");
  });

  it.each([
    ["without the admin secret", () => fetch(`${cloud.url}/v1/admin/isl-texts`, { method: "GET" })],
    [
      "with a value that is not text",
      () =>
        fetch(`${cloud.url}/v1/admin/isl-texts`, {
          method: "PUT",
          headers: { [ADMIN_HEADER]: cloud.ctx.secrets.adminSecret, "content-type": "application/json" },
          body: JSON.stringify({ texts: { a: 1 } }),
        }),
    ],
  ])("refuses a change %s", async (_name, call) => {
    // Accepts any error status, so this shows that the call is refused but not for which reason.
    expect((await call()).status).toBeGreaterThanOrEqual(400);
  });

  it("keeps the texts and the key pair in the data folder across restarts", async () => {
    // Given a cloud with a data folder, texts set, then restarted
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-isl-"));
    try {
      const first = await createLocalCloud(testSettings({ dataDir }));
      await admin("PUT", { texts: { k: "kept" } }, first);
      // Closed before the second cloud starts, so that whatever the second one knows has to come
      // from the folder.
      await first.close();
      const second = await createLocalCloud(testSettings({ dataDir }));
      // Then the restarted cloud serves them under the same keys
      const served = await payload(second);
      // Deciphering alone would not prove this: a cloud that made a new key pair at its start
      // could encipher the kept texts with it and still pass the next check.
      expect(second.ctx.secrets.islPrivateKey).toBe(first.ctx.secrets.islPrivateKey);
      expect(decipherWith(second, served.isl_keys)).toEqual({ k: "kept" });
      await second.close();
    } finally {
      // Runs after a failed expectation too, so no folder stays behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
