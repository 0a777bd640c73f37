/**
 * How the document database performs on the app's two heavy paths: reading a whole Bible
 * translation (compared with fetching the same bytes as one static JSON file from the same server),
 * and the delay from one client's write to the change-stream event at many listening clients (those run in
 * other processes).
 * Prints figures only; it never fails on time.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import zlib from "node:zlib";
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import WebSocket, { WebSocketServer } from "ws";
import { type CloudDb, type DocumentData, createCloudDb } from "../platform/cloud-db/index.js";
import { createLocalCloud } from "../server/app.js";
import { signIdToken } from "../server/auth/tokens.js";
import { testSettings } from "../server/settings.js";
import { printSummary, profiled, summary } from "./helpers.js";

/**
 * Serves as the collection name too: the books are stored under it as documents 1 to 66.
 */
const TRANSLATION = "Authorized King James Version - KJV";
const READ_ROUNDS = 25;
const WARM_UP = 3;
const LISTENER_COUNTS = [1, 100, 500, 1000];
/**
 * Writes per listener count; a count without an entry gets 10. Each write yields one delay per
 * listener, so 1000 listeners over 20 writes give 20,000 samples.
 */
const WRITE_ROUNDS: Record<number, number> = { 1: 40, 100: 20, 500: 20, 1000: 20 };
/**
 * Also selects the counts that the bare fan-out repeats: a count without a goal here, such as 1 or
 * 100, is skipped there.
 */
const LATENCY_GOALS: Record<number, number> = { 500: 10, 1000: 20 };
// The listening clients run in processes of their own, so the figure is the server's fan-out, not their work.
const LISTENER_PROCESSES = 4;
/**
 * This same file is forked with this argument, and the check at the bottom then runs the listener
 * role instead of the bench.
 */
const LISTENER_PROCESS_FLAG = "--listeners";
// About the size of one change event as the server sends it, for the bare fan-out beside the figure.
const BARE_MESSAGE_BYTES = 250;

/** Chapters per book, Genesis to Revelation: 1,189 in all. */
const CHAPTERS = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12,
  14, 3, 9, 1, 4, 7, 3, 3, 3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5,
  5, 3, 5, 1, 1, 1, 22,
];
const WORDS = (
  "and the of unto he that shall in his they him them for is with not thou said lord god be all thy which was " +
  "people israel king son house land hath come upon before heaven earth children father word spirit great day"
).split(" ");

/** A small seeded generator, so every run measures the same text. */
function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer. The product below stays under 2^53 for any such
  // state, so plain number arithmetic is exact and the sequence is the same on each run.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * All draws come from one generator in a fixed order: a chapter's verse count, then each verse's
 * length and words. Adding, removing or reordering a draw changes the text after it, and so the
 * size being measured.
 */
function synthesiseTranslation(): Array<{ path: string; data: Record<string, unknown> }> {
  const next = random(31102);
  return CHAPTERS.map((chapterCount, b) => {
    const chapters = Array.from({ length: chapterCount }, (_, c) => {
      // About 26 verses a chapter and about 140 characters a verse, as in the printed translations.
      const verseCount = 8 + Math.floor(next() * 37);
      const verses = Array.from({ length: verseCount }, (_, v) => {
        // Gives 30 to 199 characters. Words are added until the target is reached, so a verse can
        // run past it by part of a word: at 29 characters with a target of 30, "children" makes
        // 37, and the full stop 38.
        const target = 30 + Math.floor(next() * 170);
        let text = "";
        while (text.length < target) text += `${WORDS[Math.floor(next() * WORDS.length)]} `;
        return { verseId: v + 1, verseText: `${text.trim()}.` };
      });
      return { chapterId: c + 1, verses };
    });
    return {
      path: `${TRANSLATION}/${b + 1}`,
      data: { bookName: `Book ${b + 1}`, bookId: b + 1, audioUrls: [], chapters },
    };
  });
}

