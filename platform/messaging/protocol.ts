import { z } from "zod/mini";

/** POST, bearer: the push token of the caller's installation → {"token"}. */
export const MESSAGING_TOKEN_PATH = "/v1/messaging/token";
/** POST, admin: sends one message to the installations that hold the token. */
export const ADMIN_MESSAGING_SEND_PATH = "/v1/admin/messaging/send";

/** The socket message type of push registrations (client to server) and their answers. */
export const MESSAGING_MESSAGE_TYPE = "messaging";
/** The socket message type of a delivered push message. */
export const PUSH_MESSAGE_TYPE = "message";

export const MESSAGING_LIMITS = {
  tokenChars: 256,
  dataEntries: 100,
  dataKeyChars: 256,
  dataValueChars: 4096,
  textChars: 4096,
} as const;

export const tokenAnswerSchema = z.lazy(() =>
  z.object({ token: z.string().check(z.minLength(1), z.maxLength(MESSAGING_LIMITS.tokenChars)) }),
);

export const notificationSchema = z.lazy(() =>
  z.strictObject({
    title: z.optional(z.string().check(z.maxLength(MESSAGING_LIMITS.textChars))),
    body: z.optional(z.string().check(z.maxLength(MESSAGING_LIMITS.textChars))),
  }),
);

/** Data values are texts, as in the push service the app was designed for. */
export const dataSchema = z
  .record(
    z.string().check(z.minLength(1), z.maxLength(MESSAGING_LIMITS.dataKeyChars)),
    z.string().check(z.maxLength(MESSAGING_LIMITS.dataValueChars)),
  )
  .check(
    z.refine((data) => Object.keys(data).length <= MESSAGING_LIMITS.dataEntries, {
      message: `At most ${MESSAGING_LIMITS.dataEntries} data entries`,
    }),
  );

export const sendRequestSchema = z.lazy(() =>
  z.strictObject({
    token: z.string().check(z.minLength(1), z.maxLength(MESSAGING_LIMITS.tokenChars)),
    notification: z.optional(notificationSchema),
    data: z.optional(dataSchema),
  }),
);
export type SendRequest = z.infer<typeof sendRequestSchema>;

/** `delivered`: the open clients the message reached; 0 when the app is not open anywhere. */
export const sendAnswerSchema = z.lazy(() =>
  z.object({ messageId: z.string(), delivered: z.int().check(z.gte(0)) }),
);

/** Client to server: registers the token on this socket; null ends the registration. */
export const registrationSchema = z.lazy(() =>
  z.strictObject({
    type: z.literal(MESSAGING_MESSAGE_TYPE),
    token: z.nullable(z.string().check(z.minLength(1), z.maxLength(MESSAGING_LIMITS.tokenChars))),
  }),
);
export type Registration = z.infer<typeof registrationSchema>;

/** Server to client: the answer to a registration. */
export const registrationAnswerSchema = z.lazy(() =>
  z.union([
    z.object({ type: z.literal(MESSAGING_MESSAGE_TYPE), status: z.literal("registered"), token: z.string() }),
    z.object({
      type: z.literal(MESSAGING_MESSAGE_TYPE),
      status: z.literal("refused"),
      token: z.nullable(z.string()),
      error: z.object({ code: z.string(), message: z.string() }),
    }),
  ]),
);

/** Server to client: one push message. `sentTime` is milliseconds since the epoch. */
export const pushMessageSchema = z.lazy(() =>
  z.object({
    type: z.literal(PUSH_MESSAGE_TYPE),
    messageId: z.string(),
    sentTime: z.number(),
    notification: z.nullable(z.object({ title: z.optional(z.string()), body: z.optional(z.string()) })),
    data: z.record(z.string(), z.string()),
  }),
);
export type PushMessageWire = z.infer<typeof pushMessageSchema>;
