import fastifyStatic from "@fastify/static";
import fs from "node:fs";
import { staticContentDir } from "../../content/challengeFiles.js";
import type { ServerModule } from "../context.js";

export const STATIC_CONTENT_PREFIX = "/static-content/";

/**
 * The public static-content bucket: challenge pictures and listening recordings, read-only, with ranges
 * so the player can seek. Recordings are Ogg Opus under the ".mp3" names the app asks for.
 */
export const staticContentModule: ServerModule = {
  name: "static-content",
  async register(app, ctx) {
    const root = staticContentDir(ctx.settings.contentDir);
    if (!fs.existsSync(root)) return;
    await app.register(fastifyStatic, {
      root,
      prefix: STATIC_CONTENT_PREFIX,
      decorateReply: false,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader("Cache-Control", "public, max-age=3600");
        if (filePath.endsWith(".mp3")) res.setHeader("Content-Type", "audio/ogg");
      },
    });
  },
};
