import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { checkAdmin } from "./admin/guard.js";
import { assistantModule } from "./assistant/module.js";
import { authModule, authenticateRequest } from "./auth/module.js";
import type { ServerContext, ServerModule } from "./context.js";
import { openDatabase } from "./db/database.js";
import { documentsModule } from "./documents/module.js";
import { HttpError } from "./errors.js";
import { gatewayModule } from "./gateway/module.js";
import { pushModule } from "./push/module.js";
import { textOverridesModule } from "./push/textOverrides.js";
import { loadSecrets } from "./secrets.js";
import { seedIfEmpty } from "./seed/seed.js";
import type { Settings } from "./settings.js";
import { staticModule } from "./static/module.js";
import { storageModule } from "./storage/module.js";
import { telemetryModule } from "./telemetry/module.js";

export interface LocalCloud {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

const modules: ServerModule[] = [
  authModule,
  documentsModule,
  // Push rides on the documents' socket.
  pushModule,
  textOverridesModule,
  storageModule,
  telemetryModule,
  gatewayModule,
  assistantModule,
  staticModule,
];

export async function createLocalCloud(settings: Settings): Promise<LocalCloud> {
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
    },
  };

  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: 64 * 1024 * 1024,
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
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.get("/healthz", async () => ({ ok: true }));
  for (const m of modules) await m.register(app, ctx);

  if (settings.seed) await seedIfEmpty(ctx);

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
