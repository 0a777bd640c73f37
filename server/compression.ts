import { promisify } from "node:util";
import zlib from "node:zlib";

/** Answers smaller than this go as they are: encoding a few bytes costs more than it saves. */
export const COMPRESS_ABOVE_BYTES = 1024;

export type AnswerEncoding = "br" | "gzip";

/**
 * The encoding to send for an Accept-Encoding header: the one of ours with the highest q-value, brotli on
 * a tie, or null when the request accepts neither (no header, "identity", or both at q=0).
 */
export function pickEncoding(header: string | undefined): AnswerEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  const best = weightOf("gzip") > weightOf("br") ? "gzip" : "br";
  return weightOf(best) > 0 ? best : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Off the event loop (zlib's thread pool), at the compression plugin's own quality for brotli. */
export function compressAnswer(body: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  if (encoding === "gzip") return gzip(body);
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
