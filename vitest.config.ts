/*
 * Sets up two test projects, one in plain Node and one with a simulated DOM, which both extend the
 * root plugins and timeouts. File names decide the project: platform/a.node.test.ts matches the
 * include patterns of both, and the DOM project's exclude leaves it to Node.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { testRoutes } from "./vite.config.js";

/**
 * Passing true resolves "virtual:test-routes" to the test pages' route table.
 */
export default defineConfig({
  plugins: [react(), testRoutes(true)],
  test: {
    // Integration tests start the local cloud and seed it; under a full parallel run they need the room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "server/**/*.test.ts",
            "content/**/*.test.ts",
            "scripts/**/*.test.ts",
            "platform/**/*.node.test.ts",
            "monitoring/**/*.node.test.ts",
          ],
          setupFiles: ["tests/helpers/leakGuard.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["{app,sdk,monitoring,platform}/**/*.test.{ts,tsx}"],
          exclude: ["**/*.node.test.ts"],
          setupFiles: ["tests/helpers/leakGuard.ts", "tests/helpers/setupDom.ts"],
        },
      },
    ],
  },
});
