import { z } from "zod";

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
  z.union([z.string().max(L.keyValueChars), z.number(), z.boolean()]),
);

/** POST /v1/crash/reports */
export const crashReportSchema = z.lazy(() =>
  z.object({
    fatal: z.boolean(),
    error: z.string().max(L.errorChars),
    stack: z.string().max(L.stackChars).nullable(),
    reason: z.string().max(L.reasonChars).nullable(),
    keys: z
      .record(z.string().min(1).max(L.keyChars), crashKeyValue)
      .refine((keys) => Object.keys(keys).length <= L.keys, { message: `At most ${L.keys} keys` }),
    userId: z.string().max(L.userIdChars).nullable(),
    /** The newest log lines before the report, oldest first. */
    logs: z.array(z.string().max(L.logLineChars)).max(L.logLines).default([]),
    /** Extra lines of a UI error (what was being built). */
    information: z.array(z.string().max(L.informationChars)).max(L.informationLines).default([]),
    userAgent: z.string().max(L.userAgentChars).nullable().default(null),
    /** Milliseconds since the epoch, on the device's clock. */
    time: z.number().int().nonnegative(),
  }),
);

export type CrashReport = z.infer<typeof crashReportSchema>;
export type CrashKeyValue = z.infer<typeof crashKeyValue>;

export const CRASH_REPORTS_PATH = "/v1/crash/reports";
