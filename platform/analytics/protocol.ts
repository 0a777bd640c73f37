import { z } from "zod";

export const ANALYTICS_LIMITS = {
  nameChars: 40,
  params: 25,
  paramValueChars: 100,
  userPropertyNameChars: 24,
  userPropertyValueChars: 36,
  userProperties: 25,
  userIdChars: 256,
  eventsPerBatch: 100,
  /** Bytes of the request body. */
  bodyBytes: 256 * 1024,
} as const;

const L = ANALYTICS_LIMITS;

/** Letters, digits and "_", starting with a letter: the names the analytics store takes. */
export const ANALYTICS_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export const analyticsParamValue = z.lazy(() =>
  z.union([z.string().max(L.paramValueChars), z.number(), z.boolean()]),
);

export const analyticsEventSchema = z.lazy(() =>
  z.object({
    name: z.string().max(L.nameChars).regex(ANALYTICS_NAME),
    params: z
      .record(z.string().max(L.nameChars).regex(ANALYTICS_NAME), analyticsParamValue)
      .refine((params) => Object.keys(params).length <= L.params, {
        message: `At most ${L.params} parameters`,
      })
      .default({}),
    /** Milliseconds since the epoch, on the device's clock. */
    time: z.number().int().nonnegative(),
  }),
);

/** POST /v1/analytics/events */
export const analyticsBatchSchema = z.lazy(() =>
  z.object({
    userId: z.string().max(L.userIdChars).nullable(),
    userProperties: z
      .record(
        z.string().max(L.userPropertyNameChars).regex(ANALYTICS_NAME),
        z.string().max(L.userPropertyValueChars),
      )
      .refine((props) => Object.keys(props).length <= L.userProperties, {
        message: `At most ${L.userProperties} user properties`,
      })
      .default({}),
    events: z.array(analyticsEventSchema).min(1).max(L.eventsPerBatch),
  }),
);

export type AnalyticsParamValue = z.infer<typeof analyticsParamValue>;
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;
export type AnalyticsBatch = z.infer<typeof analyticsBatchSchema>;

export const ANALYTICS_EVENTS_PATH = "/v1/analytics/events";
