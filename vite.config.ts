import react from "@vitejs/plugin-react";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { prerenderRootView } from "./scripts/prerenderRootView.js";

const root = import.meta.dirname;

/** The app names its files "assets/..."; they are copied as they are, next to the hashed build output. */
function appAssets(): Plugin {
  const source = path.join(root, "assets");
  let outDir = path.join(root, "dist");
  return {
    name: "velyra-app-assets",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
        const file = path.join(source, path.normalize(rel));
        if (!file.startsWith(source + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
          return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      fs.cpSync(source, path.join(outDir, "assets"), { recursive: true });
      precompress(outDir);
    },
  };
}

/** The faces the first screen paints with, asked for with the page rather than once its text is laid out. */
function preloadFonts(): Plugin {
  const FIRST_FACES = /open-sans-latin-(400|700)-normal-[^/]*\.woff2$/;
  return {
    name: "velyra-preload-fonts",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((name) => FIRST_FACES.test(name));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

const TEST_ROUTES = "virtual:test-routes";

/**
 * The browser tests' own pages (tests/pages) join the route table only in the build with test entries; every
 * other build gets app/noTestRoutes.ts, so none of the pages reaches the product.
 */
export function testRoutes(withTestEntries: boolean): Plugin {
  const file = withTestEntries ? "tests/pages/routes.tsx" : "app/noTestRoutes.ts";
  return {
    name: "velyra-test-routes",
    enforce: "pre",
    resolveId: (id) => (id === TEST_ROUTES ? path.join(root, file) : null),
  };
}

const COMPRESSIBLE = /\.(json|js|css|html|svg)$/;

/** Writes .gz and .br next to every large text file, for the server to send as they are. */
function precompress(dir: string) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
    } else if (COMPRESSIBLE.test(entry.name) && fs.statSync(file).size > 8 * 1024) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(file + ".gz", zlib.gzipSync(bytes, { level: 9 }));
      fs.writeFileSync(
        file + ".br",
        zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  }
}

// Deployment settings (keys, tokens, hosts) are not read here: the app gets them from the local cloud at
// start, so one build serves any data folder.

export default defineConfig({
  root,
  plugins: [
    react(),
    appAssets(),
    preloadFonts(),
    testRoutes(process.env.VELYRA_TEST_ENTRIES === "true"),
    prerenderRootView(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsDir: "static",
    sourcemap: true,
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
});
