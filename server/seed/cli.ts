// Seeds the data folder (VELYRA_DATA_DIR, else .data/) without keeping the local cloud running.
import { createLocalCloud } from "../app.js";
import { settingsFromEnv } from "../settings.js";

const cloud = await createLocalCloud({ ...settingsFromEnv(), port: 0, host: "127.0.0.1", seed: true });
await cloud.close();
console.log("Seed complete");
