import { z } from "zod/mini";

/** POST: finished traces and HTTP metrics. Bearer optional: a valid token stores the uid. */
export const PERFORMANCE_TRACES_PATH = "/v1/performance/traces";

export const PERFORMANCE_LIMITS = {
  nameChars: 100,
  urlChars: 2000,
  attributes: 5,
  attributeNameChars: 40,
  attributeValueChars: 100,
  metrics: 32,
  recordsPerBatch: 100,
  /** Bytes of the request body. */
  bodyBytes: 256 * 1024,
} as const;

const L = PERFORMANCE_LIMITS;

/** No leading or trailing blank, no leading "_" (kept for the platform's own traces). */
export const TRACE_NAME = /^(?![_\s])[^\s](?:.*\S)?$/;

const attributes = z._default(
  z
    .record(
      z.string().check(z.minLength(1), z.maxLength(L.attributeNameChars)),
      z.string().check(z.maxLength(L.attributeValueChars)),
    )
    .check(
      z.refine((map) => Object.keys(map).length <= L.attributes, {
        message: `At most ${L.attributes} attributes`,
      }),
    ),
  {},
);

const timing = {
  /** Milliseconds since the epoch, on the device's clock. */
  startTime: z.int().check(z.nonnegative()),
  durationMs: z.number().check(z.nonnegative()),
};

export const traceRecordSchema = z.lazy(() =>
  z.object({
    kind: z.literal("trace"),
    name: z.string().check(z.minLength(1), z.maxLength(L.nameChars), z.regex(TRACE_NAME)),
    ...timing,
    attributes,
    metrics: z._default(
      z.record(z.string().check(z.minLength(1), z.maxLength(L.nameChars)), z.int()).check(
        z.refine((map) => Object.keys(map).length <= L.metrics, {
          message: `At most ${L.metrics} metrics`,
        }),
      ),
      {},
    ),
  }),
);

export const httpMetricRecordSchema = z.lazy(() =>
  z.object({
    kind: z.literal("http"),
    /** Without query and fragment: those may carry user ids. */
    url: z.string().check(z.minLength(1), z.maxLength(L.urlChars)),
    method: z.enum(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "OPTIONS", "CONNECT", "TRACE"]),
    ...timing,
    responseCode: z.nullable(z.int().check(z.gte(100), z.lte(599))),
    requestPayloadSize: z.nullable(z.int().check(z.nonnegative())),
    responsePayloadSize: z.nullable(z.int().check(z.nonnegative())),
    responseContentType: z.nullable(z.string().check(z.maxLength(L.attributeValueChars))),
    attributes,
  }),
);

export const performanceRecordSchema = z.lazy(() =>
  z.discriminatedUnion("kind", [traceRecordSchema, httpMetricRecordSchema]),
);

export const performanceBatchSchema = z.lazy(() =>
  z.object({
    records: z.array(performanceRecordSchema).check(z.minLength(1), z.maxLength(L.recordsPerBatch)),
  }),
);

/** The answer: how many records were stored. */
export const performanceAnswerSchema = z.lazy(() => z.object({ accepted: z.int().check(z.nonnegative()) }));

export type TraceRecord = z.infer<typeof traceRecordSchema>;
export type HttpMetricRecord = z.infer<typeof httpMetricRecordSchema>;
export type PerformanceRecord = z.infer<typeof performanceRecordSchema>;
export type PerformanceBatch = z.infer<typeof performanceBatchSchema>;
