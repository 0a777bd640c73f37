/*
 * Checks that the transport's deadline measures silence rather than total time. A fake clock moves
 * only when a test advances it, and a hand-driven fetch lets the test choose when the headers and
 * each body piece arrive. Each test waits for the client to reach a known point, then releases
 * data or advances the clock, because the client's own steps run asynchronously in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { FakeClock, setTimers, timers } from "../clock/index.js";
import { CloudDbError } from "./CloudDbError.js";
import { Transport } from "./transport.js";

const TIMEOUT = 1000;
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setTimers(clock);
});
afterEach(() => setTimers(null));

/** A server whose answer's headers and body pieces the test releases one at a time. */
function slowServer() {
  let pulls = 0;
  const pieces: Array<(piece: string | null) => void> = [];
  let failBody: (error: unknown) => void = () => {};
  let answerHeaders: (response: Response) => void = () => {};
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        failBody = (error) => controller.error(error);
      },
      pull(controller) {
        // With a high-water mark of 0 the stream pulls only while a read is waiting, so this count
        // follows the client's reads.
        pulls += 1;
        return new Promise<void>((resolve) => {
          pieces.push((piece) => {
            if (piece === null) controller.close();
            else controller.enqueue(new TextEncoder().encode(piece));
            resolve();
          });
        });
      },
    },
    { highWaterMark: 0 },
  );
  const fetchFn: typeof fetch = (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      // An abort has to reach the client at either stage: the rejection counts before the headers,
      // the body error after them, when rejecting a settled promise does nothing.
      init?.signal?.addEventListener("abort", () => {
        const error = new DOMException("aborted", "AbortError");
        failBody(error);
        reject(error);
      });
      answerHeaders = resolve;
    });
  return {
    fetchFn,
    pulls: () => pulls,
    sendHeaders: () => answerHeaders(new Response(body, { status: 200 })),
    /** Sends the next piece (null ends the body) once the client is waiting for it. */
    async send(piece: string | null) {
      await vi.waitFor(() => expect(pieces.length).toBeGreaterThan(0));
      pieces.shift()?.(piece);
    },
  };
}

const answer = z.object({ words: z.array(z.string()) });

describe("the request deadline", () => {
  it("lets a large answer that keeps arriving take longer than the deadline", async () => {
    // Given an answer that arrives in pieces, each within the deadline of the one before
    const server = slowServer();
    const transport = new Transport("", async () => null, server.fetchFn, TIMEOUT, timers);
    const result = transport.post("/r", {}, answer);
    // The token is awaited before the deadline is armed and fetch is called; until then, advancing
    // would not count and released headers would be lost.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(TIMEOUT - 100);
    server.sendHeaders();
    for (const piece of ['{"words":', '["in","the",', '"beginning"]}']) {
      await server.send(piece);
      // Four advances of 900 ms make 3600 ms in all, yet no silence reaches 1000 ms.
      clock.advance(TIMEOUT - 100);
    }
    await server.send(null);
    // Then it is read whole, though it took about four deadlines
    await expect(result).resolves.toEqual({ words: ["in", "the", "beginning"] });
  });

  it.each([
    ["before the answer starts", false],
    ["in the middle of the answer", true],
  ])("gives up on a server silent %s", async (_, started) => {
    const server = slowServer();
    const transport = new Transport("", async () => null, server.fetchFn, TIMEOUT, timers);
    const result = transport.post("/r", {}, answer);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const failure = result.catch((error: unknown) => error);
    if (started) {
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      server.sendHeaders();
      await server.send('{"words":');
      // The second pull shows that the first piece was read and the deadline armed again.
      await vi.waitFor(() => expect(server.pulls()).toBe(2));
    }
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(TIMEOUT);
    const error = await failure;
    expect(error).toBeInstanceOf(CloudDbError);
    expect(error).toMatchObject({ code: "deadline-exceeded" });
    expect(clock.pendingTimers).toBe(0);
  });
});
