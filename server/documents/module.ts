/*
 * Serves documents over HTTP (get, query and commit) and passes WebSocket connections to the
 * change-stream hub. Registering builds one store per server context and hangs both the routes and
 * the hub on it, so a commit made over HTTP also reaches the listening sockets. Each POST route
 * authenticates, parses the body, checks the access rules and only then touches the store. Errors
 * of the document protocol become HTTP errors on the way out. Queries on shared content take a
 * separate path with ETags, reused answers and compression.
 */
import { z } from "zod";
import {
  canQueryCollection,
  canReadDocument,
  canWriteDocument,
  isSharedContentCollection,
} from "../access/rules.js";
import type { ServerContext, ServerModule } from "../context.js";
import { HttpError, badRequest, permissionDenied } from "../errors.js";
import {
  CloudDbError,
  LISTEN_PATH,
  ROUTES,
  type Write,
  commitRequestSchema,
  decodeQuery,
  decodeWrite,
  encodeTimestamp,
  formatIssues,
  getRequestSchema,
  queryKey,
  queryRequestSchema,
  splitPath,
  Timestamp,
} from "../../platform/cloud-db/protocol.js";
import { COMPRESS_ABOVE_BYTES, pickEncoding } from "../compression.js";
import { SharedAnswers, matchesEtag } from "./answers.js";
import { ListenHub } from "./listen.js";
import { DocumentStore, documentJson, queryDocsJson, timestampJson } from "./store.js";

/**
 * Several codes share a status, such as "already-exists" and "aborted" with 409, so the code is
 * passed on beside it. A code not listed here becomes 500.
 */
const STATUS: Record<string, number> = {
  "invalid-argument": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "failed-precondition": 412,
  "resource-exhausted": 429,
  unavailable: 503,
};

/** The same refusal over HTTP: a CloudDbError's code with its status. */
export function toHttpError(error: unknown): unknown {
  // Other errors pass through unchanged, so run() can wrap code that throws them too.
  if (!(error instanceof CloudDbError)) return error;
  return new HttpError(STATUS[error.code] ?? 500, error.code, error.message);
}

/**
 * Only for synchronous functions: a promise returned by `fn` would reject outside this try.
 */
function run<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toHttpError(error);
  }
}

function parseBody<S extends z.core.$ZodType>(schema: S, body: unknown): z.output<S> {
  const result = z.safeParse(schema, body);
  if (!result.success) throw badRequest(formatIssues(result.error));
  return result.data;
}

/**
 * Filled by register(), so documentStore() throws for a context on which the module has not been
 * registered.
 */
const stores = new WeakMap<ServerContext, DocumentStore>();

/** The documents of a running local cloud, for modules that work on them (no access rules). */
export function documentStore(ctx: ServerContext): DocumentStore {
  const store = stores.get(ctx);
  if (store === undefined) throw new Error("The documents module is not registered");
  return store;
}

