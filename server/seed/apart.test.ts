import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STAMP_FILE, seedIsCurrent, seedStamp, writeSeedStamp } from "./apart.js";

const folders: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-seed-stamp-"));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the seed stamp", () => {
  it("changes with any content file and not otherwise", () => {
    // Given content of two files in a sub-folder
    const content = folder();
    fs.mkdirSync(path.join(content, "bibles"));
    fs.writeFileSync(path.join(content, "bibles", "a.json.gz"), "one");
    fs.writeFileSync(path.join(content, "b.txt"), "two");
    const first = seedStamp(content);
    // When nothing changes, then a file grows, then a file is added
    const again = seedStamp(content);
    fs.writeFileSync(path.join(content, "b.txt"), "two more");
    const grown = seedStamp(content);
    fs.writeFileSync(path.join(content, "bibles", "c.json.gz"), "three");
    const added = seedStamp(content);
    // Then only the changes give new stamps
    expect(again).toBe(first);
    expect(new Set([first, grown, added]).size).toBe(3);
  });

  it("does not count a data folder as seeded when its translations are missing, stamp or not", () => {
    // Given an empty data folder, once without a stamp and once with the current one
    const content = folder();
    fs.writeFileSync(path.join(content, "x.txt"), "x");
    const data = folder();
    const withoutStamp = seedIsCurrent(data, content);
    writeSeedStamp(data, content);
    // Then it is not current either way: the stamp alone does not stand for the documents
    expect(fs.existsSync(path.join(data, SEED_STAMP_FILE))).toBe(true);
    expect(withoutStamp).toBe(false);
    expect(seedIsCurrent(data, content)).toBe(false);
  });
});
