/*
 * Runs the browser tests one at a time in a phone-sized Chromium, against two local servers that
 * Playwright starts first. Each project ties a set of test files to one server through its
 * baseURL: names ending in app.e2e.ts use the "dist" build, the others "dist-e2e".
 */
import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";

/**
 * CHROMIUM_PATH wins over a chromium found by the shell; undefined leaves the choice of browser to
 * Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The lookup exits with an error when it finds nothing, which makes execSync throw.
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The next port up is used too: E2E_PORT=9000 takes 9000 and 9001. Both must be free, as running
 * servers are not reused.
 */
const basePort = Number(process.env.E2E_PORT ?? 8097);
/** The production build, as `npm start` serves it. */
const productionPort = basePort;
/** The same app with its test-only entries, for tests that open views no screen reaches yet. */
const testEntriesPort = basePort + 1;

function cloud(port: number, appDir: string) {
  return {
    command: `node --import tsx tests/e2e/server.ts`,
    url: `http://127.0.0.1:${port}/healthz`,
    env: { PORT: String(port), VELYRA_APP_DIR: appDir },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe" as const,
  };
}

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: /\.e2e\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 375, height: 812 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "production build",
      testMatch: /app\.e2e\.ts$/,
      use: { baseURL: `http://127.0.0.1:${productionPort}` },
    },
    {
      name: "test entries",
      testMatch: /\.e2e\.ts$/,
      testIgnore: /app\.e2e\.ts$/,
      use: { baseURL: `http://127.0.0.1:${testEntriesPort}` },
    },
  ],
  webServer: [cloud(productionPort, "dist"), cloud(testEntriesPort, "dist-e2e")],
});
