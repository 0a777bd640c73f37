/*
 * Takes in crash reports and analytics batches over HTTP and lets an admin read them back. One
 * store is made at registration and shared by the three handlers, and input goes through
 * `parseRequest` before it reaches that store. The two posts work with or without a token, while
 * the listing demands admin rights first.
 */
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  ANALYTICS_EVENTS_PATH,
  ANALYTICS_LIMITS,
  analyticsBatchSchema,
} from "../../platform/analytics/protocol.js";
import { CRASH_LIMITS, CRASH_REPORTS_PATH, crashReportSchema } from "../../platform/crash/protocol.js";
import { optionalClaims } from "../auth/module.js";
import { parseRequest } from "../errors.js";
import type { ServerContext, ServerModule } from "../context.js";
import { TelemetryStore } from "./store.js";

export const DEFAULT_TELEMETRY_LIMIT = 50;
export const MAX_TELEMETRY_LIMIT = 1000;

/**
 * Query values arrive as text, so the digits are checked before `Number` runs. The minimum is
 * tested before the cap: `limit=0` is refused, while `limit=5000` is accepted and becomes 1000.
 */
const telemetryQuery = z.object({
  kind: z.enum(["crash", "analytics"]),
  limit: z
    .string()
    .regex(/^\d+$/, "limit must be a positive whole number")
    .transform(Number)
    .refine((n) => n >= 1, "limit must be at least 1")
    .transform((n) => Math.min(n, MAX_TELEMETRY_LIMIT))
    .optional(),
});

/** The caller's uid when it sent a valid token; anything else simply leaves the record without one. */
function optionalUid(request: FastifyRequest, ctx: ServerContext): string | null {
  return optionalClaims(request, ctx.secrets.tokenKey)?.uid ?? null;
}

export const telemetryModule: ServerModule = {
  name: "telemetry",
  register(app, ctx) {
    const store = new TelemetryStore(ctx.db);

    app.post(CRASH_REPORTS_PATH, { bodyLimit: CRASH_LIMITS.bodyBytes }, async (request) => {
      const report = parseRequest(crashReportSchema, request.body, "crash report");
      const id = store.addCrashReport(report, optionalUid(request, ctx));
      return { accepted: 1, id };
    });

    app.post(ANALYTICS_EVENTS_PATH, { bodyLimit: ANALYTICS_LIMITS.bodyBytes }, async (request) => {
      const batch = parseRequest(analyticsBatchSchema, request.body, "analytics batch");
      return { accepted: store.addAnalyticsBatch(batch, optionalUid(request, ctx)) };
    });

    app.get("/v1/admin/telemetry", async (request) => {
      // Runs before the query is parsed, so a caller without admin rights is turned away whatever
      // the query holds.
      ctx.requireAdmin(request);
      const query = parseRequest(telemetryQuery, request.query, "telemetry query");
      const limit = query.limit ?? DEFAULT_TELEMETRY_LIMIT;
      const records = query.kind === "crash" ? store.crashReports(limit) : store.analyticsEvents(limit);
      return { kind: query.kind, records };
    });
  },
};
