import { z } from "zod";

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

const attributes = z
  .record(z.string().min(1).max(L.attributeNameChars), z.string().max(L.attributeValueChars))
  .refine((map) => Object.keys(map).length <= L.attributes, { message: `At most ${L.attributes} attributes` })
  .default({});

const timing = {
  /** Milliseconds since the epoch, on the device's clock. */
  startTime: z.number().int().nonnegative(),
  durationMs: z.number().nonnegative().finite(),
};

export const traceRecordSchema = z.lazy(() =>
  z.object({
    kind: z.literal("trace"),
    name: z.string().min(1).max(L.nameChars).regex(TRACE_NAME),
    ...timing,
    attributes,
    metrics: z
      .record(z.string().min(1).max(L.nameChars), z.number().int())
      .refine((map) => Object.keys(map).length <= L.metrics, { message: `At most ${L.metrics} metrics` })
      .default({}),
  }),
);

export const httpMetricRecordSchema = z.lazy(() =>
  z.object({
    kind: z.literal("http"),
    /** Without query and fragment: those may carry user ids. */
    url: z.string().min(1).max(L.urlChars),
    method: z.enum(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "OPTIONS", "CONNECT", "TRACE"]),
    ...timing,
    responseCode: z.number().int().min(100).max(599).nullable(),
    requestPayloadSize: z.number().int().nonnegative().nullable(),
    responsePayloadSize: z.number().int().nonnegative().nullable(),
    responseContentType: z.string().max(L.attributeValueChars).nullable(),
    attributes,
  }),
);

export const performanceRecordSchema = z.lazy(() =>
  z.discriminatedUnion("kind", [traceRecordSchema, httpMetricRecordSchema]),
);

export const performanceBatchSchema = z.lazy(() =>
  z.object({
    records: z.array(performanceRecordSchema).min(1).max(L.recordsPerBatch),
  }),
);

/** The answer: how many records were stored. */
export const performanceAnswerSchema = z.lazy(() => z.object({ accepted: z.number().int().nonnegative() }));

export type TraceRecord = z.infer<typeof traceRecordSchema>;
export type HttpMetricRecord = z.infer<typeof httpMetricRecordSchema>;
export type PerformanceRecord = z.infer<typeof performanceRecordSchema>;
export type PerformanceBatch = z.infer<typeof performanceBatchSchema>;
