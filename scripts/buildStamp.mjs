// What the production build is made from: when none of it changed, the build in dist/ is current.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const SOURCES = ["app", "sdk", "platform", "monitoring", "assets", "public"];
const FILES = ["index.html", "vite.config.ts", "tsconfig.json", "package-lock.json", "globals.d.ts"];

const SERVER_ONLY = new Set(["VELYRA_DATA_DIR", "VELYRA_APP_DIR", "VELYRA_HOST"]);

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
    });
}

/** A digest of every source file's path and bytes, and of the build's settings in the environment. */
export function buildStamp(root, env) {
  const hash = createHash("sha256");
  const files = [
    ...SOURCES.flatMap((dir) => filesUnder(path.join(root, dir))),
    ...FILES.map((f) => path.join(root, f)),
  ];
  for (const file of files) {
    hash.update(path.relative(root, file)).update("\0");
    if (fs.existsSync(file)) hash.update(fs.readFileSync(file));
    hash.update("\0");
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith("VELYRA_") || name.startsWith("VITE_") || name === "NODE_ENV")
    // Where the local cloud keeps its data and serves from is no part of the build: one build serves any.
    .filter((name) => !SERVER_ONLY.has(name))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join("\n"));
  return hash.digest("hex");
}
