/*
 * Defines the wire format of an analytics batch: the limits, the name pattern, the schemas built
 * on them and the address they are posted to. A batch has one user and one set of user properties
 * for all its events, so events logged under different users need separate batches. The schemas
 * refuse what is too long and do not cut it; the cutting has to come before.
 */
import { z } from "zod/mini";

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

/**
 * Texts of up to 100 characters pass, 101 are refused. `z.lazy` puts off building the schema until
 * its first use.
 */
export const analyticsParamValue = z.lazy(() =>
  z.union([z.string().check(z.maxLength(L.paramValueChars)), z.number(), z.boolean()]),
);

/**
 * An event without `params` is accepted and gets an empty record.
 */
export const analyticsEventSchema = z.lazy(() =>
  z.object({
    name: z.string().check(z.maxLength(L.nameChars), z.regex(ANALYTICS_NAME)),
    params: z._default(
      z
        .record(z.string().check(z.maxLength(L.nameChars), z.regex(ANALYTICS_NAME)), analyticsParamValue)
        .check(
          z.refine((params) => Object.keys(params).length <= L.params, {
            message: `At most ${L.params} parameters`,
          }),
        ),
      {},
    ),
    /** Milliseconds since the epoch, on the device's clock. */
    time: z.int().check(z.nonnegative()),
  }),
);

/** POST /v1/analytics/events */
export const analyticsBatchSchema = z.lazy(() =>
  z.object({
    userId: z.nullable(z.string().check(z.maxLength(L.userIdChars))),
    userProperties: z._default(
      z
        .record(
          z.string().check(z.maxLength(L.userPropertyNameChars), z.regex(ANALYTICS_NAME)),
          z.string().check(z.maxLength(L.userPropertyValueChars)),
        )
        .check(
          z.refine((props) => Object.keys(props).length <= L.userProperties, {
            message: `At most ${L.userProperties} user properties`,
          }),
        ),
      {},
    ),
    events: z.array(analyticsEventSchema).check(z.minLength(1), z.maxLength(L.eventsPerBatch)),
  }),
);

/**
 * Inferred from the schemas, so a changed rule changes the type too. These are the parsed shapes,
 * in which defaulted fields are present.
 */
export type AnalyticsParamValue = z.infer<typeof analyticsParamValue>;
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;
export type AnalyticsBatch = z.infer<typeof analyticsBatchSchema>;

export const ANALYTICS_EVENTS_PATH = "/v1/analytics/events";
