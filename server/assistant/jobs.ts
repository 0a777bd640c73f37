import { systemTimers, type CancelTimer } from "../../platform/clock/Clock.js";
import { type Db, migrate } from "../db/database.js";
import type { DocumentRow, DocumentStore } from "../documents/store.js";
import {
  type MapValue,
  Timestamp,
  type Value,
  decodeData,
  encodeValue,
  normalizeWriteData,
} from "../../platform/cloud-db/protocol.js";
import type { Language } from "./content.js";
import type { PromptAllowList } from "./prompts.js";
import { type ChatTurn, type FinishReason, type Responder, detectLanguage, isBlocked } from "./responder.js";

/** The chat documents the assistant answers. */
export const CHAT_PATH = /^(?:users|users-staging)\/([^/]+)\/chats\/([^/]+)$/;

/** Markers in a user's text that browser tests use; honoured only when the cloud's test setting is on. */
export const TEST_TRIGGERS = { slow: "[[slow]]", fail: "[[fail]]", locked: "[[locked]]" } as const;

export interface AssistantLimits {
  dailyMessageCap: number;
  tokenLimit: number;
}

export interface AssistantOptions {
  store: DocumentStore;
  db: Db;
  responder: Responder;
  prompts: PromptAllowList;
  /** Read at each job, so a changed remote configuration applies to the next message. */
  limits: () => AssistantLimits;
  /** The default prompt of the remote configuration of the moment, also one of ours. */
  configuredPrompt: () => string | null;
  testTriggers: boolean;
  /** Milliseconds between two writes of a growing reply: drawn from this range for each write. */
  writeIntervalMs?: readonly [number, number];
  now?: () => number;
}

/** Bounds for what a chat document asks of the model. */
export const PARAMETER_BOUNDS = {
  maxTokens: { min: 16, max: 1024, fallback: 700 },
  temperature: { min: 0, max: 1, fallback: 0.7 },
  topP: { min: 0.05, max: 1, fallback: 1 },
} as const;

function clamp(value: Value | undefined, bounds: { min: number; max: number; fallback: number }): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return bounds.fallback;
  return Math.min(bounds.max, Math.max(bounds.min, value));
}

export interface SafeParameters {
  systemPrompt: string;
  maxTokens: number;
  temperature: number;
  topP: number;
}

/** What the assistant takes of the client's "backend_parameters": our prompts only, numbers within bounds. */
export function safeParameters(
  raw: Value | undefined,
  prompts: PromptAllowList,
  configuredPrompt: string | null,
): SafeParameters {
  const p: MapValue =
    typeof raw === "object" && raw !== null && !Array.isArray(raw) && !(raw instanceof Timestamp) ? raw : {};
  return {
    systemPrompt: prompts.resolve(p.system_prompt, configuredPrompt === null ? [] : [configuredPrompt]),
    maxTokens: Math.round(clamp(p.max_tokens, PARAMETER_BOUNDS.maxTokens)),
    temperature: clamp(p.temperature, PARAMETER_BOUNDS.temperature),
    topP: clamp(p.top_p, PARAMETER_BOUNDS.topP),
  };
}

/** A rough token count (about four characters a token), the same for the question and the reply. */
export const estimateTokens = (text: string) => Math.ceil(text.length / 4);

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to at most `tokens`, at a whole character and, where one is near, at a word's end. */
export function cutToTokens(text: string, tokens: number): string {
  const maxChars = tokens * 4;
  if (text.length <= maxChars) return text;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > maxChars) break;
    end = index + segment.length;
  }
  const cut = text.slice(0, end);
  const space = cut.search(/\s\S*$/u);
  return (space > cut.length * 0.8 ? cut.slice(0, space) : cut).trimEnd();
}

const MIGRATIONS = [
  {
    id: "assistant-1",
    sql: `CREATE TABLE assistant_daily (
            user_id TEXT NOT NULL,
            day TEXT NOT NULL,
            count INTEGER NOT NULL,
            PRIMARY KEY (user_id, day)
          );`,
  },
];

const text = (v: Value | undefined) => (typeof v === "string" ? v : "");
const isMap = (v: Value | undefined): v is MapValue =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
const wire = (v: Value) => JSON.stringify(encodeValue(v));

/** Answers chat documents in "waiting" as their writes are committed, one job per waiting user message. */
export class Assistant {
  private readonly jobs = new Map<string, Job>();
  private readonly stopListening: () => void;
  private readonly bump;
  private readonly readCount;
  private closed = false;
  readonly now: () => number;

  options: AssistantOptions;

