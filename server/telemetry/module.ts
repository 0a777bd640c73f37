import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  ANALYTICS_EVENTS_PATH,
  ANALYTICS_LIMITS,
  analyticsBatchSchema,
} from "../../platform/analytics/protocol.js";
import { CRASH_LIMITS, CRASH_REPORTS_PATH, crashReportSchema } from "../../platform/crash/protocol.js";
import { verifyIdToken } from "../auth/tokens.js";
import type { ServerContext, ServerModule } from "../context.js";
import { badRequest } from "../errors.js";
import { TelemetryStore } from "./store.js";

export const DEFAULT_TELEMETRY_LIMIT = 50;
export const MAX_TELEMETRY_LIMIT = 1000;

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
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  const token = header.slice(7).trim();
  if (token === "") return null;
  return verifyIdToken(ctx.secrets.tokenKey, token)?.uid ?? null;
}

function parse<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join(".")}` : "";
    throw badRequest(`Invalid ${what}${where}: ${issue?.message ?? "wrong shape"}`);
  }
  return result.data;
}

export const telemetryModule: ServerModule = {
  name: "telemetry",
  register(app, ctx) {
    const store = new TelemetryStore(ctx.db);

    app.post(CRASH_REPORTS_PATH, { bodyLimit: CRASH_LIMITS.bodyBytes }, async (request) => {
      const report = parse(crashReportSchema, request.body, "crash report");
      const id = store.addCrashReport(report, optionalUid(request, ctx));
      return { accepted: 1, id };
    });

    app.post(ANALYTICS_EVENTS_PATH, { bodyLimit: ANALYTICS_LIMITS.bodyBytes }, async (request) => {
      const batch = parse(analyticsBatchSchema, request.body, "analytics batch");
      return { accepted: store.addAnalyticsBatch(batch, optionalUid(request, ctx)) };
    });

    app.get("/v1/admin/telemetry", async (request) => {
      ctx.requireAdmin(request);
      const query = parse(telemetryQuery, request.query, "telemetry query");
      const limit = query.limit ?? DEFAULT_TELEMETRY_LIMIT;
      const records = query.kind === "crash" ? store.crashReports(limit) : store.analyticsEvents(limit);
      return { kind: query.kind, records };
    });
  },
};
