// The gateway's event reader thread, made to stop as a crash would on a batch that names "reader_crash".
import { parentPort } from "node:worker_threads";

// Heard before the reader's own listener, so the reader never answers that batch.
parentPort?.on("message", ({ body }) => {
  if (Buffer.from(body).includes("reader_crash")) process.exit(1);
});
await import("../../server/gateway/eventReader.boot.mjs");
