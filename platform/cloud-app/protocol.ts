import { z } from "zod";

/** The path the local cloud answers the cloud options on. */
export const CLOUD_OPTIONS_PATH = "/__/velyra/init.json";

export const cloudOptionsSchema = z.lazy(() =>
  z.object({
    apiKey: z.string().min(1),
    appId: z.string().min(1),
    messagingSenderId: z.string().min(1),
    projectId: z.string().min(1),
    storageBucket: z.string().min(1),
  }),
);

/** What the app starts its cloud backend with. */
export type CloudOptions = z.infer<typeof cloudOptionsSchema>;
