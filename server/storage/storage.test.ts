/*
 * Runs the storage routes over real HTTP against a local cloud, once with the in-memory store and
 * once with files in a temporary folder, expecting the same answers except where two paths collide
 * on disk. Each run starts one cloud, signs in anonymously and stores one recording, which the
 * tests then share. Tests put further objects under other paths, and none of them changes the
 * shared recording. Most go the way the app does: ask for an address with the sign-in token, then
 * load that address from the same server.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, createLocalCloud } from "../app.js";
import { testSettings } from "../settings.js";
import { putObject } from "./module.js";

/** Sends the path exactly as written (fetch would resolve ".."); bodies are bytes written as latin1 text. */
function rawRequest(
  url: string,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, method, path: rawPath, headers }, (response) => {
      let text = "";
      // latin1 maps every byte to one character and back, so binary bodies can be compared as
      // plain strings.
      response.setEncoding("latin1");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    request.on("error", reject);
    request.end(body === undefined ? undefined : Buffer.from(body, "latin1"));
  });
}

describe.each([
  ["in memory", false],
  ["on disk", true],
])("storage %s", (_name, onDisk) => {
  let cloud: LocalCloud;
  let dataDir: string | null = null;
  let idToken: string;

  beforeAll(async () => {
    dataDir = onDisk ? fs.mkdtempSync(path.join(os.tmpdir(), "velyra-storage-")) : null;
    // A null dataDir selects the in-memory store and a folder selects the disk store. testSettings
    // turns seeding off and asks for port 0, so the address has to be read from cloud.url.
    cloud = await createLocalCloud(testSettings({ dataDir }));
    const response = await fetch(`${cloud.url}/v1/auth/anonymous`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-velyra-api-key": cloud.ctx.secrets.apiKey },
      body: "{}",
    });
    const json: unknown = await response.json();
    idToken = typeof json === "object" && json !== null && "idToken" in json ? String(json.idToken) : "";
    // Ten bytes in which each digit equals its own offset, so the expected body of a range can be
    // read straight from its numbers.
    await putObject(cloud.ctx, "audio/daily_plans_en/2024-03-05/verse.mp3", Buffer.from("0123456789"));
  });
  afterAll(async () => {
    // The cloud is closed before its folder is removed, so the server is no longer using the files
    // being deleted.
    await cloud.close();
    if (dataDir !== null) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Leaving out the token uses the shared sign-in, while null sends no authorization header at
  // all. The path is unknown rather than string because it goes into the JSON body as given. On an
  // error answer url is null and json holds the error.
  const downloadUrl = async (objectPath: unknown, token: string | null = idToken) => {
    const response = await fetch(`${cloud.url}/v1/storage/download-url`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify({ path: objectPath }),
    });
    const json: unknown = await response.json();
    const url = typeof json === "object" && json !== null && "url" in json ? String(json.url) : null;
    return { status: response.status, url, json };
  };

  const versePath = "audio/daily_plans_en/2024-03-05/verse.mp3";

  it("gives an address that serves the whole object", async () => {
    // Given an object stored by the seed
    // When the app asks for its address and loads it
    const { url } = await downloadUrl(versePath);
    // The address starts with "/" and names no host, so each test puts cloud.url in front of it
    // before loading.
    expect(url).toMatch(/^\/v1\/storage\/files\/audio\/daily_plans_en\/2024-03-05\/verse\.mp3\?token=/);
    const response = await fetch(cloud.url + url);
    // Then the bytes come with their type, and ranges are offered
    expect(response.status).toBe(200);
    expect(await response.text()).toBe("0123456789");
    expect(response.headers.get("content-type")).toBe("audio/mpeg");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("content-length")).toBe("10");
  });

  it("answers 404 for the address of a missing object, and 401 without sign-in", async () => {
    const missing = await downloadUrl("audio/daily_plans_en/2099-01-01/verse.mp3");
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ error: { code: "not-found" } });
    // The object exists here, so the 401 can come from the absent sign-in alone.
    expect((await downloadUrl(versePath, null)).status).toBe(401);
  });

  // With size 10, "bytes=-2" means the last two bytes: start is 10 - 2 = 8 and end is 9.
  // "bytes=8-100" is cut to the last byte, 9, instead of being refused, and "bytes=4-4" is one
  // byte because both ends are inclusive.
  it.each([
    ["bytes=0-3", "0123", "bytes 0-3/10"],
    ["bytes=5-", "56789", "bytes 5-9/10"],
    ["bytes=-2", "89", "bytes 8-9/10"],
    ["bytes=8-100", "89", "bytes 8-9/10"],
    ["bytes=4-4", "4", "bytes 4-4/10"],
  ])("serves Range %s as 206", async (range, body, contentRange) => {
    const { url } = await downloadUrl(versePath);
    const response = await fetch(cloud.url + url, { headers: { range } });
    expect(response.status).toBe(206);
    expect(await response.text()).toBe(body);
    expect(response.headers.get("content-range")).toBe(contentRange);
    expect(response.headers.get("content-length")).toBe(String(body.length));
  });

  // Each case fails for its own reason: 10 is one past the last offset, 5-2 ends before it starts,
  // -0 asks for no bytes, x-3 does not match the pattern, and a lone "-" matches it but gives
  // neither end.
  it.each(["bytes=10-", "bytes=5-2", "bytes=-0", "bytes=x-3", "bytes=-"])(
    "refuses Range %s with 416",
    async (range) => {
      const { url } = await downloadUrl(versePath);
      const response = await fetch(cloud.url + url, { headers: { range } });
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe("bytes */10");
    },
  );

  // "cover.PNG" shows that the extension is compared in lower case. The html page and the name
  // without an extension both fall back to plain bytes.
  it.each([
    ["verse.ogg", "audio/ogg"],
    ["data.json", "application/json"],
    ["cover.PNG", "image/png"],
    ["photo.jpg", "image/jpeg"],
    ["page.html", "application/octet-stream"],
    ["no-extension", "application/octet-stream"],
  ])("serves %s as %s", async (name, contentType) => {
    await putObject(cloud.ctx, `types/${name}`, Buffer.from("x"));
    const { url } = await downloadUrl(`types/${name}`);
    const response = await fetch(cloud.url + url);
    expect(response.headers.get("content-type")).toBe(contentType);
  });

  it("keeps paths with spaces and unicode apart and reachable", async () => {
    // Given objects whose names need encoding
    await putObject(cloud.ctx, "audio/challenges_es/canción 1.mp3", Buffer.from("es"));
    // The "?" has to travel as %3F. Left bare, it would start the query string and cut the path to
    // "canción 1", with the token no longer parsed under its own name.
    await putObject(cloud.ctx, "audio/challenges_es/canción 1?.mp3", Buffer.from("es?"));
    // When each is downloaded through its address
    const plain = await fetch(cloud.url + (await downloadUrl("audio/challenges_es/canción 1.mp3")).url);
    const question = await fetch(cloud.url + (await downloadUrl("audio/challenges_es/canción 1?.mp3")).url);
    // Then each serves its own bytes
    expect(await plain.text()).toBe("es");
    expect(await question.text()).toBe("es?");
  });

  it("refuses a missing, altered or borrowed token", async () => {
    // Given a valid address for one object and a stored second object
    const { url } = await downloadUrl(versePath);
    await putObject(cloud.ctx, "private/other.mp3", Buffer.from("other"));
    // The address is relative, so URL needs a base to parse it. The changed token below drops its
    // first character and gains an "A" at the end; it keeps its length and so reaches the byte
    // comparison instead of failing on length.
    const token = new URL(String(url), cloud.url).searchParams.get("token");
    // When the address is used without its token, with a changed one, or for another path
    const addresses = [
      String(url).split("?")[0],
      `${String(url).split("?")[0]}?token=${String(token).slice(1)}A`,
      `/v1/storage/files/private/other.mp3?token=${token}`,
    ];
    // Then each is refused
    for (const address of addresses) expect((await fetch(cloud.url + address)).status, address).toBe(403);
  });

  // Some paths are percent-encoded so that the forbidden part appears only after decoding:
  // "%2e%2e" becomes "..", "%5C" a backslash, "%00" a NUL and "%2F" a leading slash. The download
  // uses a made-up token, so its 400 also shows that the path is checked before the token; the
  // other order would give 403.
  it.each([
    "../secrets.json",
    "%2e%2e/secrets.json",
    "audio/../../secrets.json",
    "audio/./verse.mp3",
    "audio//verse.mp3",
    "audio%5Cverse.mp3",
    "audio/verse%00.mp3",
    "%2Fetc/passwd",
    "",
  ])("refuses the path %j at every entry", async (rawPath) => {
    // When a path that is not confined to the store is downloaded, stored or asked for
    const get = await rawRequest(cloud.url, "GET", `/v1/storage/files/${rawPath}?token=x`);
    const put = await rawRequest(
      cloud.url,
      "PUT",
      `/v1/admin/storage/${rawPath}`,
      { "x-velyra-admin": cloud.ctx.secrets.adminSecret, "content-type": "application/octet-stream" },
      "overwritten",
    );
    // A JSON body is not percent-decoded by the server, so the path is decoded here to ask for the
    // same one as the two raw requests.
    const ask = await downloadUrl(decodeURIComponent(rawPath));
    // Then each answer is a 400, and nothing was written
    expect([get.status, put.status, ask.status]).toEqual([400, 400, 400]);
    // Objects live in the "storage" folder inside dataDir, so "../secrets.json" would land on this
    // very file if it got through.
    if (dataDir !== null)
      expect(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")).not.toContain("overwritten");
  });

  it("stores raw bodies of any type through the admin call", async () => {
    // When the admin puts bodies of several types
    const put = (name: string, contentType: string, body: string) =>
      rawRequest(
        cloud.url,
        "PUT",
        `/v1/admin/storage/uploads/${name}`,
        { "x-velyra-admin": cloud.ctx.secrets.adminSecret, "content-type": contentType },
        body,
      );
    // The broken JSON would be rejected if the route parsed bodies by content type, and the last
    // body holds bytes that are not valid UTF-8.
    const answers = [
      await put("a.ogg", "audio/ogg", "ogg"),
      await put("b.json", "application/json", "{not json"),
      await put("c.bin", "application/octet-stream", "\u00ff\u0000\u0001"),
    ];
    // Then each is stored byte for byte
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    const bodies = [];
    for (const name of ["a.ogg", "b.json", "c.bin"]) {
      const { url } = await downloadUrl(`uploads/${name}`);
      // Read through rawRequest because fetch's text() decodes UTF-8 and would replace the byte
      // 0xFF.
      bodies.push((await rawRequest(cloud.url, "GET", String(url))).body);
    }
    expect(bodies).toEqual(["ogg", "{not json", "\u00ff\u0000\u0001"]);
  });

  it("refuses to store under an existing object as if it were a folder", async () => {
    // The disk store has to create a folder named like the existing recording, which fails with
    // EEXIST or ENOTDIR and is turned into the 409. The in-memory store keeps whole paths as map
    // keys, so one path can extend another.
    const answer = await rawRequest(
      cloud.url,
      "PUT",
      `/v1/admin/storage/${versePath}/inner.mp3`,
      { "x-velyra-admin": cloud.ctx.secrets.adminSecret, "content-type": "audio/mpeg" },
      "x",
    );
    // In memory the two paths do not collide; on disk they would, and are refused.
    expect(answer.status).toBe(onDisk ? 409 : 201);
  });
});
