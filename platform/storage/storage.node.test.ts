/*
 * Exercises the storage client end to end against a locally started cloud, signing in through the
 * auth client. One cloud holding one audio object serves the whole file: it starts before the
 * first test and closes after the last. Failures are compared by StorageError code, through
 * codeOf.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalCloud, type LocalCloud, putObject } from "../../tests/helpers/localCloud.js";
import { MemoryAuthSessionStore, createAuth } from "../auth/index.js";
import { StorageError, createStorage } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
  await putObject(cloud.ctx, "audio/challenges_pt/challenge_3_item1_todo0.mp3", Buffer.from("audio bytes"));
});
afterAll(() => cloud.close());

async function signedInStorage() {
  const auth = createAuth({
    baseUrl: cloud.url,
    apiKey: cloud.ctx.secrets.apiKey,
    storage: new MemoryAuthSessionStore(),
  });
  await auth.signInAnonymously();
  // The extra "/" makes these tests cover the client's trimming of the base address; the unsigned
  // client below passes it without one. The token is asked for at each request, not once here.
  return createStorage({ baseUrl: `${cloud.url}/`, getIdToken: () => auth.getIdToken() });
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Both outcomes become a value, so a call that unexpectedly succeeds yields "not a StorageError:
  // null" and fails the comparison instead of slipping through.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof StorageError ? error.code : `not a StorageError: ${String(error)}`;
}

describe("the storage client", () => {
  it.each([
    "audio/challenges_pt/challenge_3_item1_todo0.mp3",
    "/audio/challenges_pt/challenge_3_item1_todo0.mp3",
  ])("gives an absolute address of %j that plays", async (objectPath) => {
    // Given a signed-in app
    const storage = await signedInStorage();
    // When it asks for the address of a stored file
    const url = await storage.ref(objectPath).getDownloadURL();
    // Then the address is absolute, on the cloud, and serves the file
    expect(url.startsWith(`${cloud.url}/v1/storage/files/audio/`)).toBe(true);
    // Range ends are inclusive: 0-4 is five bytes, the "audio" of "audio bytes". Status 206 shows
    // that the range was honoured.
    const response = await fetch(url, { headers: { range: "bytes=0-4" } });
    expect(response.status).toBe(206);
    expect(await response.text()).toBe("audio");
  });

  it("rejects a missing object with object-not-found", async () => {
    const storage = await signedInStorage();
    expect(await codeOf(storage.ref("audio/daily_plans_en/2030-01-01/verse.mp3").getDownloadURL())).toBe(
      "object-not-found",
    );
  });

  it("rejects without a signed-in user, and for a path outside the store", async () => {
    const unsigned = createStorage({ baseUrl: cloud.url, getIdToken: async () => null });
    expect(await codeOf(unsigned.ref("audio/x.mp3").getDownloadURL())).toBe("unauthenticated");
    const storage = await signedInStorage();
    // The path travels in the JSON body, so no URL parsing collapses the ".." before the server
    // judges it.
    expect(await codeOf(storage.ref("audio/../secrets.json").getDownloadURL())).toBe("invalid-argument");
  });
});
