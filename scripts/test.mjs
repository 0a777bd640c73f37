// Runs every check and test in order, then prints one line "N passed, N failed".
// Each static check (types, lint, format, build) counts as one test.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
process.chdir(root);
const out = path.join(root, ".test-output");
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args) {
  if (step(name, command, args)) passed += 1;
  else {
    failed += 1;
    console.error(`${name} failed`);
  }
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
check("format", "npx", ["prettier", "--check", ".", "--log-level", "warn"]);

const unitFile = path.join(out, "vitest.json");
const unitOk = step("unit and integration tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it so the run cannot look green.
  if (!unitOk && unit.numFailedTests === 0) failed += Math.max(1, unit.numFailedTestSuites);
} else failed += 1;

const buildOk = step("production build", "npx", ["vite", "build", "--logLevel", "warn"]);
if (buildOk) passed += 1;
else failed += 1;

if (buildOk) check("first-load size budget", "node", ["scripts/check-bundle.mjs"]);

// Browser tests also open views that no screen reaches yet, through entries only this build has.
const e2eBuildOk =
  buildOk &&
  step("build with test entries", "npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
    VELYRA_TEST_ENTRIES: "true",
  });

if (e2eBuildOk) {
  const e2eFile = path.join(out, "e2e.json");
  const e2eOk = step("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  const e2e = readJson(e2eFile);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else failed += 1;
} else {
  console.error("browser tests skipped: the build failed");
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
