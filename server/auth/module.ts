import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import {
  API_KEY_HEADER,
  AUTH_ERROR_CODES,
  AUTH_ROUTES,
  type DeviceProof,
  type SignInResponse,
  anonymousSignInRequestSchema,
  customTokenSignInRequestSchema,
  passwordSignInRequestSchema,
  refreshRequestSchema,
  signOutRequestSchema,
} from "../../platform/auth/protocol.js";
import { CLOUD_OPTIONS_PATH, type CloudOptions } from "../../platform/cloud-app/protocol.js";
import { registerAdminAccountRoutes } from "../admin/routes.js";
import { isLoopback } from "../admin/guard.js";
import type { ServerContext, ServerModule } from "../context.js";
import { HttpError, badRequest, notFound, unauthenticated } from "../errors.js";
import { type Account, AccountStore, normalizeEmail, wireUser } from "./accounts.js";
import { deleteAccountWithData } from "./deletion.js";
import { ensureDemoAccount } from "./demo.js";
import { verifyPassword } from "./passwords.js";
import { SlidingWindowLimiter } from "./rateLimit.js";
import { type Claims, ID_TOKEN_LIFETIME_S, signIdToken, verifyIdToken } from "./tokens.js";

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  return header.slice(7).trim() || null;
}

export function authenticateRequest(request: FastifyRequest, tokenKey: string): Claims {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated();
  const claims = verifyIdToken(tokenKey, token);
  if (claims === null) throw unauthenticated("Invalid or expired ID token");
  return claims;
}

/** For routes open to everyone: the caller's claims when it sent a valid token, else null. */
export function optionalClaims(request: FastifyRequest, tokenKey: string): Claims | null {
  const token = bearerToken(request);
  return token === null ? null : verifyIdToken(tokenKey, token);
}

/** A request part checked against its schema; a wrong shape is a 400 naming `what` and the first issue. */
const FIVE_MINUTES_MS = 5 * 60 * 1000;
/** Wrong passwords allowed per address in the window. */
const FAILURES_PER_EMAIL = 5;
/** Per client: higher, as one client may mistype several accounts; still far from a guessing rate. */
const FAILURES_PER_CLIENT = 20;
/** New anonymous accounts per remote client and hour; loopback (the developer, the tests) is not limited. */
const ANONYMOUS_PER_CLIENT_HOUR = 300;

/** Deployment settings of the cloud options; the API key is the generated one. */
export function cloudOptions(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): CloudOptions {
  const projectId = env.VELYRA_PROJECT_ID || "velyra-local";
  return {
    apiKey: ctx.secrets.apiKey,
    appId: env.VELYRA_APP_ID || `1:000000000000:web:${projectId}`,
    messagingSenderId: env.VELYRA_MESSAGING_SENDER_ID || "000000000000",
    projectId,
    storageBucket: env.VELYRA_STORAGE_BUCKET || `${projectId}.appspot.com`,
  };
}

