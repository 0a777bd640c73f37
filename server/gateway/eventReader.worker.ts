import { parentPort } from "node:worker_threads";
import { HttpError } from "../errors.js";
import { readEventRows } from "./eventRows.js";
import type { ReaderAnswer, ReaderJob } from "./eventReaders.js";

// A reader thread: the parse, check, identity hash and stored text of each batch sent to it.
const port = parentPort;
if (port === null) throw new Error("The event reader runs only as a worker thread");

port.on("message", ({ id, body }: ReaderJob) => {
  let answer: ReaderAnswer;
  try {
    const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    answer = { id, rows: readEventRows(bytes) };
  } catch (error) {
    answer =
      error instanceof HttpError
        ? { id, refused: { status: error.status, code: error.code, message: error.message } }
        : { id, failed: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
port.postMessage("ready");
