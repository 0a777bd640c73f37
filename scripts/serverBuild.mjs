// The local cloud as one JavaScript file, so `npm start` runs it on plain Node: loading the TypeScript
// sources through tsx kept about 25 MB more in memory for the server's whole life.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";

const OUT_DIR = "dist-server";

/** A digest of the files the last build read (their paths and bytes) and of the installed packages. */
function stampOf(root, inputs) {
  const hash = createHash("sha256");
  for (const file of [...inputs, "package-lock.json"]) {
    const full = path.join(root, file);
    hash.update(file).update("\0");
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
    hash.update("\0");
  }
  return hash.digest("hex");
}

/**
 * Builds `dist-server/main.mjs` from server/main.ts unless none of the files it was built from changed
 * (a new file only counts once a changed one imports it). Returns the file to run.
 */
export async function ensureServerBuild(root) {
  const outDir = path.join(root, OUT_DIR);
  const entry = path.join(outDir, "main.mjs");
  const record = path.join(outDir, ".inputs.json");
  if (fs.existsSync(entry) && fs.existsSync(record)) {
    const { inputs, stamp } = JSON.parse(fs.readFileSync(record, "utf8"));
    if (Array.isArray(inputs) && stampOf(root, inputs) === stamp) return entry;
  }
  console.log("Building the local cloud...");
  const result = await build({
    absWorkingDir: root,
    entryPoints: ["server/main.ts"],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Packages load from node_modules as they are; only our own sources are bundled.
    packages: "external",
    sourcemap: true,
    metafile: true,
    outfile: entry,
    logLevel: "warning",
  });
  const inputs = Object.keys(result.metafile.inputs).sort();
  fs.writeFileSync(record, JSON.stringify({ inputs, stamp: stampOf(root, inputs) }));
  return entry;
}
