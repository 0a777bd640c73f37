import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import {
  NetworkRequestMarrowickMonitoringEntry,
  NetworkResponseMarrowickMonitoringEntry,
} from "../models/entries.js";
import { LocalDateTime } from "../models/LocalDateTime.js";
import { redactBody, redactHeaders, redactUrl } from "./redaction.js";

/** Recorded bodies are cut here, with a note of the full size, so the kit's memory stays bounded. */
export const MAX_RECORDED_BODY_BYTES = 64 * 1024;

/** The kit's own calls (the unlock) are never recorded, like its routes. */
const KIT_PATH = "/v1/monitoring/";

type Fetch = typeof globalThis.fetch;

interface Installed {
  /** The page's fetch as it was before the kit; every later install wraps this one, never a wrapper. */
  readonly original: Fetch;
  config: MarrowickMonitoringConfig;
}

let installed: Installed | null = null;

/**
 * While the kit is on, wraps the page's fetch, through which the app, the SDK and the cloud client make
 * every request. The caller gets the real response at once; the entry is recorded from a copy when it
 * has been read. Installing again replaces the hook's configuration; the page keeps one wrapper.
 */
export function installHttpLogging(config: MarrowickMonitoringConfig): void {
  if (!config.enabled) return;
  if (typeof globalThis.fetch !== "function") return;
  if (installed) {
    installed.config = config;
    return;
  }
  const state: Installed = { original: globalThis.fetch, config };
  installed = state;
  globalThis.fetch = function monitoredFetch(input: RequestInfo | URL, init?: RequestInit) {
    return loggedFetch(state, input, init);
  };
}

/** Puts the page's own fetch back (tests). */
export function uninstallHttpLogging(): void {
  if (!installed) return;
  globalThis.fetch = installed.original;
  installed = null;
}

async function loggedFetch(
  state: Installed,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const started = LocalDateTime.now();
  let request: Request | null = null;
  try {
    request = new Request(input, init);
  } catch {
    // Let fetch itself report what is wrong with the arguments.
  }
  const requestCopy = request && !isKitCall(request.url) ? request.clone() : null;
  // A failure to connect reaches the caller unchanged and leaves no entry.
  const response = await state.original.call(globalThis, request ?? input, request ? undefined : init);
  if (requestCopy) void record(state.config, requestCopy, response, started);
  return response;
}

function isKitCall(url: string): boolean {
  try {
    return new URL(url).pathname.startsWith(KIT_PATH);
  } catch {
    return false;
  }
}

async function record(
  config: MarrowickMonitoringConfig,
  request: Request,
  response: Response,
  started: LocalDateTime,
): Promise<void> {
  try {
    if (!config.enabled) return;
    let copy: Response;
    try {
      copy = response.clone();
    } catch {
      // A body the caller already took cannot be copied; record the exchange without it.
      copy = new Response(null, { status: response.status, headers: response.headers });
    }
    const requestBody = await bodyText(request.headers, () => request.arrayBuffer(), request.body !== null);
    const responseBody = await bodyText(copy.headers, () => copy.arrayBuffer(), copy.body !== null);
    config.addNetwork(
      new NetworkRequestMarrowickMonitoringEntry(
        redactUrl(request.url),
        request.method,
        redactHeaders(headerMap(request.headers)),
        requestBody === "" ? null : requestBody,
        started,
      ),
      new NetworkResponseMarrowickMonitoringEntry(
        response.status,
        redactHeaders(headerMap(response.headers)),
        responseBody,
        LocalDateTime.now(),
      ),
    );
  } catch {
    // A failed recording never reaches the caller, who has the response already.
  }
}

/** Header names mapped to their values; a header sent twice is one entry, its values joined with ", ". */
export function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  // Headers yields each name once, its values already joined with ", " (set-cookie aside).
  headers.forEach((value, name) => {
    map[name] = value;
  });
  const cookies = headers.getSetCookie?.() ?? [];
  if (cookies.length > 0) map["set-cookie"] = cookies.join(", ");
  return map;
}

const TEXT_TYPES =
  /^(text\/(?!event-stream)|application\/([\w.+-]*\+)?(json|xml|javascript|x-www-form-urlencoded))/i;

/** The body as recorded: text (cut to the cap, secrets replaced), or a size note for streams and bytes. */
async function bodyText(
  headers: Headers,
  read: () => Promise<ArrayBuffer>,
  hasBody: boolean,
): Promise<string> {
  if (!hasBody) return "";
  const type = headers.get("content-type") ?? "";
  if (/text\/event-stream/i.test(type)) return "[stream body, not recorded]";
  const bytes = new Uint8Array(await read());
  if (bytes.byteLength === 0) return "";
  // A body without a type is taken as text when it decodes; the app's own requests always say.
  if (type !== "" && !TEXT_TYPES.test(type)) return `[${type} body, ${bytes.byteLength} bytes, not recorded]`;
  const shown = bytes.byteLength > MAX_RECORDED_BODY_BYTES ? bytes.subarray(0, cutAt(bytes)) : bytes;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(shown);
  } catch {
    if (bytes.byteLength > MAX_RECORDED_BODY_BYTES || type === "") {
      return `[body of ${bytes.byteLength} bytes that is not UTF-8 text, not recorded]`;
    }
    return `[${[...shown].join(", ")}]`;
  }
  if (bytes.byteLength > MAX_RECORDED_BODY_BYTES) {
    return `${redactBody(text)}\n[cut at ${shown.byteLength} of ${bytes.byteLength} bytes]`;
  }
  return redactBody(text);
}

/** The cap, moved back to the start of a character so the cut text still decodes. */
function cutAt(bytes: Uint8Array): number {
  let end = MAX_RECORDED_BODY_BYTES;
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return end;
}
