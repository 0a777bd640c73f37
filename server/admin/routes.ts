/*
 * Serves the admin calls over HTTP: creating accounts, minting custom tokens and storing objects.
 * Each route runs requireAdmin in onRequest, which Fastify calls before it parses the body, so a
 * refused request gets no further. The account routes check JSON against a schema and then work on
 * the account store, while the storage route lives in a scope of its own that takes bodies as raw
 * bytes.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { USER_ID_PATTERN } from "../../platform/auth/protocol.js";
import { type AccountStore, isValidEmail, normalizeEmail } from "../auth/accounts.js";
import { hashPassword } from "../auth/passwords.js";
import type { ServerContext } from "../context.js";
import { badRequest } from "../errors.js";
import { contentTypeOf, objectPathFromUrl, parseObjectPath, putObject } from "../storage/objects.js";

export const ADMIN_ROUTES = {
  accounts: "/v1/admin/accounts",
  customTokens: "/v1/admin/custom-tokens",
  /** Followed by the object's path. */
  storage: "/v1/admin/storage/",
} as const;

export const MIN_PASSWORD_LENGTH = 8;

const createAccountSchema = z.object({ email: z.string(), password: z.string() });
const mintTokenSchema = z.object({ uid: z.string() });

function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  // A request without a body is treated as {}, so it is answered with a 400 about the missing
  // field.
  const result = schema.safeParse(body ?? {});
  if (!result.success)
    throw badRequest("Malformed request: " + (result.error.issues[0]?.message ?? "invalid body"));
  return result.data;
}

/** Admin calls of the auth module: accounts with a password, and custom tokens for the app's deep links. */
export function registerAdminAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  accounts: AccountStore,
): void {
  const guard = { onRequest: async (request: FastifyRequest) => ctx.requireAdmin(request) };

  app.post(ADMIN_ROUTES.accounts, guard, async (request) => {
    const { email, password } = parse(createAccountSchema, request.body);
    // Normalizing comes first, so the address that is checked is the one that is stored.
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw badRequest("Not an e-mail address");
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // Both length limits are applied before hashing, so no hashing work is spent on a password
    // that will be refused.
    if (password.length > 1024) throw badRequest("The password is too long");
    const passwordHash = await hashPassword(password, ctx.settings.passwordHashCost);
    return { uid: accounts.create({ email: address, passwordHash, anonymous: false }).uid };
  });

  app.post(ADMIN_ROUTES.customTokens, guard, async (request) => {
    const { uid } = parse(mintTokenSchema, request.body);
    if (!USER_ID_PATTERN.test(uid)) throw badRequest("A uid is 1-128 letters, digits, '.', '_' or '-'");
    // Looking up and creating happen in one transaction. An unknown uid gets an account without
    // e-mail or password, which can then be signed in by token.
    accounts.transaction(() => {
      if (accounts.find(uid) === null)
        accounts.create({ uid, email: null, passwordHash: null, anonymous: false });
    });
    return accounts.mintCustomToken(uid);
  });
}

/** PUT of a raw body of any type stores it as the object at the path after the prefix. */
export async function registerAdminStorageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    // Only this scope takes raw bodies; JSON stays parsed everywhere else.
    scope.removeAllContentTypeParsers();
    // With the built-in parsers gone, this one takes every content type, so an uploaded JSON file
    // is also kept byte for byte.
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    scope.put(
      `${ADMIN_ROUTES.storage}*`,
      { onRequest: async (request) => ctx.requireAdmin(request) },
      async (request, reply) => {
        const objectPath = parseObjectPath(objectPathFromUrl(request.url, ADMIN_ROUTES.storage)).join("/");
        // Without a body there is no Buffer, and an object of 0 bytes is stored.
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        await putObject(ctx, objectPath, bytes);
        return reply
          .status(201)
          .send({ path: objectPath, size: bytes.length, contentType: contentTypeOf(objectPath) });
      },
    );
  });
}