function parse<T extends z.core.$ZodType>(schema: T, body: unknown): z.infer<T> {
  // No body at all reads as an empty one; a JSON null is a wrong shape like any other.
  const result = z.safeParse(schema, body === undefined ? {} : body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at "${issue.path.join(".")}"` : "";
    throw badRequest(`Malformed request${where}: ${issue?.message ?? "invalid body"}`);
  }
  return result.data;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function tooManyRequests(reply: FastifyReply, retryAfterMs: number): HttpError {
  reply.header("retry-after", String(Math.ceil(retryAfterMs / 1000)));
  return new HttpError(429, "resource-exhausted", "Too many attempts; try again later");
}

export const authModule: ServerModule = {
  name: "auth",
  async register(app, ctx) {
    const accounts = new AccountStore(ctx.db);
    await ensureDemoAccount(ctx, accounts);

    app.get(CLOUD_OPTIONS_PATH, async (_request, reply) => {
      reply.header("cache-control", "no-store");
      return cloudOptions(ctx);
    });

    await app.register(async (scope) => authRoutes(scope, ctx, accounts));
    registerAdminAccountRoutes(app, ctx, accounts);
  },
};

function authRoutes(app: FastifyInstance, ctx: ServerContext, accounts: AccountStore): void {
  const emailFailures = new SlidingWindowLimiter(FAILURES_PER_EMAIL, FIVE_MINUTES_MS);
  const clientFailures = new SlidingWindowLimiter(FAILURES_PER_CLIENT, FIVE_MINUTES_MS);
  const anonymousSignIns = new SlidingWindowLimiter(ANONYMOUS_PER_CLIENT_HOUR, 12 * FIVE_MINUTES_MS);

  // Checked before the body is read, so a caller without the key learns nothing else.
  app.addHook("onRequest", async (request) => {
    const given = request.headers[API_KEY_HEADER];
    if (typeof given !== "string" || !sameText(given, ctx.secrets.apiKey)) {
      throw new HttpError(401, AUTH_ERROR_CODES.invalidApiKey, "Missing or invalid API key");
    }
  });

  /** One transaction: a refused device leaves no new account, used token or session behind. */
  const signIn = (loadAccount: () => Account, device: DeviceProof | undefined): SignInResponse =>
    accounts.transaction(() => {
      const account = loadAccount();
      const sdkUserId = accounts.claimDevice(account.uid, device);
      const refreshToken = accounts.issueRefreshToken(account.uid);
      return session(account, sdkUserId, refreshToken);
    });

  const session = (account: Account, sdkUserId: string | null, refreshToken: string): SignInResponse => ({
    idToken: signIdToken(ctx.secrets.tokenKey, {
      uid: account.uid,
      email: account.email,
      anonymous: account.anonymous,
      sdkUserId,
    }),
    refreshToken,
    expiresIn: ID_TOKEN_LIFETIME_S,
    user: wireUser(account, sdkUserId),
  });

  app.post(AUTH_ROUTES.anonymous, async (request, reply) => {
    const { device } = parse(anonymousSignInRequestSchema, request.body);
    const client = `anonymous:${request.ip}`;
    if (!isLoopback(request)) {
      const wait = anonymousSignIns.retryAfterMs(client);
      if (wait > 0) throw tooManyRequests(reply, wait);
      anonymousSignIns.record(client);
    }
    return signIn(() => accounts.create({ email: null, passwordHash: null, anonymous: true }), device);
  });

  app.post(AUTH_ROUTES.password, async (request, reply) => {
    const { email, password, device } = parse(passwordSignInRequestSchema, request.body);
    const emailKey = `email:${normalizeEmail(email)}`;
    const clientKey = `client:${request.ip}`;
    const wait = Math.max(emailFailures.retryAfterMs(emailKey), clientFailures.retryAfterMs(clientKey));
    if (wait > 0) throw tooManyRequests(reply, wait);
    const account = accounts.findByEmail(email);
    // Hashes even for an unknown address, and answers both failures alike.
    const valid = await verifyPassword(password, account?.passwordHash ?? null);
    if (!valid || account === null) {
      emailFailures.record(emailKey);
      clientFailures.record(clientKey);
      throw new HttpError(
        400,
        AUTH_ERROR_CODES.invalidCredential,
        "The e-mail address or the password is wrong",
      );
    }
    emailFailures.clear(emailKey);
    // The account may have gone while the password was hashed.
    return signIn(() => accounts.find(account.uid) ?? throwInvalidCredential(), device);
  });

  app.post(AUTH_ROUTES.customToken, async (request) => {
    const { token, device } = parse(customTokenSignInRequestSchema, request.body);
    return signIn(
      () =>
        accounts.consumeCustomToken(token) ??
        throwError(
          new HttpError(400, AUTH_ERROR_CODES.invalidCustomToken, "The token is invalid, used or expired"),
        ),
      device,
    );
  });

  app.post(AUTH_ROUTES.refresh, async (request) => {
    const { refreshToken, device } = parse(refreshRequestSchema, request.body);
    // The binding is proved again on every refresh: a device that stops presenting it loses it.
    return accounts.transaction(() => {
      const account = accounts.accountOfRefreshToken(refreshToken);
      if (account === null) {
        throw new HttpError(
          400,
          AUTH_ERROR_CODES.invalidRefreshToken,
          "The session has ended; sign in again",
        );
      }
      return session(account, accounts.claimDevice(account.uid, device), refreshToken);
    });
  });

  app.post(AUTH_ROUTES.signOut, async (request) => {
    const { refreshToken } = parse(signOutRequestSchema, request.body);
    accounts.revokeRefreshToken(refreshToken);
    return {};
  });

  // The account's documents go first, in the same transaction: the app's one call for leaving.
  app.post(AUTH_ROUTES.delete, async (request) => {
    const claims = ctx.authenticate(request);
    if (!deleteAccountWithData(ctx, accounts, claims)) throw notFound("No such account");
    return {};
  });
}

function throwError(error: Error): never {
  throw error;
}

function throwInvalidCredential(): never {
  throw new HttpError(400, AUTH_ERROR_CODES.invalidCredential, "The e-mail address or the password is wrong");
}