async function main(): Promise<void> {
  const books = synthesiseTranslation();
  // Holds the books' data without their paths, in the same order, so both ways of reading deliver
  // the same content.
  const json = JSON.stringify(books.map((b) => b.data));
  const verseCount = books.reduce((n, b) => {
    const chapters = b.data.chapters;
    return (
      n +
      (Array.isArray(chapters)
        ? chapters.reduce((m: number, c: { verses: unknown[] }) => m + c.verses.length, 0)
        : 0)
    );
  }, 0);

  // The static copy is served by the cloud's own static files, as the app's assets are.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-bench-"));
  // Gives the temporary app directory a start page of its own beside the translation files.
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>bench</title>");
  fs.writeFileSync(path.join(appDir, "translation.json"), json);
  // As the build leaves large files: brotli and gzip beside it, sent as they are to a client that accepts them
  // (Node's fetch asks for gzip).
  fs.writeFileSync(path.join(appDir, "translation.json.gz"), zlib.gzipSync(json, { level: 9 }));
  fs.writeFileSync(
    path.join(appDir, "translation.json.br"),
    zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
  );
  const cloud = await createLocalCloud(testSettings({ appDir }));
  const clients: CloudDb[] = [];
  try {
    cloud.ctx.documents.setDocuments(books);
    // One identity serves the reader, the writer and the listener processes. Its uid matches the
    // `users/bench/...` paths written below.
    const token = signIdToken(cloud.ctx.secrets.tokenKey, {
      uid: "bench",
      email: null,
      anonymous: true,
      sdkUserId: null,
    });
    // Each client is recorded in `clients` so that the outer `finally` can terminate it, whichever
    // step fails.
    const newClient = () => {
      // Node has no IndexedDB: the client's cache is its memory, as after a browser's first read.
      const db = createCloudDb({
        baseUrl: cloud.url,
        getIdToken: async () => token,
        WebSocket,
        indexedDB: null,
      });
      clients.push(db);
      return db;
    };

    // Checks once, outside the timings, that the decoded response equals the text written, so the
    // yardstick is known to be the right content.
    const staticBytes = await (await fetch(`${cloud.url}/translation.json`)).text();
    if (staticBytes !== json) throw new Error("The static file is not served as written");

    console.log(
      "cloud-db bench: local cloud in this process, in-memory SQLite, client and server share one event loop",
    );
    console.log(
      `translation: ${books.length} books, ${CHAPTERS.reduce((a, b) => a + b, 0)} chapters, ${verseCount} verses, ` +
        `${(Buffer.byteLength(json) / 1e6).toFixed(2)} MB of JSON`,
    );

    // One client makes all 28 reads, so what it holds from the first read is there for the later
    // ones.
    const reader = newClient();
    const viaDb: number[] = [];
    const viaStatic: number[] = [];
    let readDocs = 0;
    for (let i = 0; i < WARM_UP + READ_ROUNDS; i++) {
      let start = performance.now();
      const snapshot = await reader.collection(TRANSLATION).get();
      // Calling `data()` on each document belongs inside the timing, as the static side likewise
      // pays for parsing its JSON into objects.
      const data: DocumentData[] = snapshot.docs.map((d) => d.data());
      const dbTime = performance.now() - start;
      readDocs = data.length;
      start = performance.now();
      const parsed: unknown = await (await fetch(`${cloud.url}/translation.json`)).json();
      const staticTime = performance.now() - start;
      if (!Array.isArray(parsed) || parsed.length !== books.length)
        throw new Error("Unexpected static content");
      // Rounds 0 to 2 run in full but are not recorded; rounds 3 to 27 give the 25 samples.
      if (i >= WARM_UP) {
        viaDb.push(dbTime);
        viaStatic.push(staticTime);
      }
    }
    const db = summary(viaDb);
    const st = summary(viaStatic);
    console.log(
      `\nread the whole translation (${READ_ROUNDS} rounds after ${WARM_UP} warm-up, ${readDocs} documents;` +
        " after the first, the client's held answer serves and the server confirms it)",
    );
    printSummary("cloud-db collection query + data()", db, "none set here (Chromium: bench:load)");
    printSummary("precompressed JSON file (fetch+parse)", st, "the yardstick");
    // Database time over static time: medians of 30 ms and 20 ms print 1.50x, and a figure below 1
    // means the database was faster.
    console.log(
      `  ratio                                  median ${(db.median / st.median).toFixed(2)}x  p95 ${(db.p95 / st.p95).toFixed(2)}x`,
    );

    console.log(
      `\nwrite by one client → change-stream event at each listening client (listeners in ${LISTENER_PROCESSES} other processes)`,
    );
    const writer = newClient();
    const processes = await Promise.all(Array.from({ length: LISTENER_PROCESSES }, startListenerProcess));
    try {
      for (const count of LISTENER_COUNTS) {
        const docPath = `users/bench/latency/l${count}`;
        // Written before anyone listens, so that a first snapshot carries -1, which listeners take
        // as "ready" and not as a measured write. Each count has its own document, so values from
        // an earlier count cannot appear here.
        await writer.doc(docPath).set({ seq: -1 });
        // Splits the count as evenly as it goes, with any remainder to the first processes: 1
        // listener becomes 1, 0, 0, 0 and 500 becomes 125 each.
        const shares = processes.map(
          (_, i) => Math.floor(count / LISTENER_PROCESSES) + (i < count % LISTENER_PROCESSES ? 1 : 0),
        );
        // A process with no listeners never reports a write, so waiting for its arrivals would
        // hang. It is still sent the job below, which it answers at once.
        const active = processes.filter((_, i) => (shares[i] ?? 0) > 0);
        await Promise.all(
          processes.map((p, i) => p.listen({ url: cloud.url, token, docPath, count: shares[i] ?? 0 })),
        );
        const delays: number[] = [];
        const rounds = WRITE_ROUNDS[count] ?? 10;
        await profiled(`change-stream-${count}`, async () => {
          for (let seq = 0; seq < rounds; seq++) {
            // Registered before the write: a report that finds nobody waiting is dropped, and the
            // round would then never finish.
            const arrivals = Promise.all(active.map((p) => p.arrivals(seq)));
            // Time origin plus `now()` gives milliseconds since the epoch, which can be compared
            // with the times taken in the other processes; `now()` alone counts from each
            // process's own start.
            const sent = performance.timeOrigin + performance.now();
            await writer.doc(docPath).set({ seq });
            // Waits for the slowest listener before the next write, so rounds do not overlap and
            // each delay belongs to a single write.
            for (const at of (await arrivals).flat()) delays.push(at - sent);
          }
        });
        // Clears the listeners' records before the next count, whose sequence numbers start at 0
        // again.
        await Promise.all(active.map((p) => p.stopListening()));
        const goal = LATENCY_GOALS[count];
        printSummary(
          `${String(count).padStart(4)} listening client${count === 1 ? "" : "s"} (${rounds} writes)`,
          delays,
          goal === undefined ? "none set" : `p95 <= ${goal} ms`,
        );
      }
      console.log(
        "\nthe same fan-out from a bare WebSocket server (no database, one prepared text, same listener processes):" +
          " what this machine's loopback sends cost",
      );
      for (const count of LISTENER_COUNTS.filter((c) => LATENCY_GOALS[c] !== undefined)) {
        const delays = await bareFanOut(processes, count, WRITE_ROUNDS[count] ?? 10);
        printSummary(`${String(count).padStart(4)} bare sockets`, delays, "the floor");
      }
    } finally {
      // A running child would keep this process alive, so the children are told to exit even after
      // a failure.
      for (const p of processes) p.stop();
    }
  } finally {
    // Clients end before their server does, and the directory goes last because the cloud serves
    // files from it.
    await Promise.all(clients.map((c) => c.terminate()));
    await cloud.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}

/** Sends one text to `count` plain sockets spread over the listener processes, `rounds` times. */
async function bareFanOut(processes: ListenerProcess[], count: number, rounds: number): Promise<number[]> {
  // Port 0 lets the system pick a free port, read back below. Compression is off here and at the
  // clients, so the figure is the cost of sending alone.
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0, perMessageDeflate: false });
  const sockets: WebSocket[] = [];
  server.on("connection", (socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const address = server.address();
  const url = `ws://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
  const shares = processes.map(
    (_, i) => Math.floor(count / processes.length) + (i < count % processes.length ? 1 : 0),
  );
  const active = processes.filter((_, i) => (shares[i] ?? 0) > 0);
  try {
    await Promise.all(
      processes.map((p, i) => p.listen({ url, token: "", docPath: "", count: shares[i] ?? 0, bare: true })),
    );
    const delays: number[] = [];
    for (let seq = 0; seq < rounds; seq++) {
      const head = `{"seq":${seq},"pad":"`;
      // Pads each message to exactly 250 characters whatever the digits in `seq`: for 5 the head
      // is 16 long, so 232 fillers and the 2 closing characters complete it.
      const text = head + "x".repeat(BARE_MESSAGE_BYTES - head.length - 2) + '"}';
      const arrivals = Promise.all(active.map((p) => p.arrivals(seq)));
      const sent = performance.timeOrigin + performance.now();
      for (const socket of sockets) socket.send(text);
      for (const at of (await arrivals).flat()) delays.push(at - sent);
    }
    await Promise.all(active.map((p) => p.stopListening()));
    return delays;
  } finally {
    // After a normal run the clients are already gone; this covers a failure part-way, so that
    // `close()` has no open connection to wait for.
    for (const socket of sockets) socket.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * Sent to the child as a process message, so it must hold plain data: functions or clients could
 * not cross.
 */
interface ListenJob {
  url: string;
  token: string;
  docPath: string;
  count: number;
  /** Plain sockets that only note when a text arrives, for the bare fan-out. */
  bare?: boolean;
}

/**
 * The parent's handle on one child. Replies are matched by key, so two calls waiting for the same
 * key at once would lose the first; the bench awaits each step before repeating it.
 */
interface ListenerProcess {
  /** Resolves once every listener has its first snapshot. */
  listen(job: ListenJob): Promise<void>;
  /** Resolves with the time (ms since the epoch) each listener saw `seq`. */
  arrivals(seq: number): Promise<number[]>;
  stopListening(): Promise<void>;
  stop(): void;
}

/**
 * Resolves when the child reports "ready", that is, once it can take jobs. A child that cannot be
 * started rejects instead.
 */
function startListenerProcess(): Promise<ListenerProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [LISTENER_PROCESS_FLAG], {
      execArgv: ["--import", "tsx"],
    });
    // Resolvers by reply key. An entry is removed when its reply arrives, which lets "listening",
    // "stopped" and `seq-0` be used again for the next count.
    const waiting = new Map<string, (value: unknown) => void>();
    const wait = (key: string) => new Promise<unknown>((done) => waiting.set(key, done));
    child.on("message", (message: unknown) => {
      if (typeof message !== "object" || message === null || !("key" in message)) return;
      const key = String(message.key);
      const done = waiting.get(key);
      waiting.delete(key);
      done?.("value" in message ? message.value : undefined);
    });
    child.once("error", reject);
    void wait("ready").then(() =>
      resolve({
        listen: async (job) => {
          // The wait is set up before the message goes out, so the reply always finds its
          // resolver.
          const answer = wait("listening");
          child.send({ type: "listen", job });
          await answer;
        },
        // Sends nothing: the child reports `seq-N` unasked once its whole share has seen that
        // write.
        arrivals: async (seq) => {
          const value = await wait(`seq-${seq}`);
          return Array.isArray(value) ? value.map(Number) : [];
        },
        stopListening: async () => {
          const answer = wait("stopped");
          child.send({ type: "stop-listening" });
          await answer;
        },
        stop: () => child.send({ type: "exit" }),
      }),
    );
  });
}

