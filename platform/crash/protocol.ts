import { z } from "zod/mini";

/** Limits of one crash report on the wire; the client trims to them, the server refuses beyond them. */
export const CRASH_LIMITS = {
  errorChars: 4_000,
  stackChars: 32_000,
  reasonChars: 1_000,
  keys: 64,
  keyChars: 100,
  keyValueChars: 1_000,
  userIdChars: 256,
  logLines: 64,
  logLineChars: 1_000,
  informationLines: 32,
  informationChars: 2_000,
  userAgentChars: 512,
  /** Bytes of the request body. */
  bodyBytes: 256 * 1024,
} as const;

const L = CRASH_LIMITS;

export const crashKeyValue = z.lazy(() =>
  z.union([z.string().check(z.maxLength(L.keyValueChars)), z.number(), z.boolean()]),
);

/** POST /v1/crash/reports */
export const crashReportSchema = z.lazy(() =>
  z.object({
    fatal: z.boolean(),
    error: z.string().check(z.maxLength(L.errorChars)),
    stack: z.nullable(z.string().check(z.maxLength(L.stackChars))),
    reason: z.nullable(z.string().check(z.maxLength(L.reasonChars))),
    keys: z
      .record(z.string().check(z.minLength(1), z.maxLength(L.keyChars)), crashKeyValue)
      .check(z.refine((keys) => Object.keys(keys).length <= L.keys, { message: `At most ${L.keys} keys` })),
    userId: z.nullable(z.string().check(z.maxLength(L.userIdChars))),
    /** The newest log lines before the report, oldest first. */
    logs: z._default(
      z.array(z.string().check(z.maxLength(L.logLineChars))).check(z.maxLength(L.logLines)),
      [],
    ),
    /** Extra lines of a UI error (what was being built). */
    information: z._default(
      z.array(z.string().check(z.maxLength(L.informationChars))).check(z.maxLength(L.informationLines)),
      [],
    ),
    userAgent: z._default(z.nullable(z.string().check(z.maxLength(L.userAgentChars))), null),
    /** Milliseconds since the epoch, on the device's clock. */
    time: z.int().check(z.nonnegative()),
  }),
);

export type CrashReport = z.infer<typeof crashReportSchema>;
export type CrashKeyValue = z.infer<typeof crashKeyValue>;

export const CRASH_REPORTS_PATH = "/v1/crash/reports";
