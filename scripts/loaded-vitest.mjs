// Runs the whole Vitest suite several times in a row while a CPU-bound process keeps every core busy,
// to show the suite does not depend on spare time. Prints each run's result and wall time.
import { spawn, spawnSync } from "node:child_process";
import os from "node:os";

const runs = Number(process.argv[2] ?? 5);
const cores = os.availableParallelism();
const colours = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const burners = Array.from({ length: cores }, () =>
  spawn(process.execPath, ["-e", "for (;;) Math.sqrt(Math.random());"], { stdio: "ignore" }),
);
const stop = () => burners.forEach((burner) => burner.kill());
process.on("exit", stop);
process.on("SIGINT", () => process.exit(130));

console.log(`${cores} CPU-bound processes started (one per core); ${runs} runs of the Vitest suite`);
let green = 0;
for (let run = 1; run <= runs; run += 1) {
  const started = Date.now();
  const result = spawnSync("npx", ["vitest", "run", "--reporter=dot"], { encoding: "utf8" });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const summary = (result.stdout + result.stderr)
    .replace(colours, "")
    .split("\n")
    .filter((line) => /^\s*(Test Files|Tests)\s/.test(line))
    .map((line) => line.trim())
    .join("; ");
  const ok = result.status === 0;
  if (ok) green += 1;
  else console.log((result.stdout + result.stderr).replace(colours, "").slice(-6000));
  console.log(`run ${run}: ${ok ? "green" : "FAILED"} in ${seconds} s — ${summary}`);
}
stop();
console.log(`${green} of ${runs} runs green`);
process.exit(green === runs ? 0 : 1);
