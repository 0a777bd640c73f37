// Installs what is missing, builds the app, then runs the local cloud (which seeds itself on first start).
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
process.chdir(root);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(" ")} failed.`);
    process.exit(result.status ?? 1);
  }
}

const installedLock = path.join(root, "node_modules", ".package-lock.json");
const needsInstall =
  !fs.existsSync(installedLock) ||
  fs.statSync(installedLock).mtimeMs < fs.statSync(path.join(root, "package-lock.json")).mtimeMs;
if (needsInstall) {
  console.log("Installing packages...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

console.log("Building the app...");
run("npx", ["vite", "build", "--logLevel", "warn"]);

const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit" });
// Ctrl-C reaches the server through the terminal's process group; we only wait for it to finish.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
