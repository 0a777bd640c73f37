/*
 * Serves two routes around one stored access code: one trades the right code for a signed token,
 * the other lets an admin replace the code. Wrong codes are counted per client address in a
 * limiter. The limiter and the token signing take their time from the same injected clock.
 */
import type { FastifyReply } from "fastify";
import {
  MONITORING_ROUTES,
  adminCodeRequestSchema,
  unlockRequestSchema,
} from "../../platform/monitoring-unlock/protocol.js";
import { SlidingWindowLimiter } from "../auth/rateLimit.js";
import type { ServerModule } from "../context.js";
import { HttpError, badRequest, parseRequest } from "../errors.js";
import { MonitoringCodeStore, newMonitoringCode, signUnlockToken } from "./unlock.js";

/** Wrong codes allowed per client in the window before it must wait. */
export const MAX_FAILED_UNLOCKS = 5;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

function tooMany(reply: FastifyReply, waitMs: number): HttpError {
  // Whole seconds, rounded up so that a client obeying the header does not return too early: 1200
  // ms becomes 2.
  void reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
  return new HttpError(429, "resource-exhausted", "Too many wrong codes; try again later");
}

/** The monitoring kit's access code, checked here so it is never in the app's bundle. */
export function createMonitoringModule(now: () => number = () => Date.now()): ServerModule {
  return {
    name: "monitoring",
    register(app, ctx) {
      const codes = new MonitoringCodeStore(ctx.settings.dataDir);
      codes.ensure();
      const failures = new SlidingWindowLimiter(MAX_FAILED_UNLOCKS, FAILURE_WINDOW_MS, now);
      const key = ctx.secrets.tokenKey;
      const small = { bodyLimit: 1024 };

      // The wait is checked before the code, so a blocked client gets a 429 even with the right
      // one.
      app.post(MONITORING_ROUTES.unlock, small, async (request, reply) => {
        const { code } = parseRequest(unlockRequestSchema, request.body, "unlock request");
        const client = request.ip;
        const wait = failures.retryAfterMs(client);
        if (wait > 0) throw tooMany(reply, wait);
        if (!codes.matches(code)) {
          failures.record(client);
          throw new HttpError(403, "permission-denied", "Wrong key");
        }
        // Only wrong codes since the last right one count toward the limit.
        failures.clear(client);
        return signUnlockToken(key, now());
      });

      // The admin check runs in onRequest, before Fastify reads the body.
      app.put(
        MONITORING_ROUTES.adminCode,
        { ...small, onRequest: async (r) => ctx.requireAdmin(r) },
        async (request) => {
          // A request without a body counts as {}, which gets a generated code.
          const { code } = parseRequest(adminCodeRequestSchema, request.body ?? {}, "monitoring code");
          const next = code ?? newMonitoringCode();
          try {
            codes.set(next);
          } catch (error) {
            throw badRequest(error instanceof Error ? error.message : String(error));
          }
          return { code: next };
        },
      );
    },
  };
}

export const monitoringModule = createMonitoringModule();
