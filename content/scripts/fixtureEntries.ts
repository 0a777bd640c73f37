import fs from "node:fs";
import path from "node:path";
import { parseImp, type ImpEntry } from "./imp.js";

/** Real IMP entries cut from the modules (fixtures/<member>.imp), so the tests run without SWORD installed. */
export function fixtureEntries(member: "kjv" | "web" | "rvr1909"): ImpEntry[] {
  return parseImp(fs.readFileSync(path.join(import.meta.dirname, "fixtures", `${member}.imp`), "utf8"));
}

export function fixtureMarkup(member: "kjv" | "web" | "rvr1909", key: string): string {
  const entry = fixtureEntries(member).find((e) => `${e.book} ${e.chapter}:${e.verse}` === key);
  if (entry === undefined) throw new Error(`No ${key} in the ${member} fixture`);
  return entry.markup;
}
