// The steps every spoken recording shares: espeak-ng speaks, sox brings each part to one rate and
// format (so sample counts add up to positions), and opusenc writes Ogg Opus mono at 16 kbit/s.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const BITRATE_KBPS = 16;
const WAV_HEADER_BYTES = 44;

export function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

/** Samples of a 16-bit mono WAV that espeak-ng or sox wrote. */
export function sampleCount(wav: string): number {
  return (fs.statSync(wav).size - WAV_HEADER_BYTES) / 2;
}

/** A 16-bit mono WAV of silence. */
export function writeSilence(out: string, sampleRate: number, ms: number): void {
  run("sox", ["-n", "-r", String(sampleRate), "-b", "16", "-c", "1", out, "trim", "0", String(ms / 1000)]);
}

/** The text spoken into `wav` as 16-bit mono at the given rate; `raw` holds espeak-ng's own output. */
export function speakToWav(
  voice: string,
  wordsPerMinute: number,
  text: string,
  files: { raw: string; wav: string },
  sampleRate: number,
): void {
  run("espeak-ng", ["-v", voice, "-s", String(wordsPerMinute), "-w", files.raw, text]);
  run("sox", [files.raw, "-r", String(sampleRate), "-b", "16", "-c", "1", files.wav]);
}

export function encodeOpus(wav: string, out: string): void {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  run("opusenc", [
    "--quiet",
    "--bitrate",
    String(BITRATE_KBPS),
    "--downmix-mono",
    "--speech",
    "--comp",
    "10",
    wav,
    out,
  ]);
}
