/*
 * Runs real reader threads and compares their rows and errors with what `readEventRows` gives in
 * place for the same bytes. Tests get their threads from `readyReaders` or build them directly,
 * and `open` holds them so that the hook closes them even when an assertion threw. The cases go
 * from equal answers, through the size and queue limits that make `read` return null, to a thread
 * that stops with a batch in hand, one that is closed and one that cannot start.
 */
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../errors.js";
import { EventReaders, type EventReaderOptions } from "./eventReaders.js";
import { readEventRows } from "./eventRows.js";

const FAILING_READER = path.join(import.meta.dirname, "../../tests/helpers/failingEventReader.mjs");

/**
 * The reading strips `extra` from the property's value but keeps the unknown top-level `zz`, so
 * equal rows cover both rules.
 */
const event = (name: string, overrides: Record<string, unknown> = {}) => ({
  type: "event",
  app_id: "velyra",
  version: "1.4.0",
  result: "success",
  event_name: name,
  event_time: 1_700_000_000_000,
  properties: [{ key: "n", value: { int_value: 1, extra: true } }],
  user_id: "u",
  session_id: "s",
  zz: "kept",
  ...overrides,
});
/**
 * A string goes as it is, so a case can send an empty or malformed body.
 */
const body = (value: unknown) => Buffer.from(typeof value === "string" ? value : JSON.stringify(value));

let open: EventReaders[] = [];
afterEach(async () => {
  // Closing twice does no harm: the first close empties the list of threads.
  await Promise.all(open.map((readers) => readers.close()));
  open = [];
});

async function readyReaders(options: Partial<EventReaderOptions> = {}): Promise<EventReaders> {
  // With `fromBytes: 0` even an empty body goes to a thread, as 0 < 0 is false.
  const readers = new EventReaders({ threads: 1, fromBytes: 0, queuePerThread: 4, ...options });
  // Kept before the wait, so that readers whose start fails are closed too.
  open.push(readers);
  await readers.ready();
  return readers;
}

/** What the main thread makes of the body: its rows or its error. */
function inline(bytes: Buffer): unknown {
  try {
    return readEventRows(bytes);
  } catch (error) {
    // Returned, not thrown, to be compared with the rejection caught from a thread.
    return error;
  }
}

describe("event reader threads", () => {
  it("give each batch's rows or error exactly as the main thread does", async () => {
    const readers = await readyReaders();
    const cases = [
      body({ event_logs: [event("a"), event("b", { page: "today", duration: 1.5 })] }),
      body({ event_logs: [] }),
      body(""),
      body("{event_logs:"),
      Buffer.from([0x7b, 0xff, 0x7d]),
      body("[".repeat(100) + "]".repeat(100)),
      body({ event_logs: [event("a"), event("", {})] }),
      body({ event_logs: [event("a", { event_time: -1 })] }),
      body({ event_logs: "none" }),
    ];
    for (const bytes of cases) {
      const reading = readers.read(bytes);
      expect(reading).not.toBeNull();
      const answer = await reading?.catch((error: unknown) => error);
      const expected = inline(bytes);
      expect(answer).toEqual(expected);
      // Class, status and code are checked by themselves, because `settle` builds a new HttpError
      // from the fields the thread sent.
      if (expected instanceof HttpError) {
        expect(answer).toBeInstanceOf(HttpError);
        expect(answer).toMatchObject({
          status: expected.status,
          code: expected.code,
          message: expected.message,
        });
      }
    }
    // Refused batches count too: the counter rises before the answer is settled.
    expect(readers.readOnThreads).toBe(cases.length);
  });

  it("leave small bodies, and every batch past a full queue, to the main thread", async () => {
    const readers = await readyReaders({ fromBytes: 1000, queuePerThread: 2 });
    const small = body({ event_logs: [event("a")] });
    const large = body({ event_logs: Array.from({ length: 20 }, (_, i) => event(`e${i}`)) });
    expect(readers.read(small)).toBeNull();
    // Neither call is awaited, so both are still in flight and the third finds the queue of 2
    // full.
    const taken = [readers.read(large), readers.read(large)];
    expect(readers.read(large)).toBeNull();
    for (const reading of taken) expect(await reading).toEqual(readEventRows(large));
    // Answered, the queue takes batches again
    const again = readers.read(large);
    expect(again).not.toBeNull();
    expect(await again).toEqual(readEventRows(large));
  });

  it("fail only the batch a stopped thread held, and read the next on its replacement", async () => {
    const readers = await readyReaders({ entry: FAILING_READER });
    const [first] = readers.threadIds;
    const crash = readers.read(body({ event_logs: [event("a"), event("reader_crash")] }));
    await expect(crash).rejects.toThrow("The event reader thread stopped");
    await vi.waitFor(() => expect(readers.threadIds).toHaveLength(1));
    expect(readers.threadIds).not.toContain(first);
    // The replacement is listed as soon as it is spawned, but takes batches only after its "ready"
    // message.
    await readers.ready();
    const good = body({ event_logs: [event("a")] });
    expect(await readers.read(good)).toEqual(readEventRows(good));
  });

  it("leave no thread running once closed, and take no batch after", async () => {
    const readers = await readyReaders({ threads: 2 });
    expect(readers.threadIds).toHaveLength(2);
    await readers.close();
    expect(readers.threadIds).toEqual([]);
    expect(readers.read(body({ event_logs: [] }))).toBeNull();
  });

  it.each([
    ["stops at its start", path.join(import.meta.dirname, "no-such-reader.mjs")],
    // Worker throws at once for a path that is neither absolute nor relative to the folder
    ["cannot be created", "no-such-reader.mjs"],
  ])("read on the main thread when a thread %s", async (_case, entry) => {
    const readers = new EventReaders({ threads: 1, fromBytes: 0, queuePerThread: 4, entry });
    open.push(readers);
    // A thread that stops rejects through its `whenReady`; one that cannot be created leaves no
    // thread to wait for, and `broken` makes `ready` throw.
    await expect(readers.ready()).rejects.toThrow();
    await vi.waitFor(() => expect(readers.threadIds).toEqual([]));
    expect(readers.read(body({ event_logs: [] }))).toBeNull();
  });
});
