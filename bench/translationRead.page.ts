// Bundled into the page of bench/load.bench.ts: reads one collection through the document client, as
// the app does, and the same answer as a static file.
import { createCloudDb } from "../platform/cloud-db/index.js";

interface Timing {
  /** Until the documents' data is in hand. */
  readMs: number;
  /** Until the client's cache writes have ended as well. */
  settledMs: number;
  docs: number;
}

async function readViaDb(collection: string, token: string): Promise<Timing> {
  const db = createCloudDb({ baseUrl: "", getIdToken: async () => token, cacheName: "bench" });
  // The app makes its client at start: its cache is open before anything is read.
  await db.waitForPendingWrites();
  const start = performance.now();
  const snapshot = await db.collection(collection).get();
  const data = snapshot.docs.map((d) => d.data());
  const readMs = performance.now() - start;
  await db.terminate();
  return { readMs, settledMs: performance.now() - start, docs: data.length };
}

async function readStatic(file: string): Promise<number> {
  const start = performance.now();
  const parsed: unknown = await (await fetch(file, { cache: "no-store" })).json();
  if (!Array.isArray(parsed)) throw new Error("Unexpected static content");
  return performance.now() - start;
}

Object.assign(window, { readViaDb, readStatic });
