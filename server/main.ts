import { createLocalCloud } from "./app.js";
import { settingsFromEnv } from "./settings.js";

const cloud = await createLocalCloud(settingsFromEnv());
console.log(`Velyra is running at ${cloud.url}`);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the local cloud...`);
  await cloud.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
