// Installs what is missing, builds the app when its sources changed, then runs the local cloud (which seeds
// itself on first start).
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { buildStamp } from "./buildStamp.mjs";
import { portInUseMessage } from "./portCheck.mjs";
import { ensureServerBuild } from "./serverBuild.mjs";

const root = path.resolve(import.meta.dirname, "..");
process.chdir(root);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(" ")} failed.`);
    process.exit(result.status ?? 1);
  }
}

// Before anything slow: a taken port is told in one line, not after a build and a seed.
const busy = await portInUseMessage(process.env);
if (busy !== null) {
  console.error(busy);
  process.exit(1);
}

const installedLock = path.join(root, "node_modules", ".package-lock.json");
const needsInstall =
  !fs.existsSync(installedLock) ||
  fs.statSync(installedLock).mtimeMs < fs.statSync(path.join(root, "package-lock.json")).mtimeMs;
if (needsInstall) {
  console.log("Installing packages...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

const stampFile = path.join(root, "dist", ".build-stamp");
const stamp = buildStamp(root, process.env);
const built = fs.existsSync(stampFile) && fs.readFileSync(stampFile, "utf8") === stamp;
if (built) {
  console.log("The app is built and its sources are unchanged.");
} else {
  console.log("Building the app...");
  run("npx", ["vite", "build", "--logLevel", "warn"]);
  fs.writeFileSync(stampFile, stamp);
}

const serverEntry = await ensureServerBuild(root);
const server = spawn(process.execPath, ["--enable-source-maps", serverEntry], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
// npm runs this script through a shell that dies on SIGTERM without passing it on: when our parent is
// gone, the server is stopped as if we had been told to stop.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) server.kill("SIGTERM");
}, 250);
server.on("exit", (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 0 : 1));
});
