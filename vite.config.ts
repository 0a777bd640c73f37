import react from "@vitejs/plugin-react";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { loadSecrets } from "./server/secrets.js";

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

// --- Deployment settings read at build time --------------------------------------------------------------
// The SDK's keys, tokens and hosts. Each comes from the environment; the gateway keys and the text-override
// key fall back to the ones the local cloud generated into its data folder (made here first when missing),
// so a build and the local cloud on the same data folder always match. None of them is ever logged.

function deploymentSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const dataDir = path.resolve(env.VELYRA_DATA_DIR || path.join(root, ".data"));
  let secrets: ReturnType<typeof loadSecrets> | null = null;
  const generated = () => (secrets ??= loadSecrets(dataDir));
  const gatewayHost = env.VELYRA_GATEWAY_HOST ?? "";
  const configHost = env.VELYRA_CONFIG_HOST ?? "";
  return {
    VELYRA_GATEWAY_ACCESS_KEY: env.VELYRA_GATEWAY_ACCESS_KEY || generated().gatewayAccessKey,
    VELYRA_GATEWAY_SIGNING_KEY: env.VELYRA_GATEWAY_SIGNING_KEY || generated().gatewaySigningKey,
    VELYRA_ISL_PRIVATE_KEY: env.VELYRA_ISL_PRIVATE_KEY || generated().islPrivateKey,
    // "" is the page's own origin: the local cloud serves the gateway and the configuration service.
    VELYRA_GATEWAY_HOST: gatewayHost,
    VELYRA_GATEWAY_STAGING_HOST: env.VELYRA_GATEWAY_STAGING_HOST ?? gatewayHost,
    VELYRA_CONFIG_HOST: configHost,
    VELYRA_CONFIG_STAGING_HOST: env.VELYRA_CONFIG_STAGING_HOST ?? configHost,
    VELYRA_ADJUST_APP_TOKEN: env.VELYRA_ADJUST_APP_TOKEN ?? "",
    VELYRA_SMARTLOOK_PROJECT_KEY: env.VELYRA_SMARTLOOK_PROJECT_KEY ?? "",
    VELYRA_META_APP_ID: env.VELYRA_META_APP_ID ?? "",
    VELYRA_ADJUST_FIRST_OPEN_TOKEN: env.VELYRA_ADJUST_FIRST_OPEN_TOKEN ?? "",
    VELYRA_ADJUST_D1_RETENTION_TOKEN: env.VELYRA_ADJUST_D1_RETENTION_TOKEN ?? "",
    VELYRA_ADJUST_D2_RETENTION_TOKEN: env.VELYRA_ADJUST_D2_RETENTION_TOKEN ?? "",
    VELYRA_ADJUST_D3_RETENTION_TOKEN: env.VELYRA_ADJUST_D3_RETENTION_TOKEN ?? "",
    // The public bucket of listening-challenge audio; "" until a deployment has one.
    VELYRA_STATIC_CONTENT_BASE: env.VELYRA_STATIC_CONTENT_BASE ?? "",
  };
}

/** Each setting replaces `import.meta.env.<NAME>` in the code, written out in full there. */
function deploymentDefines(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(deploymentSettings()).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  );
}
// --- End of deployment settings ----------------------------------------------------------------------------

export default defineConfig({
  root,
  plugins: [react(), appAssets(), preloadFonts()],
  // The test-only entry points are left out of production builds by this flag.
  define: {
    __VELYRA_TEST_ENTRIES__: JSON.stringify(process.env.VELYRA_TEST_ENTRIES === "true"),
    ...deploymentDefines(),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsDir: "static",
    sourcemap: true,
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
});
