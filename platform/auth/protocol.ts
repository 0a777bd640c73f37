import { z } from "zod/mini";

/** Every auth call carries the app's API key in this header. */
export const API_KEY_HEADER = "x-velyra-api-key";

export const AUTH_ROUTES = {
  anonymous: "/v1/auth/anonymous",
  password: "/v1/auth/password",
  customToken: "/v1/auth/custom-token",
  refresh: "/v1/auth/refresh",
  signOut: "/v1/auth/sign-out",
  delete: "/v1/auth/delete",
} as const;

/** Ids that become document ids under the user collections: no "/" and nothing a path could trip on. */
export const USER_ID_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** The per-install secret must be random and long; it is hashed with a fast hash on the server. */
export const DEVICE_SECRET_MIN_LENGTH = 16;

/** A device proving it owns an SDK user id. */
export const deviceProofSchema = z.lazy(() =>
  z.object({
    sdkUserId: z.string().check(z.regex(USER_ID_PATTERN)),
    secret: z.string().check(z.minLength(DEVICE_SECRET_MIN_LENGTH), z.maxLength(512)),
  }),
);
export type DeviceProof = z.infer<typeof deviceProofSchema>;

export const anonymousSignInRequestSchema = z.lazy(() => z.object({ device: z.optional(deviceProofSchema) }));

export const passwordSignInRequestSchema = z.lazy(() =>
  z.object({
    email: z.string().check(z.minLength(1), z.maxLength(320)),
    password: z.string().check(z.minLength(1), z.maxLength(1024)),
    device: z.optional(deviceProofSchema),
  }),
);

export const customTokenSignInRequestSchema = z.lazy(() =>
  z.object({
    token: z.string().check(z.minLength(1), z.maxLength(512)),
    device: z.optional(deviceProofSchema),
  }),
);

export const refreshRequestSchema = z.lazy(() =>
  z.object({
    refreshToken: z.string().check(z.minLength(1), z.maxLength(512)),
    device: z.optional(deviceProofSchema),
  }),
);

export const signOutRequestSchema = z.lazy(() =>
  z.object({ refreshToken: z.string().check(z.minLength(1), z.maxLength(512)) }),
);

export const wireUserSchema = z.lazy(() =>
  z.object({
    uid: z.string(),
    email: z.nullable(z.string()),
    isAnonymous: z.boolean(),
    sdkUserId: z.nullable(z.string()),
  }),
);
export type WireUser = z.infer<typeof wireUserSchema>;

/** The answer of every sign-in and of a refresh. */
export const signInResponseSchema = z.lazy(() =>
  z.object({
    idToken: z.string(),
    refreshToken: z.string(),
    /** Seconds the ID token stays valid. */
    expiresIn: z.number(),
    user: wireUserSchema,
  }),
);
export type SignInResponse = z.infer<typeof signInResponseSchema>;

/** Error codes the auth calls answer besides the generic ones. */
export const AUTH_ERROR_CODES = {
  invalidApiKey: "invalid-api-key",
  invalidCredential: "invalid-credential",
  invalidCustomToken: "invalid-custom-token",
  invalidRefreshToken: "invalid-refresh-token",
} as const;

export const errorResponseSchema = z.lazy(() =>
  z.object({
    error: z.object({ code: z.string(), message: z.string() }),
  }),
);
