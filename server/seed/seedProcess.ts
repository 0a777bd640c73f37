// The child process of seedApart: seeds the data folder in a local cloud of its own, then ends.
import { createLocalCloud } from "../app.js";
import type { Settings } from "../settings.js";
import { scriptureFile, writeScripture } from "../assistant/scripture.js";
import { writeSeedStamp } from "./apart.js";

const settings = JSON.parse(process.env.VELYRA_SEED_SETTINGS ?? "null") as Settings | null;
if (settings === null || settings.dataDir === null) throw new Error("The seed process got no data folder");
const cloud = await createLocalCloud(
  { ...settings, port: 0, host: "127.0.0.1", seed: true },
  { seedInProcess: true },
);
await cloud.close();
// The assistant's scripture is written here too, so the server never holds the translations to build it.
(await writeScripture(settings.contentDir, scriptureFile(settings.dataDir))).close();
writeSeedStamp(settings.dataDir, settings.contentDir);
