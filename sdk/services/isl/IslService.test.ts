import { constants, generateKeyPairSync, publicEncrypt } from "node:crypto";
import { encipherIslKeys } from "../../../tests/helpers/localCloud.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { NexoltLogger } from "../../helpers/logger.js";
import { ScriptedGateway, TestHost, deadOrigin, startCloud } from "../../../tests/helpers/gatewayHost.js";
import { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { IslService } from "./IslService.js";
import { captureSdkLog } from "../../../tests/helpers/sdkLog.js";

function keyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync("rsa", {
    modulusLength: 1024,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
}
const { privateKey, publicKey } = keyPair();
const other = keyPair();

/** Any plaintext, enciphered the way the cloud does it. */
const encipherText = (text: string) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString(
    "base64",
  );

let errors: string[];
beforeEach(() => {
  errors = captureSdkLog().errors;
});
afterEach(() => NexoltLogger.reset());

async function setUp(stored: Record<string, string> | null = null, key = privateKey) {
  const hive = new NexoltHiveService({}, () => new BoxStore({ backend: new MemoryBoxBackend() }));
  await hive.init();
  if (stored !== null) await hive.setIslKeys(JSON.stringify(stored));
  const host: { remoteConfig: Record<string, unknown>; hive: NexoltHiveService } = { remoteConfig: {}, hive };
  return { host, hive, service: new IslService(host, () => key) };
}

describe("IslService", () => {
  it("deciphers the cloud's two-block overrides and keeps them for the text lookup", async () => {
    // Given a configuration whose overrides the cloud enciphered into two 128-byte blocks
    const texts = {
      "notification.daily.0.title": "Your daily verse is waiting for you this morning",
      "chat.input.hint": "Ask anything about the Bible, a verse or a prayer — ✝",
    };
    const blob = encipherIslKeys(texts, publicKey);
    const { host, service, hive } = await setUp();
    host.remoteConfig = { isl_keys: blob, other: 1 };
    // When the start deciphers them
    await service.decryptIslTexts();
    // Then both texts are stored and read back
    expect(Buffer.from(blob, "base64").length).toBe(256);
    expect(service.islTexts).toEqual(texts);
    expect(JSON.parse(hive.islKeys)).toEqual(texts);
    expect(errors).toEqual([]);
  });

  it.each([
    ["a blob that is not Base64", () => "not base64 at all!"],
    ["a blob under another key", () => encipherIslKeys({ a: "b" }, other.publicKey)],
    ["a cut-off blob", () => encipherIslKeys({ a: "b" }, publicKey).slice(0, 40)],
    ["a plaintext that is not JSON", () => encipherText("Hello {")],
    ["a JSON list", () => encipherText('["a"]')],
    ["an empty blob", () => ""],
    ["a member that is not text", () => 42],
  ])("keeps the previous map after %s, logging the failure", async (_name, blob) => {
    // Given a stored map and a configuration with a bad blob
    const { host, service } = await setUp({ kept: "previous" });
    host.remoteConfig = { isl_keys: blob() };
    // When the start deciphers it, twice
    await service.decryptIslTexts();
    await service.decryptIslTexts();
    // Then nothing was thrown, the previous map stays and each run logged the failure line
    expect(service.islTexts).toEqual({ kept: "previous" });
    expect(errors.filter((l) => l.includes("Failed to decrypt ISL string"))).toHaveLength(2);
  });

  it("logs the plaintext of a blob that is not a map", async () => {
    const { host, service } = await setUp();
    host.remoteConfig = { isl_keys: encipherText("Hello {") };
    await service.decryptIslTexts();
    expect(errors[0]).toBe("[ERROR] - NexoltISLService: Failed to decrypt ISL string: Hello {");
  });

  it("keeps the map when the build carries no key", async () => {
    const { host, service } = await setUp({ kept: "yes" }, "");
    host.remoteConfig = { isl_keys: encipherIslKeys({ a: "b" }, publicKey) };
    await service.decryptIslTexts();
    expect(service.islTexts).toEqual({ kept: "yes" });
  });

  it("leaves the stored map alone for a JSON null, and reads values in their text form", async () => {
    // Given a stored map with values of several kinds, and a blob holding null
    const { host, service, hive } = await setUp();
    await hive.setIslKeys(JSON.stringify({ n: 3, b: true, s: "x", o: { k: 1 } }));
    host.remoteConfig = { isl_keys: encipherText("null") };
    // When it is deciphered
    await service.decryptIslTexts();
    // Then nothing is stored over the map, which reads as texts
    expect(service.islTexts).toEqual({ n: "3", b: "true", s: "x", o: '{"k":1}' });
  });

  it("is empty on a fresh installation", async () => {
    const { service } = await setUp();
    expect(service.islTexts).toEqual({});
  });
});

describe("text overrides from the local cloud", () => {
  it("deciphers what the cloud's configuration service enciphered, and keeps it through a later bad blob", async () => {
    // Given override texts set at the cloud, and an SDK that fetched its configuration from it
    const cloud = await startCloud();
    let host: TestHost | null = null;
    try {
      const texts = { "notification.reminder.0.title": "Hora de leer", "chat.hint": "Ask about a verse" };
      const put = await cloud.app.inject({
        method: "PUT",
        url: "/v1/admin/isl-texts",
        headers: { "x-velyra-admin": cloud.ctx.secrets.adminSecret },
        payload: { texts },
      });
      expect(put.statusCode).toBe(200);
      host = await new TestHost({ cloud, gateway: new ScriptedGateway(await deadOrigin()) }).start();
      await host.gateway.fetchConfig();
      // When the SDK deciphers it with the private half the build carries
      const service = new IslService(
        { remoteConfig: host.gateway.remoteConfig, hive: host.hive },
        () => cloud.ctx.secrets.islPrivateKey,
      );
      await service.decryptIslTexts();
      const first = service.islTexts;
      // Then the texts are the cloud's, and a later start with a broken blob keeps them
      await new IslService(
        { remoteConfig: { isl_keys: "%%%" }, hive: host.hive },
        () => cloud.ctx.secrets.islPrivateKey,
      ).decryptIslTexts();
      expect(first).toEqual(texts);
      expect(service.islTexts).toEqual(texts);
    } finally {
      host?.gateway.close();
      await cloud.close();
    }
  });
});
