import { z } from "zod/mini";

/** GET: the local cloud's wall clock, for the SDK's network-time offset. */
export const TIME_PATH = "/v1/time";

export const timeAnswerSchema = z.lazy(() =>
  z.object({
    /** Milliseconds since the epoch, read as the request is answered. */
    unixMs: z.number(),
  }),
);

export type TimeAnswer = z.infer<typeof timeAnswerSchema>;
