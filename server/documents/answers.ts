import { createHash } from "node:crypto";

/** Most answers kept; a translation's answer is about 5 MB of text. */
const MAX_ANSWERS = 4;

/**
 * Query answers on read-only content, kept as sent and named by their collection's version, so a
 * repeated read neither re-encodes the text nor, when the client holds it already, sends it again.
 */
export class SharedAnswers {
  /** By query key, in least-recently-used order. */
  private readonly answers = new Map<string, { version: string; docs: Buffer }>();

  /** The validator of the answer to `queryKey` at this collection version. */
  etag(queryKey: string, version: string): string {
    const digest = createHash("sha256").update(queryKey).digest("base64url").slice(0, 16);
    return `"${version}.${digest}"`;
  }

  /** The answer's documents as UTF-8 JSON, built and encoded once per collection version. */
  docs(queryKey: string, version: string, build: () => string): Buffer {
    const held = this.answers.get(queryKey);
    this.answers.delete(queryKey);
    if (held !== undefined && held.version === version) {
      this.answers.set(queryKey, held);
      return held.docs;
    }
    const docs = Buffer.from(build());
    this.answers.set(queryKey, { version, docs });
    for (const key of this.answers.keys()) {
      if (this.answers.size <= MAX_ANSWERS) break;
      this.answers.delete(key);
    }
    return docs;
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
