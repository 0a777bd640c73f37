import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  DEPLOYMENT_SETTINGS_PATH,
  DEPLOYMENT_SETTING_NAMES,
  type DeploymentSettingName,
  type DeploymentSettings,
} from "../../platform/cloud-app/protocol.js";
import { TIME_PATH } from "../../platform/clock/protocol.js";
import {
  PERFORMANCE_LIMITS,
  PERFORMANCE_TRACES_PATH,
  performanceBatchSchema,
} from "../../platform/performance/protocol.js";
import { verifyIdToken } from "../auth/tokens.js";
import type { ServerContext, ServerModule } from "../context.js";
import { HttpError, parseRequest } from "../errors.js";
import type { Secrets } from "../secrets.js";
import { EventReaders, DEFAULT_EVENT_READERS } from "./eventReaders.js";
import { jsonOfBody, readEventRows, type EventRows } from "./eventRows.js";
import { RemoteConfigStore, islKeysProviderOf, type RemoteConfigPayload } from "./remoteConfig.js";
import {
  GATEWAY_LIMITS,
  GATEWAY_ROUTES,
  ID_TOKEN_HEADER,
  clickSchema,
  configQuerySchema,
  listingQuerySchema,
  registrationSchema,
  remoteConfigBodySchema,
  type Registration,
} from "./schemas.js";
import { SIGNATURE_MESSAGES, checkGatewaySignature, type GatewayKeys } from "./signature.js";
import { GatewayStore, type AccountProof, type BatchResult } from "./store.js";

export const DEFAULT_LISTING_LIMIT = 50;
export const MAX_LISTING_LIMIT = 1000;

/** The deployment may set the keys; else the generated ones of the data folder serve. */
export function gatewayKeys(secrets: Secrets, env: NodeJS.ProcessEnv = process.env): GatewayKeys {
  return {
    accessKey: env.VELYRA_GATEWAY_ACCESS_KEY || secrets.gatewayAccessKey,
    signingKey: env.VELYRA_GATEWAY_SIGNING_KEY || secrets.gatewaySigningKey,
  };
}

/**
 * The deployment's settings the app reads at start: the gateway keys this cloud checks with, the text
 * overrides' key, hosts and tokens from the environment. They were a build's before; the same values
 * reach every page of the app either way, so serving them exposes nothing new, and one build now works
 * with any data folder.
 */
export function deploymentSettings(
  secrets: Secrets,
  env: NodeJS.ProcessEnv = process.env,
): DeploymentSettings {
  const keys = gatewayKeys(secrets, env);
  const values = Object.fromEntries(
    DEPLOYMENT_SETTING_NAMES.map((name) => [name, env[name] ?? ""]),
  ) as Record<DeploymentSettingName, string>;
  return {
    ...values,
    VELYRA_GATEWAY_ACCESS_KEY: keys.accessKey,
    VELYRA_GATEWAY_SIGNING_KEY: keys.signingKey,
    VELYRA_ISL_PRIVATE_KEY: env.VELYRA_ISL_PRIVATE_KEY || secrets.islPrivateKey,
    // The local cloud serves the challenges' pictures and listening audio here (`content/static-content/`).
    VELYRA_STATIC_CONTENT_BASE: env.VELYRA_STATIC_CONTENT_BASE ?? "/static-content/",
    VELYRA_SUPPORT_EMAIL: env.VELYRA_SUPPORT_EMAIL || "support@velyra.local",
  };
}

/** The routes the SDK may reach from another origin (a staging host), with the headers it sends. */
const CROSS_ORIGIN_PATHS: ReadonlySet<string> = new Set([
  GATEWAY_ROUTES.events,
  GATEWAY_ROUTES.user,
  GATEWAY_ROUTES.click,
  GATEWAY_ROUTES.config,
  TIME_PATH,
]);
const ALLOWED_HEADERS = ["content-type", "accept", "authorization", "ts", "rs", ID_TOKEN_HEADER].join(", ");

