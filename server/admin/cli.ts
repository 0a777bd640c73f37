import { settingsFromEnv } from "../settings.js";
import { AdminCommandError, runAdminCommand } from "./commands.js";

// The data folder and port the server itself would take from this environment.
const settings = settingsFromEnv();
if (settings.dataDir === null) throw new Error("The admin tool needs a data folder");
try {
  await runAdminCommand(process.argv.slice(2), { dataDir: settings.dataDir, port: settings.port });
} catch (error) {
  console.error(error instanceof AdminCommandError ? error.message : error);
  process.exitCode = 1;
}
