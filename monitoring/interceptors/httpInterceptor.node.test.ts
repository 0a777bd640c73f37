/*
 * Drives the fetch wrapper end to end against two local HTTP servers and checks both what the
 * caller receives and what the kit records. Most tests call `recording()`, which installs the
 * wrapper for a fresh configuration, then fetch, then wait in `recorded()`, because the entry is
 * added in the background after the caller has its response. Both servers are shared by the whole
 * suite, while the wrapper is removed after each test. Entries are picked out by position, so the
 * order of the fetches matters.
 */
import http from "node:http";
import { type LocalCloud, startLocalCloud } from "../../tests/helpers/localCloud.js";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import type { NetworkMarrowickMonitoringEntry } from "../models/entries.js";
import { MAX_RECORDED_BODY_BYTES, installHttpLogging, uninstallHttpLogging } from "./httpInterceptor.js";

let cloud: LocalCloud;
// A tiny server for what the local cloud never sends: a header twice, a body in chunks, a stream.
let odd: http.Server;
let oddUrl: string;
/**
 * Set only when `/stream` is requested; calling it sends the last event and ends that response.
 */
let releaseStream: (() => void) | null = null;

beforeAll(async () => {
  cloud = await startLocalCloud();
  odd = http.createServer((request, response) => {
    if (request.url === "/twice") {
      // An array makes Node send two separate `x-note` lines, which `Headers` later joins.
      response.setHeader("x-note", ["one", "two"]);
      response.setHeader("content-type", "application/json");
      response.end('{"ok":true}');
    } else if (request.url === "/chunks") {
      response.setHeader("content-type", "text/plain");
      // Several writes with no content length make Node use chunked transfer encoding.
      for (let i = 0; i < 10; i++) response.write(`chunk${i};`);
      response.end();
    } else if (request.url === "/png") {
      response.setHeader("content-type", "image/png");
      // The content type decides here: `image/png` does not match `TEXT_TYPES`, so the bytes are
      // counted but never decoded.
      response.end(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    } else if (request.url === "/big") {
      response.setHeader("content-type", "text/plain; charset=utf-8");
      // A two-byte letter straddles the cap, so the cut must move back to keep the text whole.
      response.end("a".repeat(MAX_RECORDED_BODY_BYTES - 1) + "é".repeat(10));
    } else if (request.url === "/stream") {
      response.setHeader("content-type", "text/event-stream");
      response.write("data: first\n\n");
      releaseStream = () => response.end("data: last\n\n");
    } else {
      // Every other path lands here, `/fails` included.
      response.statusCode = 500;
      response.end("broken");
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // called back.
  await new Promise<void>((done) => odd.listen(0, "127.0.0.1", done));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});
// Without this, the next `installHttpLogging` would only swap the configuration inside the wrapper
// left over from the previous test.
afterEach(() => uninstallHttpLogging());
afterAll(async () => {
  // `close` calls back only once open connections have ended, so a `/stream` response that is
  // never released would hold up the teardown.
  await new Promise((done) => odd.close(done));
  await cloud.close();
});

function recording(): MarrowickMonitoringConfig {
  const config = new MarrowickMonitoringConfig();
  // Must come before the install, which returns without wrapping anything while the kit is off.
  config.enabled = true;
  installHttpLogging(config);
  return config;
}

function networkEntries(config: MarrowickMonitoringConfig): NetworkMarrowickMonitoringEntry[] {
  return config.entries.get().filter((e): e is NetworkMarrowickMonitoringEntry => e.kind === "network");
}

/**
 * Polls until exactly `count` entries exist; the wrapper does not await `record`, so checking
 * straight after a fetch could be too early.
 */
async function recorded(config: MarrowickMonitoringConfig, count = 1) {
  await vi.waitFor(() => expect(networkEntries(config)).toHaveLength(count));
  return networkEntries(config);
}

describe("HTTP capture", () => {
  it("records a request and its answer, and hands the caller the untouched response", async () => {
    const config = recording();

    const response = await fetch(`${cloud.url}/healthz`);

    // The caller reads the body itself: the kit read a copy.
    expect(await response.json()).toEqual({ ok: true });
    const [entry] = await recorded(config);
    expect(entry?.request.method).toBe("GET");
    expect(entry?.request.url).toBe(`${cloud.url}/healthz`);
    // A GET has no body, for which `bodyText` gives an empty string; `record` stores that as null.
    expect(entry?.request.body).toBeNull();
    expect(entry?.response.statusCode).toBe(200);
    // Compared as parsed data because `redactBody` parses and re-serialises JSON, which may change
    // its spacing.
    expect(JSON.parse(entry?.response.body ?? "")).toEqual({ ok: true });
    expect(entry?.shareText).toContain("\nBODY: null\n-- RESPONSE --");
  });

  it.each([
    ["a 404", `/v1/no-such-route`, 404],
    ["a 500", "/fails", 500],
  ])("records %s like any other answer", async (_name, path, status) => {
    const config = recording();
    const base = path === "/fails" ? oddUrl : cloud.url;

    const response = await fetch(base + path);

    expect(response.status).toBe(status);
    const [entry] = await recorded(config);
    expect(entry?.response.statusCode).toBe(status);
    expect(entry?.searchTerms).toContain(String(status));
  });

  it("joins a header sent twice and records the body of a chunked reply whole", async () => {
    const config = recording();

    // Each body is read to its end before the next request starts, which keeps the entries in the
    // order destructured below.
    await (await fetch(`${oddUrl}/twice`)).text();
    const chunks = await (await fetch(`${oddUrl}/chunks`)).text();

    const [twice, chunked] = await recorded(config, 2);
    expect(twice?.response.headers["x-note"]).toBe("one, two");
    expect(chunks).toBe(Array.from({ length: 10 }, (_, i) => `chunk${i};`).join(""));
    expect(chunked?.response.body).toBe(chunks);
  });

  it("keeps bytes, streams and large bodies out of the entry, and the caller gets them whole", async () => {
    const config = recording();

    const png = new Uint8Array(await (await fetch(`${oddUrl}/png`)).arrayBuffer());
    const big = await (await fetch(`${oddUrl}/big`)).text();
    const [pngEntry, bigEntry] = await recorded(config, 2);

    expect([...png]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(pngEntry?.response.body).toBe("[image/png body, 8 bytes, not recorded]");
    // String length counts each "é" once, so the caller gets 65,535 + 10 = 65,545 characters,
    // though the body is 65,535 + 20 = 65,555 bytes.
    expect(big.length).toBe(MAX_RECORDED_BODY_BYTES - 1 + 10);
    // Byte 65,536 is the second half of the first "é", so `cutAt` steps back once to 65,535 and
    // only the "a" run is kept. The full size in the note is the cap plus 19.
    expect(bigEntry?.response.body).toBe(
      `${"a".repeat(MAX_RECORDED_BODY_BYTES - 1)}\n[cut at ${MAX_RECORDED_BODY_BYTES - 1} of ${MAX_RECORDED_BODY_BYTES + 19} bytes]`,
    );
  });

  it("hands a stream to the caller as it arrives, not after its end", async () => {
    const config = recording();

    const response = await fetch(`${oddUrl}/stream`);
    const reader = response.body!.getReader();
    // The server ends this response only through `releaseStream`, so a wrapper that waited for the
    // whole body would hang here.
    const first = await reader.read();

    // The first event arrived while the server still holds the stream open.
    expect(new TextDecoder().decode(first.value)).toBe("data: first\n\n");
    releaseStream?.();
    while (!(await reader.read()).done) {
      // Drain to the end.
    }
    const [entry] = await recorded(config);
    expect(entry?.response.body).toBe("[stream body, not recorded]");
  });

  it("replaces tokens, keys and signatures with a mark at capture time", async () => {
    const config = recording();

    const response = await fetch(`${cloud.url}/v1/auth/anonymous?ct=abc123`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-velyra-api-key": cloud.ctx.secrets.apiKey,
        authorization: "Bearer secret-key",
        rs: "f00d",
      },
      body: JSON.stringify({}),
    });
    const answer = (await response.json()) as { idToken: string; refreshToken: string };

    const [entry] = await recorded(config);
    // Gathers every part of the entry that can be shown, shared or searched, so a secret left in
    // any one of them fails the loop below.
    const shown = JSON.stringify([entry?.request, entry?.response, entry?.shareText, entry?.searchTerms]);
    // Proves that a real token was issued; otherwise its absence from the entry would mean
    // nothing.
    expect(answer.idToken.length).toBeGreaterThan(20);
    for (const secret of [
      answer.idToken,
      answer.refreshToken,
      cloud.ctx.secrets.apiKey,
      "secret-key",
      "f00d",
      "abc123",
    ]) {
      expect(shown).not.toContain(secret);
    }
    expect(entry?.request.headers.authorization).toBe("[redacted]");
    // `redactUrl` writes the mark through `searchParams`, which percent-encodes the brackets.
    expect(entry?.request.url).toContain("ct=%5Bredacted%5D");
    expect(JSON.parse(entry?.response.body ?? "{}")).toMatchObject({
      idToken: "[redacted]",
      refreshToken: "[redacted]",
    });
  });

  it("adds nothing for a failed connection, which reaches the caller; records nothing while off", async () => {
    const config = recording();

    // The rejected `await` in `loggedFetch` leaves before `record` is called.
    await expect(fetch("http://127.0.0.1:1/")).rejects.toThrow();
    // The wrapper stays installed and still forwards; `record` checks the flag before its first
    // `await`, so this exchange is already dropped when the flag goes back on.
    config.enabled = false;
    await (await fetch(`${cloud.url}/healthz`)).text();
    config.enabled = true;
    await (await fetch(`${cloud.url}/healthz`)).text();

    // Only the last exchange: its entry shows that the earlier two were not held back.
    const entries = await recorded(config);
    expect(entries).toHaveLength(1);
  });

  it("wraps the page's fetch once, however often the kit is switched on", async () => {
    const config = recording();
    installHttpLogging(config);
    installHttpLogging(config);

    await (await fetch(`${cloud.url}/healthz`)).text();

    await recorded(config);
    // Nested wrappers would add three entries per fetch. The second request also gives late
    // duplicates of the first time to show up in the count.
    await (await fetch(`${cloud.url}/healthz`)).text();
    expect(await recorded(config, 2)).toHaveLength(2);
  });
});