function rawBody(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

function jsonBody(request: FastifyRequest): unknown {
  return jsonOfBody(rawBody(request));
}

function requireSignature(request: FastifyRequest, keys: GatewayKeys, path: string): void {
  const check = checkGatewaySignature(keys, request.headers, rawBody(request), path);
  if (!check.ok) throw new HttpError(401, "unauthenticated", SIGNATURE_MESSAGES[check.reason]);
}

function bearerToken(value: string | string[] | undefined): string | null {
  if (typeof value !== "string") return null;
  const token = value.replace(/^Bearer\s+/i, "").trim();
  return token === "" ? null : token;
}

/**
 * What the registration's ID token proves. Only a token of this very device (its SDK user binding) counts:
 * then an "account_id" equal to the token's account binds it, and no "account_id" unbinds it.
 */
export function accountProof(
  tokenKey: string,
  token: string | null,
  registration: Registration,
): AccountProof {
  const claims = token === null ? null : verifyIdToken(tokenKey, token);
  if (claims === null) return { kind: "none", uid: null };
  if (claims.sdkUserId !== registration.user_id) return { kind: "none", uid: claims.uid };
  if (registration.account_id === undefined) return { kind: "signed-out", uid: claims.uid };
  return registration.account_id === claims.uid
    ? { kind: "verified", uid: claims.uid }
    : { kind: "none", uid: claims.uid };
}

/** The caller's uid when it sent a valid bearer token; anything else leaves the record without one. */
function optionalUid(request: FastifyRequest, tokenKey: string): string | null {
  const token = bearerToken(request.headers.authorization);
  return token === null ? null : (verifyIdToken(tokenKey, token)?.uid ?? null);
}

function servedPayload(ctx: ServerContext, store: RemoteConfigStore): RemoteConfigPayload {
  const provider = islKeysProviderOf(ctx);
  if (provider === null) return store.current;
  const islKeys = provider();
  return islKeys === null ? store.current : { ...store.current, isl_keys: islKeys };
}

function allowCrossOrigin(request: FastifyRequest, reply: FastifyReply): void {
  if (!CROSS_ORIGIN_PATHS.has(request.url.split("?")[0] ?? "")) return;
  // No cookie or session is involved on these routes, so any origin may call them.
  void reply.header("Access-Control-Allow-Origin", "*");
}

/**
 * Batches that arrive together are stored in one transaction: a commit costs about as much as the inserts
 * of a whole batch, so sharing it lets the gateway take several times more events.
 */
class GroupCommit {
  private pending: Array<{
    rows: EventRows;
    resolve(result: BatchResult): void;
    reject(error: unknown): void;
  }> = [];

  constructor(private readonly store: GatewayStore) {}

  add(rows: EventRows): Promise<BatchResult> {
    return new Promise((resolve, reject) => {
      // The first batch of a round schedules its write after the requests already read.
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ rows, resolve, reject });
    });
  }

  private flush(): void {
    const round = this.pending;
    this.pending = [];
    try {
      const results = this.store.addEventBatches(round.map((p) => p.rows));
      round.forEach((p, i) => p.resolve(results[i] ?? { accepted: 0, duplicates: 0 }));
    } catch (error) {
      for (const p of round) p.reject(error);
    }
  }
}

const remoteConfigs = new WeakMap<ServerContext, RemoteConfigStore>();
const eventReaders = new WeakMap<ServerContext, EventReaders>();

/** The threads that read this cloud's event batches (tests wait for them and watch them stop). */
export function eventReadersOf(ctx: ServerContext): EventReaders | undefined {
  return eventReaders.get(ctx);
}

/** The remote configuration this cloud serves, for modules that follow it (the assistant's limits). */
export function remoteConfigOf(ctx: ServerContext): RemoteConfigStore | undefined {
  return remoteConfigs.get(ctx);
}

function registerRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const store = new GatewayStore(ctx.db);
  const remoteConfig = new RemoteConfigStore(ctx.settings.dataDir, ctx.settings.contentDir);
  remoteConfigs.set(ctx, remoteConfig);
  const keys = gatewayKeys(ctx.secrets);
  const events = new GroupCommit(store);
  const readers = new EventReaders(ctx.settings.gatewayReaders ?? DEFAULT_EVENT_READERS);
  eventReaders.set(ctx, readers);
  ctx.onClose(() => readers.close());
  const admin = { onRequest: async (request: FastifyRequest) => ctx.requireAdmin(request) };

  // The signature covers the exact bytes sent, so every body here is kept raw and parsed by the route.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
  scope.addHook("onRequest", async (request, reply) => allowCrossOrigin(request, reply));
  for (const path of CROSS_ORIGIN_PATHS) {
    scope.options(path, async (_request, reply) =>
      reply
        .status(204)
        .header("Access-Control-Allow-Methods", "GET, POST")
        .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
        .header("Access-Control-Max-Age", "600")
        .send(),
    );
  }

  // The answer is a few bytes: the compression hooks would only cost time on the busiest route.
  const eventRoute = { bodyLimit: GATEWAY_LIMITS.eventBodyBytes, compress: false } as const;
  scope.post(GATEWAY_ROUTES.events, eventRoute, async (request) => {
    requireSignature(request, keys, GATEWAY_ROUTES.events);
    // Stored, and so answered, only once its reader gave the whole batch.
    const body = rawBody(request);
    const reading = readers.read(body);
    return events.add(reading === null ? readEventRows(body) : await reading);
  });

  scope.post(GATEWAY_ROUTES.user, { bodyLimit: GATEWAY_LIMITS.userBodyBytes }, async (request) => {
    requireSignature(request, keys, GATEWAY_ROUTES.user);
    const registration = parseRequest(registrationSchema, jsonBody(request), "registration");
    const proof = accountProof(
      ctx.secrets.tokenKey,
      bearerToken(request.headers[ID_TOKEN_HEADER]),
      registration,
    );
    const record = store.putRegistration(registration, proof);
    const account =
      proof.kind === "verified" ? "verified" : registration.account_id === undefined ? "none" : "unverified";
    return { accepted: true, account, accountId: record.accountId };
  });

  scope.post(GATEWAY_ROUTES.click, { bodyLimit: GATEWAY_LIMITS.clickBodyBytes }, async (request) => {
    const click = parseRequest(clickSchema, jsonBody(request), "click report");
    return { accepted: true, id: store.addClick(click) };
  });

  scope.get(GATEWAY_ROUTES.config, async (request, reply) => {
    parseRequest(configQuerySchema, request.query, "configuration query");
    void reply.header("Cache-Control", "no-store");
    return { payload: servedPayload(ctx, remoteConfig) };
  });

  const settings = deploymentSettings(ctx.secrets);
  scope.get(DEPLOYMENT_SETTINGS_PATH, async (_request, reply) => {
    void reply.header("Cache-Control", "no-store");
    return settings;
  });

  scope.get(TIME_PATH, async (_request, reply) => {
    void reply.header("Cache-Control", "no-store");
    return { unixMs: Date.now() };
  });

  scope.post(PERFORMANCE_TRACES_PATH, { bodyLimit: PERFORMANCE_LIMITS.bodyBytes }, async (request) => {
    const batch = parseRequest(performanceBatchSchema, jsonBody(request), "performance batch");
    return { accepted: store.addTraces(batch.records, optionalUid(request, ctx.secrets.tokenKey)) };
  });

  scope.get(GATEWAY_ROUTES.adminRemoteConfig, admin, async () => ({ payload: remoteConfig.current }));

  scope.put(
    GATEWAY_ROUTES.adminRemoteConfig,
    { ...admin, bodyLimit: GATEWAY_LIMITS.remoteConfigBytes },
    async (request) => {
      const { payload } = parseRequest(remoteConfigBodySchema, jsonBody(request), "remote configuration");
      return { payload: remoteConfig.replace(payload) };
    },
  );

  scope.patch(
    GATEWAY_ROUTES.adminRemoteConfig,
    { ...admin, bodyLimit: GATEWAY_LIMITS.remoteConfigBytes },
    async (request) => {
      const { payload } = parseRequest(remoteConfigBodySchema, jsonBody(request), "remote configuration");
      return { payload: remoteConfig.merge(payload) };
    },
  );

  scope.get(GATEWAY_ROUTES.adminListing, admin, async (request) => {
    const query = parseRequest(listingQuerySchema, request.query, "gateway listing query");
    const limit = Math.min(query.limit ?? DEFAULT_LISTING_LIMIT, MAX_LISTING_LIMIT);
    return { kind: query.kind, records: store.list(query.kind, limit) };
  });
}

/**
 * The stand-in for the SDK maker's services: the signed gateway (events, registrations, push clicks), the
 * configuration service, the time endpoint of the SDK's clock and the performance traces.
 */
export const gatewayModule: ServerModule = {
  name: "gateway",
  async register(app, ctx) {
    await app.register(async (scope) => registerRoutes(scope, ctx));
  },
};
