import http from "node:http";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalCloud } from "./app.js";
import { pickEncoding } from "./compression.js";
import { SharedAnswers } from "./documents/answers.js";
import { TestSocket, startCloud, tokenFor } from "../tests/helpers/cloudSockets.js";

const BOOKS = "World English Bible - WEB";

let cloud: LocalCloud;
let token: string;

beforeAll(async () => {
  cloud = await startCloud();
  token = tokenFor(cloud, "reader");
  const verse = "In the beginning God created the heaven and the earth. ".repeat(4);
  cloud.ctx.documents.setDocuments(
    Array.from({ length: 5 }, (_, b) => ({
      path: `${BOOKS}/${b + 1}`,
      data: { bookId: b + 1, chapters: Array.from({ length: 40 }, (_, c) => ({ chapterId: c + 1, verse })) },
    })),
  );
});
afterAll(() => cloud.close());

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  bytes: Buffer;
}

/** A request without the client's own decoding, so the bytes on the wire are seen. */
function rawPost(route: string, body: string, acceptEncoding: string | null): Promise<RawAnswer> {
  const url = new URL(route, cloud.url);
  const headers: Record<string, string> = {
    "content-type": "application/json",
    authorization: `Bearer ${token}`,
  };
  if (acceptEncoding !== null) headers["accept-encoding"] = acceptEncoding;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: "POST", headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers["content-encoding"],
          bytes: Buffer.concat(chunks),
        }),
      );
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  identity: (bytes) => bytes,
};

describe("compressed answers", () => {
  const queryBody = JSON.stringify({ query: { collection: BOOKS } });

  it.each([
    { accept: "br, gzip", expected: "br" },
    { accept: "gzip", expected: "gzip" },
    { accept: "gzip;q=1, br;q=0.5", expected: "gzip" },
    { accept: null, expected: "identity" },
  ])("answers a large query with $expected for Accept-Encoding $accept", async ({ accept, expected }) => {
    // When the whole collection is read with that Accept-Encoding
    const answer = await rawPost("/v1/documents/query", queryBody, accept);
    // Then it comes in that encoding, smaller than the plain text unless plain was asked, and decodes whole
    const plain = await rawPost("/v1/documents/query", queryBody, null);
    expect(answer.status).toBe(200);
    expect(answer.encoding ?? "identity").toBe(expected);
    const decoded = decoders[expected]?.(answer.bytes).toString("utf8") ?? "";
    const body: unknown = JSON.parse(decoded);
    expect(body).toMatchObject({ docs: expect.arrayContaining([expect.objectContaining({ id: "1" })]) });
    if (expected !== "identity") expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  it("sends a small answer as it is", async () => {
    // When one missing document is read by a client that accepts brotli
    const answer = await rawPost("/v1/documents/get", JSON.stringify({ path: `${BOOKS}/none` }), "br");
    // Then the few bytes are not encoded
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString("utf8"))).toMatchObject({ exists: false });
  });

  it("deflates the change stream's large snapshots", async () => {
    // Given a socket that negotiated per-message deflate (as browsers do)
    const socket = await TestSocket.open(cloud);
    try {
      expect(socket.ws.extensions).toContain("permessage-deflate");
      // When it listens to the whole collection
      socket.send({ type: "auth", token });
      socket.send({ type: "listen", id: 1, target: { query: { collection: BOOKS } } });
      // Then its snapshot arrives whole
      const snapshot = await socket.next((m) => m.type === "snapshot" && m.id === 1);
      expect(Array.isArray(snapshot.docs) ? snapshot.docs.length : 0).toBe(5);
    } finally {
      socket.close();
      await socket.waitClosed();
    }
  });
});

describe("pickEncoding", () => {
  it.each([
    [undefined, null],
    ["identity", null],
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["BR;Q=0.8, gzip;q=0.8", "br"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["deflate", null],
  ] as const)("Accept-Encoding %s gives %s", (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe("read-only answers kept compressed", () => {
  it("compresses an answer once per encoding and version, readers meanwhile sharing it", async () => {
    // Given answers that count their compressions
    const compressions: string[] = [];
    const answers = new SharedAnswers(async (body, encoding) => {
      compressions.push(encoding);
      return Buffer.from(`${encoding}:${body.length}`);
    });
    const first = answers.answer("books", "66-1", () => "x".repeat(2000));
    // When two readers ask for brotli together, a third later, and one for gzip
    const [a, b] = await Promise.all([answers.encoded(first, "br"), answers.encoded(first, "br")]);
    const again = answers.answer("books", "66-1", () => "never built");
    const c = await answers.encoded(again, "br");
    await answers.encoded(again, "gzip");
    // Then brotli ran once for all three, and gzip once
    expect([a, b, c].map(String)).toEqual(["br:2000", "br:2000", "br:2000"]);
    expect(compressions).toEqual(["br", "gzip"]);
    // And a new version of the collection is built and compressed again
    const next = answers.answer("books", "66-2", () => "y".repeat(10));
    expect(String(await answers.encoded(next, "br"))).toBe("br:10");
    expect(compressions).toEqual(["br", "gzip", "br"]);
  });

  it("tries again after a compression that failed", async () => {
    let calls = 0;
    const answers = new SharedAnswers(async () => {
      calls += 1;
      if (calls === 1) throw new Error("out of memory");
      return Buffer.from("ok");
    });
    const answer = answers.answer("books", "1", () => "text");
    await expect(answers.encoded(answer, "gzip")).rejects.toThrow("out of memory");
    expect(String(await answers.encoded(answer, "gzip"))).toBe("ok");
  });
});
