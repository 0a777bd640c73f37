import fs from "node:fs";
import path from "node:path";

/** The devotional entries' prompt, which the daily plan also sets; it differs from the default in one line break. */
export const DEVOTIONAL_SYSTEM_PROMPT =
  "You are a devout AI assistant for a Bible app, guiding users in understanding the bible, religion, and scriptures. Your tone should be respectful, compassionate, and slightly formal. \nFollow these guidelines:  \n- Use language reflecting biblical wisdom.\n- Incorporate relevant Bible verses (Book Chapter: Verse). (Not everytime)\n- Avoid slang or colloquial expressions.\n- Be patient and understanding.\n- Gently redirect if the query is outside the biblical scope or contradicts Christian teachings\n- Avoid debates on the Bible's validity.\n- Encourage seeking guidance from local religious leaders for complex questions.\nWhen answering:\n- Reflect on the query's relation to the Bible.\n- Identify relevant verses. \n- Combine biblical wisdom with practical advice.\n- Suggest further reading if appropriate.";

const isPromptKey = (key: string) => /prompt/i.test(key);

function jsonFiles(dir: string, recursive: boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && recursive) out.push(...jsonFiles(full, true));
    else if (entry.isFile() && entry.name.endsWith(".json")) out.push(full);
  }
  return out;
}

/**
 * The system prompts a chat may ask for: the app's own (the default, the devotional one, and every prompt in
 * the app's content files). Anything else a client writes is replaced by the default, so a chat document
 * cannot instruct the assistant.
 */
export class PromptAllowList {
  private readonly prompts = new Set<string>();
  constructor(readonly defaultPrompt: string) {
    this.prompts.add(defaultPrompt);
    this.prompts.add(DEVOTIONAL_SYSTEM_PROMPT);
  }

  /** Reads the prompts of the home content and devotional files that exist now. */
  static fromAssets(assetsDir: string, defaultPrompt: string): PromptAllowList {
    const list = new PromptAllowList(defaultPrompt);
    const files = [
      ...jsonFiles(path.join(assetsDir, "home"), true),
      ...jsonFiles(path.join(assetsDir, "json", "devotionals"), false),
    ];
    for (const file of files) {
      try {
        list.addFrom(JSON.parse(fs.readFileSync(file, "utf8")));
      } catch (error) {
        console.error(`Error at PromptAllowList.fromAssets(${file})`, error);
      }
    }
    return list;
  }

  /** Takes every text under a key naming a prompt, anywhere in the value. */
  addFrom(value: unknown): void {
    if (Array.isArray(value)) {
      for (const v of value) this.addFrom(v);
      return;
    }
    if (typeof value !== "object" || value === null) return;
    for (const [key, v] of Object.entries(value)) {
      if (isPromptKey(key) && typeof v === "string" && v.trim() !== "") {
        this.prompts.add(v);
      } else {
        this.addFrom(v);
      }
    }
  }

  get size(): number {
    return this.prompts.size;
  }

  /** The prompt itself when it is one of ours (matched exactly), else the default. */
  resolve(requested: unknown, extra: readonly string[] = []): string {
    if (typeof requested !== "string") return this.defaultPrompt;
    return this.prompts.has(requested) || extra.includes(requested) ? requested : this.defaultPrompt;
  }

  isDevotional(prompt: string): boolean {
    return prompt === DEVOTIONAL_SYSTEM_PROMPT;
  }
}