  constructor(options: AssistantOptions) {
    this.options = options;
    migrate(options.db, MIGRATIONS);
    this.now = options.now ?? Date.now;
    this.bump = options.db.prepare<[string, string]>(
      `INSERT INTO assistant_daily (user_id, day, count) VALUES (?, ?, 1)
       ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
    );
    this.readCount = options.db.prepare<[string, string], { count: number }>(
      "SELECT count FROM assistant_daily WHERE user_id = ? AND day = ?",
    );
    // The store tells every listener of each commit as it is stored: no polling.
    this.stopListening = options.store.onChange((paths) => {
      for (const path of paths) if (CHAT_PATH.test(path)) this.consider(path);
    });
  }

  /** Changes how later jobs run (tests and benchmarks choose limits, pacing and responder). */
  configure(
    changes: Partial<Pick<AssistantOptions, "responder" | "limits" | "testTriggers" | "writeIntervalMs">>,
  ): void {
    this.options = { ...this.options, ...changes };
  }

  /** Jobs still writing. */
  get running(): number {
    return this.jobs.size;
  }

  /** Resolves when no job is running (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs.values()].map((j) => j.done));
  }

  close(): void {
    this.closed = true;
    this.stopListening();
    for (const job of this.jobs.values()) job.abort();
  }

  /** Looks at a chat after a commit touched it, and starts a job when it waits for an answer. */
  consider(path: string): void {
    if (this.closed) return;
    const row = this.options.store.getRow(path);
    const running = this.jobs.get(path);
    if (row === undefined) {
      running?.abort();
      return;
    }
    const data = decodeData(JSON.parse(row.data));
    if (data.status !== "waiting") return;
    const messages = Array.isArray(data.messages) ? data.messages : [];
    const last = messages.at(-1);
    if (!isMap(last) || last.role !== "user") return;
    const key = messages.map(wire);
    // The same waiting message seen again before the job wrote anything: that job answers it.
    if (running !== undefined && running.lastStatus === "waiting" && sameList(running.prefix, key)) return;
    running?.abort();
    const job = new Job(this, path, row, data, messages, key);
    this.jobs.set(path, job);
    void job.run().finally(() => {
      if (this.jobs.get(path) === job) this.jobs.delete(path);
    });
  }

  /** Counts a message against the user's day; false when the cap was already reached. */
  takeDailyMessage(userId: string, cap: number): boolean {
    const day = new Date(this.now()).toISOString().slice(0, 10);
    const count = this.readCount.get(userId, day)?.count ?? 0;
    if (count >= cap) return false;
    this.bump.run(userId, day);
    return true;
  }

  /** Removes chats left "initial" with no message for over a day, and answers chats left waiting. */
  sweep(maxAgeMs = 24 * 60 * 60 * 1000): { removed: number } {
    const rows = this.options.db
      .prepare<[], DocumentRow>(
        "SELECT path, id, data, create_time AS createTime, update_time AS updateTime FROM documents WHERE parent GLOB 'users*/*/chats'",
      )
      .all();
    let removed = 0;
    for (const row of rows) {
      if (!CHAT_PATH.test(row.path)) continue;
      const data = decodeData(JSON.parse(row.data));
      if (data.status === "waiting") {
        this.consider(row.path);
        continue;
      }
      const messages = Array.isArray(data.messages) ? data.messages : [];
      const status = data.status === undefined ? "initial" : data.status;
      const updated =
        data.updated_at instanceof Timestamp ? data.updated_at.toMillis() : row.updateTime / 1000;
      if (status !== "initial" || messages.length > 0 || this.now() - updated < maxAgeMs) continue;
      try {
        this.options.store.commit([
          { op: "delete", path: row.path, precondition: { updateTime: row.updateTime } },
        ]);
        removed++;
      } catch (error) {
        // Written to since it was read: it is in use again.
        console.error(`Error at Assistant.sweep(${row.path})`, error);
      }
    }
    return { removed };
  }
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** One answer to one waiting user message. Every write is conditional; when a condition fails it stops silently. */
class Job {
  lastStatus = "waiting";
  readonly done: Promise<void>;
  private resolveDone!: () => void;
  private readonly controller = new AbortController();
  private readonly userId: string;
  private readonly startToken: number;
  private replyText = "";
  private written = "";
  private cancelFlush: CancelTimer | null = null;
  private readonly replyTime: Timestamp;

  constructor(
    private readonly assistant: Assistant,
    private readonly path: string,
    row: DocumentRow,
    private readonly data: MapValue,
    private readonly messages: readonly Value[],
    readonly prefix: readonly string[],
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
    this.userId = CHAT_PATH.exec(path)?.[1] ?? "";
    this.startToken =
      typeof data.token === "number" && Number.isFinite(data.token) ? Math.max(0, data.token) : 0;
    this.replyTime = Timestamp.fromMillis(Math.max(assistant.now(), row.updateTime / 1000));
  }

  get aborted(): boolean {
    return this.controller.signal.aborted;
  }

  abort(): void {
    this.controller.abort();
    this.clearFlush();
  }

  async run(): Promise<void> {
    try {
      await this.answer();
    } catch (error) {
      if (!this.aborted) {
        console.error(`Error at Assistant.job(${this.path})`, error);
        this.fail();
      }
    } finally {
      this.clearFlush();
      this.resolveDone();
    }
  }

  private async answer(): Promise<void> {
    const { options } = this.assistant;
    const limits = options.limits();
    const turns = this.turns();
    const question = turns.at(-1)?.content ?? "";
    if (
      this.startToken >= limits.tokenLimit ||
      !this.assistant.takeDailyMessage(this.userId, limits.dailyMessageCap)
    ) {
      this.fail();
      return;
    }
    const parameters = safeParameters(
      this.data.backend_parameters,
      options.prompts,
      options.configuredPrompt(),
    );
    const triggers = options.testTriggers;
    const has = (marker: string) => triggers && question.includes(marker);
    const language: Language = detectLanguage(
      turns
        .filter((t) => t.role === "user")
        .map((t) => t.content)
        .join(" "),
    );
    const generator = options.responder.reply({
      language,
      question,
      history: turns.slice(0, -1),
      systemPrompt: parameters.systemPrompt,
      isDevotionalPrompt: options.prompts.isDevotional(parameters.systemPrompt),
      maxTokens: parameters.maxTokens,
      temperature: parameters.temperature,
      topP: parameters.topP,
      slow: has(TEST_TRIGGERS.slow),
      signal: this.controller.signal,
    });
    this.scheduleFlush();
    let finish: FinishReason;
    for (;;) {
      const next = await generator.next();
      if (this.aborted) return;
      if (next.done) {
        finish = next.value ?? "stop";
        break;
      }
      this.replyText += next.value;
      if (estimateTokens(this.replyText) > parameters.maxTokens) {
        this.replyText = cutToTokens(this.replyText, parameters.maxTokens);
        finish = "length";
        await generator.return(undefined);
        break;
      }
      if (has(TEST_TRIGGERS.fail) && this.written !== "") throw new Error("Test failure asked for");
    }
    this.clearFlush();
    if (this.aborted) return;
    // Moderation of what is sent back: a reply with words of our list is not delivered.
    if (isBlocked(this.replyText) && !isBlocked(question)) throw new Error("Reply failed moderation");
    const reply = this.replyText.trim() === "" ? this.replyText : this.replyText.replace(/\s+$/u, "");
    const prompt = turns.map((t) => t.content).join("\n") + parameters.systemPrompt;
    this.write("completed", {
      messages: [...this.messages, this.assistantMessage(reply, finish, !has(TEST_TRIGGERS.locked))],
      token: this.startToken + estimateTokens(prompt) + estimateTokens(reply),
    });
  }

  private turns(): ChatTurn[] {
    const out: ChatTurn[] = [];
    for (const m of this.messages) {
      if (!isMap(m)) continue;
      if (m.role === "user" || m.role === "assistant") out.push({ role: m.role, content: text(m.content) });
    }
    return out;
  }

  private assistantMessage(content: string, finish: FinishReason | "stream", canSend = true): MapValue {
    return {
      role: "assistant",
      content,
      timestamp: this.replyTime,
      can_user_send_message: canSend,
      finish_reason: finish,
      is_visible: true,
    };
  }

  private scheduleFlush(): void {
    const [min, max] = this.assistant.options.writeIntervalMs ?? [100, 250];
    this.cancelFlush = systemTimers.setTimer(min + Math.random() * (max - min), () => this.flush());
  }

  private clearFlush(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
  }

  /** Writes the reply so far when it grew; the first write already holds text. */
  private flush(): void {
    this.cancelFlush = null;
    if (this.aborted) return;
    const current = this.replyText;
    if (current.trim() !== "" && current !== this.written) {
      this.write("stream", { messages: [...this.messages, this.assistantMessage(current, "stream")] });
      this.written = current;
    }
    if (!this.aborted) this.scheduleFlush();
  }

  /** "failed", with any partial reply removed in the same write. */
  private fail(): void {
    this.write("failed", { messages: [...this.messages] });
  }

  /**
   * Writes only while the chat is as this job left it: it exists, its status is the one last written here,
   * and its messages begin with the job's prefix. A stop, a new request or a deletion ends the job.
   */
  private write(status: string, fields: { messages: Value[]; token?: number }): void {
    if (this.aborted) return;
    const { store } = this.assistant.options;
    const row = store.getRow(this.path);
    const current = row === undefined ? null : decodeData(JSON.parse(row.data));
    const stored = current !== null && Array.isArray(current.messages) ? current.messages : null;
    const stillOurs =
      row !== undefined &&
      current !== null &&
      current.status === this.lastStatus &&
      stored !== null &&
      stored.length >= this.prefix.length &&
      this.prefix.every((m, i) => wire(stored[i] ?? null) === m);
    if (!stillOurs || row === undefined) {
      this.abort();
      return;
    }
    const data = normalizeWriteData({ status, ...fields }, "update");
    // Synchronous from the read above, and conditional on the row read, so nothing can come between.
    store.commit([{ op: "update", path: this.path, data, precondition: { updateTime: row.updateTime } }]);
    this.lastStatus = status;
    if (status === "completed" || status === "failed") this.abort();
  }
}
