/*
 * Gives out signed addresses for stored objects and serves the bytes behind them. A signed-in
 * client posts a path and gets back a relative URL whose token is an HMAC of that path. The files
 * route computes the HMAC again from the path in the URL and compares, so a valid address works
 * there without sign-in. Both routes pass the path through parseObjectPath before using the store,
 * which is the one putObject writes to for the same context.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { STORAGE_ROUTES, downloadUrlRequestSchema } from "../../platform/storage/protocol.js";
import { registerAdminStorageRoutes } from "../admin/routes.js";
import type { ServerModule } from "../context.js";
import { HttpError, badRequest, notFound, permissionDenied } from "../errors.js";
import { contentTypeOf, objectPathFromUrl, objectStore, parseObjectPath } from "./objects.js";
import { parseRange } from "./ranges.js";

export { linkObject, objectExists, objectHolds, putObject } from "./objects.js";

/** Download addresses carry this signature of the path; it does not expire, like the addresses the app was designed for. */
export function downloadToken(storageKey: string, objectPath: string): string {
  return createHmac("sha256", storageKey).update(objectPath).digest("base64url");
}

export function downloadUrl(storageKey: string, segments: readonly string[]): string {
  // The token signs the plain path while the URL carries encoded segments, so "a/b 1?.mp3" is
  // signed as it stands but sent as "a/b%201%3F.mp3". The files route must decode before it checks
  // the token.
  const objectPath = segments.join("/");
  return `${STORAGE_ROUTES.files}${segments.map(encodeURIComponent).join("/")}?token=${downloadToken(storageKey, objectPath)}`;
}

function validToken(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  // timingSafeEqual throws on buffers of different length, hence the length test first.
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const storageModule: ServerModule = {
  name: "storage",
  async register(app, ctx) {
    const store = objectStore(ctx);

    app.post(STORAGE_ROUTES.downloadUrl, async (request) => {
      ctx.authenticate(request);
      const body = downloadUrlRequestSchema.safeParse(request.body ?? {});
      if (!body.success) throw badRequest('The body needs a "path" text');
      const segments = parseObjectPath(body.data.path);
      if ((await store.stat(segments)) === null) throw notFound(`No object at "${segments.join("/")}"`);
      return { url: downloadUrl(ctx.secrets.storageKey, segments) };
    });

    app.get(`${STORAGE_ROUTES.files}*`, async (request, reply) => {
      const segments = parseObjectPath(objectPathFromUrl(request.url, STORAGE_ROUTES.files));
      const objectPath = segments.join("/");
      const query = request.query;
      const token = typeof query === "object" && query !== null && "token" in query ? query.token : undefined;
      // Checked before the store is asked, so a wrong token gets 403 whether or not the object
      // exists.
      if (!validToken(token, downloadToken(ctx.secrets.storageKey, objectPath))) {
        throw permissionDenied("The download address is not valid");
      }
      const info = await store.stat(segments);
      if (info === null) throw notFound(`No object at "${objectPath}"`);

      reply.header("accept-ranges", "bytes");
      const range = parseRange(request.headers.range, info.size);
      if (range.kind === "unsatisfiable") {
        reply.header("content-range", `bytes */${info.size}`);
        throw new HttpError(416, "invalid-argument", "The range is outside the object");
      }
      reply
        .header("content-type", contentTypeOf(objectPath))
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, max-age=3600");
      if (range.kind === "full") {
        reply.header("content-length", String(info.size));
        // Range ends are inclusive, so an empty object would need end -1; it gets an empty buffer
        // instead of a read.
        return reply.send(info.size === 0 ? Buffer.alloc(0) : store.read(segments, 0, info.size - 1));
      }
      return reply
        .status(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${info.size}`)
        .header("content-length", String(range.end - range.start + 1))
        .send(store.read(segments, range.start, range.end));
    });

    await registerAdminStorageRoutes(app, ctx);
  },
};
