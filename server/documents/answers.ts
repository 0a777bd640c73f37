import { createHash } from "node:crypto";
import { asciiJson } from "../../platform/cloud-db/protocol.js";
import { type AnswerEncoding, compressAnswer } from "../compression.js";

/** Most answers kept; a translation's answer is about 5 MB of text. */
const MAX_ANSWERS = 4;

interface HeldAnswer {
  version: string;
  body: Buffer;
  encoded: Map<AnswerEncoding, Promise<Buffer>>;
}

/**
 * Query answers on read-only content, kept as sent and named by their collection's version, so a
 * repeated read neither re-encodes nor re-compresses a translation (compressing its 5 MB took longer than
 * the rest of the read) and, when the client holds it already, is not sent again.
 */
export class SharedAnswers {
  /** By query key, in least-recently-used order. */
  private readonly answers = new Map<string, HeldAnswer>();

  constructor(private readonly compress = compressAnswer) {}

  /** The validator of the answer to `queryKey` at this collection version. */
  etag(queryKey: string, version: string): string {
    const digest = createHash("sha256").update(queryKey).digest("base64url").slice(0, 16);
    return `"${version}.${digest}"`;
  }

  /**
   * The whole answer as JSON in ASCII, built once per collection version: clients decode ASCII fastest,
   * and keep the bytes as they arrived.
   */
  answer(queryKey: string, version: string, build: () => string): HeldAnswer {
    const held = this.answers.get(queryKey);
    this.answers.delete(queryKey);
    if (held !== undefined && held.version === version) {
      this.answers.set(queryKey, held);
      return held;
    }
    const answer = { version, body: Buffer.from(asciiJson(build()), "latin1"), encoded: new Map() };
    this.answers.set(queryKey, answer);
    for (const key of this.answers.keys()) {
      if (this.answers.size <= MAX_ANSWERS) break;
      this.answers.delete(key);
    }
    return answer;
  }

  /** The answer compressed, once per encoding; readers arriving meanwhile share the one compression. */
  encoded(answer: HeldAnswer, encoding: AnswerEncoding): Promise<Buffer> {
    let bytes = answer.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = this.compress(answer.body, encoding);
      answer.encoded.set(encoding, bytes);
      bytes.catch(() => answer.encoded.delete(encoding));
    }
    return bytes;
  }
}

/** Whether an If-None-Match header names this validator (a list, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(",").some((part) => {
    const tag = part.trim().replace(/^W\//, "");
    return tag === "*" || tag === etag;
  });
}
