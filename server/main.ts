import { portInUseMessage } from "../scripts/portCheck.mjs";
import { createLocalCloud } from "./app.js";
import { settingsFromEnv } from "./settings.js";

// Before the seed and the demo account: a taken port is told in one line.
const busy = await portInUseMessage(process.env);
if (busy !== null) {
  console.error(busy);
  process.exit(1);
}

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