export const documentsModule: ServerModule = {
  name: "documents",
  register(app, ctx) {
    const store = new DocumentStore(ctx.db);
    stores.set(ctx, store);
    // Direct access for other server code, with no claims checked. Changes made through
    // setDocuments reach the listens as well.
    ctx.documents = {
      setDocuments: (docs) => store.setDocuments(docs),
      countDocuments: (collectionPath) => store.count(collectionPath),
      hasDocument: (documentPath) => store.get(documentPath) !== null,
    };
    const clock = ctx.settings.nowMs;
    // Passes no `nowMs` key when no clock is set: an explicit undefined would overwrite the hub's
    // default when the options are spread.
    const hub = new ListenHub(store, ctx.secrets.tokenKey, app.log, clock ? { nowMs: clock } : {});
    ctx.onClose(() => hub.close());

    // A function, so that each answer carries the last commit time at the moment it is built.
    const readTime = () => `"readTime":${timestampJson(store.lastCommitTime)}`;

    app.post(ROUTES.get, async (request, reply) => {
      const claims = ctx.authenticate(request);
      const { path } = parseBody(getRequestSchema, request.body);
      const segments = run(() => splitPath(path, "document"));
      // Checked before the read, so a refused caller does not learn whether the document exists.
      if (!canReadDocument(claims, segments)) throw permissionDenied();
      const doc = documentJson(path, store.getRow(path), readTime());
      return reply.type("application/json; charset=utf-8").send(doc);
    });

    const shared = new SharedAnswers();
    app.post(ROUTES.query, async (request, reply) => {
      const claims = ctx.authenticate(request);
      const body = parseBody(queryRequestSchema, request.body);
      const query = run(() => decodeQuery(body.query));
      const segments = splitPath(query.collection, "collection");
      if (!canQueryCollection(claims, segments)) throw permissionDenied();
      reply.type("application/json; charset=utf-8");
      // Only top-level shared collections take the reusable path below. Other results are built
      // for each request and carry no ETag.
      if (segments.length !== 1 || !isSharedContentCollection(query.collection)) {
        return reply.send(`{"docs":${queryDocsJson(store.queryRows(query))},${readTime()}}`);
      }
      // Read-only content: named by its collection's version, so a client holding it is only told so.
      const key = queryKey(query);
      const version = store.collectionVersion(query.collection);
      const etag = shared.etag(key, version);
      // "no-cache" lets a client keep the answer but makes it ask again before each use, which the
      // ETag keeps cheap.
      reply.header("etag", etag).header("cache-control", "no-cache");
      // Answered before the body is asked for, so a client that is up to date costs no query here.
      if (matchesEtag(request.headers["if-none-match"], etag)) return reply.status(304).send();
      // Its read time is the one it was built at: nothing in the collection changed since, so it still holds.
      const answer = shared.answer(
        key,
        version,
        () => `{"docs":${queryDocsJson(store.queryRows(query))},${readTime()}}`,
      );
      const encoding = pickEncoding(request.headers["accept-encoding"]);
      // Set on uncompressed answers too, so that a cache does not give one client's encoding to
      // another that cannot read it.
      void reply.header("vary", "accept-encoding");
      if (encoding === null || answer.body.length < COMPRESS_ABOVE_BYTES) return reply.send(answer.body);
      const bytes = await shared.encoded(answer, encoding);
      return reply.header("content-encoding", encoding).send(bytes);
    });

    app.post(ROUTES.commit, async (request) => {
      const claims = ctx.authenticate(request);
      const body = parseBody(commitRequestSchema, request.body);
      // All writes are decoded before any is applied. A bad third write is reported as "writes.2:
      // …", counting from 0.
      const writes: Write[] = run(() => body.writes.map((w, i) => withIndex(i, () => decodeWrite(w))));
      // Every path must pass before the commit starts, so one forbidden write refuses the whole
      // request with nothing stored.
      for (const w of writes) {
        if (!canWriteDocument(claims, w.path.split("/")))
          throw permissionDenied(`Missing or insufficient permissions: ${w.path}`);
      }
      const { commitTime } = run(() => store.commit(writes));
      const updateTime = encodeTimestamp(Timestamp.fromMicros(commitTime));
      // One result per write, in request order, all with the time of the one commit.
      return { writeResults: writes.map(() => ({ updateTime })) };
    });

    app.route({
      method: "GET",
      url: LISTEN_PATH,
      // A plain request (no upgrade) is told what this address is for.
      handler: async (_request, reply) =>
        reply
          .status(426)
          .send({ error: { code: "invalid-argument", message: "Change streams need a WebSocket" } }),
      wsHandler: (socket) => hub.accept(socket),
    });
  },
};

/** Names the failing write of a commit in its message. */
function withIndex<T>(index: number, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    // Keeps the original code, from which run() picks the HTTP status; only the message gains the
    // index.
    if (error instanceof CloudDbError)
      throw new CloudDbError(error.code, `writes.${index}: ${error.message}`);
    throw error;
  }
}
