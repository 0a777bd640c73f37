// What the benches share: the build they serve, Chromium, a local cloud served as `npm start` serves it,
// a profile of a measured phase, and how figures are summed up and printed beside their goals.
// Benches print figures only; they never fail on time.
import { chromium, type Browser } from "@playwright/test";
import { execSync } from "node:child_process";
import fs from "node:fs";
import { Session } from "node:inspector/promises";
import os from "node:os";
import path from "node:path";
import { type LocalCloud, createLocalCloud } from "../server/app.js";
import { buildStamp } from "../scripts/buildStamp.mjs";
import { assistantWarmedUp } from "../server/assistant/module.js";
import { type Settings, settingsFromEnv } from "../server/settings.js";

export const repoRoot = path.resolve(import.meta.dirname, "..");

/**
 * The folder of a build, built first when it is missing or its sources changed since (the digest `npm
 * start` keeps): the production build ("dist") or the one with the test entry routes ("dist-e2e").
 */
export function appBuild(kind: "production" | "test-entries"): string {
  const outDir = kind === "production" ? "dist" : "dist-e2e";
  const appDir = path.join(repoRoot, outDir);
  const env = kind === "production" ? process.env : { ...process.env, VELYRA_TEST_ENTRIES: "true" };
  const stampFile = path.join(appDir, ".build-stamp");
  const stamp = buildStamp(repoRoot, env);
  const current = fs.existsSync(stampFile) && fs.readFileSync(stampFile, "utf8") === stamp;
  if (!current || !fs.existsSync(path.join(appDir, "index.html"))) {
    execSync(`npx vite build --logLevel warn --outDir ${outDir}`, { cwd: repoRoot, stdio: "inherit", env });
    fs.writeFileSync(stampFile, stamp);
  }
  return appDir;
}

/** CHROMIUM_PATH, else the system's chromium, else Playwright's own. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", ...extraArgs],
  });
}

export const PHONE_VIEWPORT = { width: 375, height: 812 } as const;

export interface ServedCloud {
  cloud: LocalCloud;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A local cloud as `npm start` runs it (seeded, on disk, in a data folder of its own), once its start-up
 * work is done: a served cloud builds the assistant's search indexes right after it starts, seconds of
 * work that would otherwise run beside the first measured rounds.
 */
export async function servedCloud(overrides: Partial<Settings> = {}): Promise<ServedCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-bench-"));
  const settings: Settings = {
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    logRequests: false,
    ...overrides,
  };
  const cloud = await createLocalCloud(settings);
  await startupDone(cloud);
  return {
    cloud,
    dataDir,
    close: async () => {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for the start-up work a cloud runs in the background (opening, or first writing, its scripture). */
export async function startupDone(cloud: LocalCloud): Promise<void> {
  await assistantWarmedUp(cloud.ctx);
}

/**
 * Runs a measured phase; with VELYRA_BENCH_PROFILE set to a folder, this process's CPU profile of the
 * phase is written there as `<name>.cpuprofile` (open it in Chrome's DevTools).
 */
export async function profiled<T>(name: string, phase: () => Promise<T>): Promise<T> {
  const dir = process.env.VELYRA_BENCH_PROFILE;
  if (!dir) return phase();
  const session = new Session();
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Profiler.start");
  try {
    return await phase();
  } finally {
    const { profile } = await session.post("Profiler.stop");
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  }
}

export interface Summary {
  median: number;
  p95: number;
}

/** The sample at quantile q (nearest rank). */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

export function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

export function median(values: readonly number[]): number {
  return summary(values).median;
}

export const fmtMs = (ms: number, digits = 1): string => `${ms.toFixed(digits).padStart(8)} ms`;

/** One line: the figure's median and p95 beside its goal ("none set" where no goal was given). */
export function printSummary(label: string, values: readonly number[] | Summary, goal: string): void {
  const s = "p95" in values ? values : summary(values);
  console.log(`  ${label.padEnd(38)} median ${fmtMs(s.median)}   p95 ${fmtMs(s.p95)}   goal ${goal}`);
}

/** One line: a single figure beside its goal. */
export function printFigure(label: string, value: string, goal: string): void {
  console.log(`  ${label.padEnd(38)} ${value.padStart(12)}   goal ${goal}`);
}
