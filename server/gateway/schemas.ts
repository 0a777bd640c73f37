import { z } from "zod";

/** The gateway's routes, at the paths the SDK signs. */
export const GATEWAY_ROUTES = {
  events: "/log/android",
  user: "/user/android",
  click: "/notification/click",
  config: "/android",
  adminRemoteConfig: "/v1/admin/remote-config",
  adminListing: "/v1/admin/gateway",
} as const;

/** Where a registration carries the caller's ID token ("authorization" holds the gateway access key). */
export const ID_TOKEN_HEADER = "x-velyra-id-token";

export const GATEWAY_LIMITS = {
  eventsPerBatch: 5000,
  propertiesPerEvent: 100,
  textChars: 10_000,
  eventBodyBytes: 4 * 1024 * 1024,
  userBodyBytes: 64 * 1024,
  clickBodyBytes: 16 * 1024,
  remoteConfigBytes: 4 * 1024 * 1024,
} as const;

const L = GATEWAY_LIMITS;
const text = (max: number = L.textChars) => z.string().max(max);

export const eventPropertySchema = z.object({
  key: text(200),
  value: z.object({
    string_value: text().optional(),
    int_value: z.number().int().optional(),
    float_value: z.number().optional(),
  }),
});

/** One event map as the SDK queues it; keys it does not know yet are kept. */
export const gatewayEventSchema = z.looseObject({
  type: z.literal("event"),
  app_id: text(256).min(1),
  version: text(100),
  result: text(200),
  adjust_event_id: text(100).optional(),
  event_group: text(200).optional(),
  event_name: text(200).min(1),
  event_time: z.number().int().nonnegative(),
  duration: z.number().finite().optional(),
  page: text(200).optional(),
  properties: z.array(eventPropertySchema).max(L.propertiesPerEvent),
  // Events logged before the SDK chose its user or session carry "".
  user_id: text(256),
  session_id: text(256),
});

export const eventBatchSchema = z.object({
  event_logs: z.array(gatewayEventSchema).max(L.eventsPerBatch),
});

/** The registration body as sent: none values are left out, so every optional key may be absent. */
export const registrationSchema = z.looseObject({
  app_id: text(256).min(1),
  version: text(100),
  adjust_id: text(256).optional(),
  user_id: text(256).min(1),
  vendor_id: text(256),
  advertising_id: text(256).optional(),
  tracker_name: text(256),
  operating_system: text(100),
  operating_system_version: text(256),
  time_zone_offset_seconds: z.number().int(),
  language: z.array(text(64)).max(100),
  mobile_brand_name: text(256),
  mobile_os_hardware_model: text(256),
  device_region: text(16).optional(),
  device_token: text(4096),
  appsflyer_id: z.null().optional(),
  is_sandbox_device_token: z.boolean(),
  account_id: text(256).min(1).optional(),
  properties: z.looseObject({ web_user_id: text(256).optional(), email: text(320).optional() }),
  user_pseudo_id: text(256).optional(),
});

export const clickSchema = z.object({
  app_id: text(256).min(1),
  user_id: text(256),
  message_id: text(256).min(1),
  ab_type: text(256).optional(),
});

export const configQuerySchema = z.object({
  aid: text(256).min(1),
  uid: text(256),
  version: text(100),
  language: text(64),
  country: text(16),
});

export const remoteConfigBodySchema = z.object({ payload: z.record(z.string(), z.unknown()) });

export const listingQuerySchema = z.object({
  kind: z.enum(["events", "registrations", "clicks", "traces"]),
  limit: z
    .string()
    .regex(/^\d+$/, "limit must be a positive whole number")
    .transform(Number)
    .refine((n) => n >= 1, "limit must be at least 1")
    .optional(),
});

export type GatewayEvent = z.infer<typeof gatewayEventSchema>;
export type Registration = z.infer<typeof registrationSchema>;
export type Click = z.infer<typeof clickSchema>;
export type ListingKind = z.infer<typeof listingQuerySchema>["kind"];
