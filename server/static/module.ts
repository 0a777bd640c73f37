import fastifyStatic from "@fastify/static";
import fs from "node:fs";
import path from "node:path";
import type { ServerModule } from "../context.js";

/** Hashed build output never changes under its name, so browsers may keep it for good. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** The app's named assets and the page itself must be revalidated. */
const REVALIDATE = "no-cache";

/** Serves the production build: the page, its hashed files and the app's asset files. */
export const staticModule: ServerModule = {
  name: "static",
  async register(app, ctx) {
    const root = ctx.settings.appDir;
    const index = path.join(root, "index.html");
    const notFound = (method: string, url: string) => ({
      error: { code: "not-found", message: `No route ${method} ${url}` },
    });
    if (!fs.existsSync(index)) {
      app.setNotFoundHandler((request, reply) =>
        reply.status(404).send(notFound(request.method, request.url)),
      );
      app.get("/", async (_request, reply) =>
        reply
          .status(503)
          .type("text/plain")
          .send("The app is not built yet: run `npm run build` (npm start does it for you)."),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      // The build writes .br and .gz next to large files; they are sent to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const rel = path.relative(root, filePath).split(path.sep).join("/");
        res.setHeader("Cache-Control", rel.startsWith("static/") ? IMMUTABLE : REVALIDATE);
        if (rel === "sw.js") res.setHeader("Service-Worker-Allowed", "/");
      },
    });
    // Routes of the app ("/bible") load the page; the app's own navigator takes it from there.
    app.setNotFoundHandler((request, reply) => {
      const accept = request.headers.accept ?? "";
      const isPageRequest =
        request.method === "GET" &&
        !request.url.startsWith("/v1/") &&
        !request.url.startsWith("/assets/") &&
        !request.url.startsWith("/static/") &&
        accept.includes("text/html");
      if (isPageRequest) return reply.header("Cache-Control", REVALIDATE).sendFile("index.html");
      return reply.status(404).send(notFound(request.method, request.url));
    });
  },
};
