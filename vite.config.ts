import react from "@vitejs/plugin-react";
import fs from "node:fs";
import path from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;

/** The app names its files "assets/..."; they are copied as they are, next to the hashed build output. */
function appAssets(): Plugin {
  const source = path.join(root, "assets");
  return {
    name: "velyra-app-assets",
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
        const file = path.join(source, path.normalize(rel));
        if (!file.startsWith(source + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      fs.cpSync(source, path.join(root, "dist", "assets"), { recursive: true });
    },
  };
}

export default defineConfig({
  root,
  plugins: [react(), appAssets()],
  // The test-only entry points are left out of production builds by this flag.
  define: { __VELYRA_TEST_ENTRIES__: JSON.stringify(process.env.VELYRA_TEST_ENTRIES === "true") },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsDir: "static",
    sourcemap: true,
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
});