/** The listener process: its share of clients follow one document and report when each saw a write. */
function runListenerProcess(): void {
  let listeners: CloudDb[] = [];
  let bareSockets: WebSocket[] = [];
  // Arrival times per sequence number, shared by both kinds of listener and emptied between jobs.
  const seen = new Map<number, number[]>();
  const send = (key: string, value?: unknown) => process.send?.({ key, value });
  process.on("message", (message: { type: string; job?: ListenJob }) => {
    if (message.type === "exit") process.exit(0);
    if (message.type === "stop-listening") {
      for (const socket of bareSockets) socket.terminate();
      bareSockets = [];
      // In a bare job there are no clients, so this resolves at once and takes the same path.
      // "stopped" goes out after the records are cleared, so the next job cannot meet old times.
      void Promise.all(listeners.map((l) => l.terminate())).then(() => {
        listeners = [];
        seen.clear();
        send("stopped");
      });
      return;
    }
    const job = message.job;
    if (message.type !== "listen" || job === undefined) return;
    // Needed because `ready` is compared after being raised, so it starts at 1 and would never
    // equal a count of 0.
    if (job.count === 0) return send("listening");
    let ready = 0;
    const arrived = (seq: number, at: number) => {
      const times = seen.get(seq) ?? [];
      times.push(at);
      seen.set(seq, times);
      // Equality makes the report go out once per write, at the last arrival: with a share of 125,
      // the 125th sends all the times.
      if (times.length === job.count) send(`seq-${seq}`, times);
    };
    if (job.bare === true) {
      bareSockets = Array.from({ length: job.count }, () => {
        const socket = new WebSocket(job.url, { perMessageDeflate: false });
        socket.once("open", () => {
          if (++ready === job.count) send("listening");
        });
        socket.on("message", (data: Buffer) => {
          // Taken before the text is parsed, so parsing is not counted in this message's delay.
          const at = performance.timeOrigin + performance.now();
          arrived(Number((JSON.parse(data.toString()) as { seq: number }).seq), at);
        });
        return socket;
      });
      return;
    }
    listeners = Array.from({ length: job.count }, () =>
      createCloudDb({ baseUrl: job.url, getIdToken: async () => job.token, WebSocket, indexedDB: null }),
    );
    for (const listener of listeners) {
      // Kept per listener: a repeated snapshot of -1 must not count the same listener twice
      // towards `ready`.
      let first = true;
      listener.doc(job.docPath).onSnapshot((snapshot) => {
        const at = performance.timeOrigin + performance.now();
        const seq = snapshot.get("seq");
        // A snapshot without a numeric `seq` marks neither readiness nor an arrival.
        if (typeof seq !== "number") return;
        if (seq === -1) {
          if (first && ++ready === job.count) send("listening");
          first = false;
          return;
        }
        arrived(seq, at);
      });
    }
  });
  // Sent after the message handler is in place, as the parent may send its first job as soon as it
  // hears this.
  send("ready");
}

// The flag keeps a forked child from running the bench itself and forking children of its own.
if (process.argv.includes(LISTENER_PROCESS_FLAG)) runListenerProcess();
else await main();
