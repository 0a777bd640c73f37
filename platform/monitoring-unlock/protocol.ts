import { z } from "zod/mini";

/** The local cloud's check of the monitoring kit's access code. */
export const MONITORING_ROUTES = {
  unlock: "/v1/monitoring/unlock",
  /** Admin: a new code (generated, or the one given); answers it once. */
  adminCode: "/v1/admin/monitoring-code",
} as const;

/** The code's form: 64 lowercase hexadecimal characters. */
export const MONITORING_CODE_PATTERN = /^[0-9a-f]{64}$/;

/** The typed text, sent as it is: the comparison takes letter case and blanks as typed. */
export const unlockRequestSchema = z.object({ code: z.string().check(z.maxLength(256)) });
export const unlockAnswerSchema = z.object({ token: z.string().check(z.minLength(1)), expiresAt: z.int() });
export type UnlockAnswer = z.infer<typeof unlockAnswerSchema>;

export const adminCodeRequestSchema = z.object({ code: z.optional(z.string()) });
