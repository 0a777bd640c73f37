// The local cloud for browser tests: the production build, a fresh data folder, seeded.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createLocalCloud } from "../../server/app.js";
import { settingsFromEnv } from "../../server/settings.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-e2e-"));
// A data folder of its own, with keys of its own: the app reads them from this cloud at start.
const cloud = await createLocalCloud({
  ...settingsFromEnv(),
  dataDir,
  demoPassword: "e2e-demo-password",
  assistantTestTriggers: true,
});
console.log(`e2e local cloud at ${cloud.url}`);
// The tests read the admin secret from here to look at what the app sent.
fs.mkdirSync(".test-output", { recursive: true });
fs.writeFileSync(
  `.test-output/e2e-cloud-${new URL(cloud.url).port}.json`,
  JSON.stringify({ url: cloud.url, dataDir }),
);

async function stop() {
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
