import { z } from "zod/mini";

export const STORAGE_ROUTES = {
  downloadUrl: "/v1/storage/download-url",
  /** Followed by the object's path, each segment URI-encoded. */
  files: "/v1/storage/files/",
} as const;

export const downloadUrlRequestSchema = z.lazy(() => z.object({ path: z.string() }));

export const downloadUrlResponseSchema = z.lazy(() =>
  z.object({
    /** Relative to the server, so it works on any host and port. */
    url: z.string(),
  }),
);
