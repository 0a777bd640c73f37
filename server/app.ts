import compress from "@fastify/compress";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { checkAdmin } from "./admin/guard.js";
import { assistantModule } from "./assistant/module.js";
import { authModule, authenticateRequest } from "./auth/module.js";
import type { ServerContext, ServerModule } from "./context.js";
import { openDatabase } from "./db/database.js";
import { documentsModule } from "./documents/module.js";
import { HttpError } from "./errors.js";
import { jsonText } from "./json.js";
import { ROUTES } from "../platform/cloud-db/protocol.js";
import { gatewayModule } from "./gateway/module.js";
import { monitoringModule } from "./monitoring/module.js";
import { pushModule } from "./push/module.js";
import { textOverridesModule } from "./push/textOverrides.js";
import { loadSecrets } from "./secrets.js";
import { seedApart } from "./seed/apart.js";
import { seedIfEmpty } from "./seed/seed.js";
import type { Settings } from "./settings.js";
import { staticModule } from "./static/module.js";
import { staticContentModule } from "./static/staticContentModule.js";
import { storageModule } from "./storage/module.js";
import { telemetryModule } from "./telemetry/module.js";
import { COMPRESS_ABOVE_BYTES } from "./compression.js";

export interface LocalCloud {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

const KB = 1024;
const MB = 1024 * KB;
const DEFAULT_BODY_LIMIT = MB;

/** What each route carries, by address (first match); a route that sets its own limit keeps it. */
const BODY_LIMITS: ReadonlyArray<readonly [prefix: string, bytes: number]> = [
  ["/v1/auth/", 8 * KB],
  [ROUTES.commit, 16 * MB],
  ["/v1/documents/", 64 * KB],
  ["/v1/storage/", 8 * KB],
  // Seed and admin uploads of chapter audio.
  ["/v1/admin/storage/", 64 * MB],
];

function bodyLimitOf(url: string): number {
  return BODY_LIMITS.find(([prefix]) => url.startsWith(prefix))?.[1] ?? DEFAULT_BODY_LIMIT;
}
const DEFLATE_ABOVE_BYTES = 16 * 1024;

const modules: ServerModule[] = [
  authModule,
  documentsModule,
  // Push rides on the documents' socket.
  pushModule,
  textOverridesModule,
  storageModule,
  telemetryModule,
  gatewayModule,
  monitoringModule,
  staticContentModule,
  assistantModule,
  staticModule,
];

export interface LocalCloudOptions {
  /** Seed in this process even on disk (the seed's own process). */
  seedInProcess?: boolean;
}

export async function createLocalCloud(
  settings: Settings,
  options: LocalCloudOptions = {},
): Promise<LocalCloud> {
  // A data folder on disk is seeded by a process of its own (see seedApart); memory is seeded here.
  const seedHere = settings.seed && (options.seedInProcess === true || !(await seedApart(settings)));
  const secrets = loadSecrets(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const closeHooks: Array<() => void | Promise<void>> = [];
  const ctx: ServerContext = {
    settings,
    secrets,
    db,
    authenticate: (request) => authenticateRequest(request, secrets.tokenKey),
    requireAdmin: (request) => checkAdmin(request, secrets.adminSecret),
    onClose: (hook) => closeHooks.push(hook),
    documents: {
      setDocuments: () => {
        throw new Error("The documents module is not registered");
      },
      countDocuments: () => 0,
      hasDocument: () => false,
    },
  };

  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Malformed addresses and headers get the same JSON error shape as everything else.
    frameworkErrors: (error, _request, reply) => {
      const plain = reply as FastifyReply;
      void plain.status(400).send({ error: { code: "invalid-argument", message: error.message } });
    },
  });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ error: { code: error.code, message: error.message } });
    }
    const e = error as { statusCode?: unknown; message?: unknown; code?: unknown };
    const status = typeof e.statusCode === "number" ? e.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const sqliteBusy = /SQLITE_(BUSY|LOCKED|FULL)/.test(String(e.code ?? ""));
    return reply.status(sqliteBusy ? 503 : status).send({
      error: {
        code: status >= 500 ? "internal" : status === 413 ? "resource-exhausted" : "invalid-argument",
        message: status >= 500 ? "Internal error" : String(e.message),
      },
    });
  });
  app.addHook("onRoute", (route) => {
    route.bodyLimit ??= bodyLimitOf(route.url);
  });
  // JSON bodies are refused unless valid UTF-8 and of a sane depth; then parsed as Fastify does (no
  // "__proto__" or "constructor" keys).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    let text: string;
    try {
      text = jsonText(Buffer.isBuffer(body) ? body : Buffer.from(body));
    } catch (error) {
      return done(error as Error, undefined);
    }
    void parseJson(request, text, done);
  });
  // Answers above a small size go out brotli- or gzip-encoded, whichever the client accepts first.
  await app.register(compress, { global: true, threshold: COMPRESS_ABOVE_BYTES, encodings: ["br", "gzip"] });
  await app.register(websocket, {
    options: {
      maxPayload: 1024 * 1024,
      // Large snapshots (a collection's documents) are deflated; small change events go as they are. The
      // threshold holds only without context takeover: with it, ws deflates every message, and the
      // fan-out of one change to many sockets got several times slower.
      perMessageDeflate: { threshold: DEFLATE_ABOVE_BYTES, serverNoContextTakeover: true },
    },
  });
  app.get("/healthz", async () => ({ ok: true }));
  for (const m of modules) await m.register(app, ctx);

  if (seedHere) await seedIfEmpty(ctx);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

  let closed = false;
  return {
    app,
    ctx,
    url: `http://${host}:${port}`,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      for (const hook of closeHooks.reverse()) await hook();
      db.close();
    },
  };
}
