import OpenAI from "openai";
import type { ServerContext, ServerModule } from "../context.js";
import { documentStore } from "../documents/module.js";
import { readDefaultRemoteConfig } from "../gateway/remoteConfig.js";
import { remoteConfigOf } from "../gateway/module.js";
import { Assistant, type AssistantLimits } from "./jobs.js";
import { PromptAllowList } from "./prompts.js";
import { BuiltInResponder, OpenAiResponder, type Responder, ScriptureLibrary } from "./responder.js";

const HOUR_MS = 60 * 60 * 1000;

/**
 * A section may be stored as an object or as JSON text of one. Bad JSON, arrays and null all give
 * {}, so callers can read a key without checks and fall back.
 */
const section = (payload: Record<string, unknown>, key: string): Record<string, unknown> => {
  let value = payload[key];
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
};

/**
 * Zero, negatives, fractions and numeric strings take the fallback: a "pro" of "8000" or 0 leaves
 * the token limit at 6000, while 8000 is used.
 */
const positiveInteger = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : fallback;

/** The daily message cap and the token limit, read from the remote configuration as the app reads them. */
export function limitsFrom(payload: Record<string, unknown>): AssistantLimits {
  return {
    dailyMessageCap: positiveInteger(section(payload, "chat_config").pro_daily_message_limit, 500),
    tokenLimit: positiveInteger(section(payload, "token_limits").pro, 6000),
  };
}

const assistants = new WeakMap<ServerContext, Assistant>();
const warmUps = new WeakMap<ServerContext, Promise<void>>();

/** Settles once a served cloud has opened its scripture (the work it starts right after it starts). */
export function assistantWarmedUp(ctx: ServerContext): Promise<void> {
  return warmUps.get(ctx) ?? Promise.resolve();
}

/** The running assistant of a local cloud (tests, benchmarks). */
export function assistantOf(ctx: ServerContext): Assistant {
  const assistant = assistants.get(ctx);
  if (assistant === undefined) throw new Error("The assistant module is not registered");
  return assistant;
}

/**
 * The scripture the built-in answers quote: a served cloud reads the database its seed wrote into the data
 * folder (one per cloud, closed with it); test clouds share one built in memory.
 */
function scriptureFor(ctx: ServerContext): { library: () => Promise<ScriptureLibrary>; close: () => void } {
  const { contentDir, dataDir } = ctx.settings;
  if (dataDir === null) return { library: () => ScriptureLibrary.shared(contentDir), close: () => {} };
  let opened: Promise<ScriptureLibrary> | null = null;
  return {
    library: () => (opened ??= ScriptureLibrary.load(contentDir, dataDir)),
    close: () =>
      void opened?.then(
        (library) => library.close(),
        () => {},
      ),
  };
}

function responderFor(ctx: ServerContext, library: () => Promise<ScriptureLibrary>): Responder {
  const { assistantBaseUrl, assistantApiKey, assistantModel } = ctx.settings;
  if (assistantBaseUrl === null) return new BuiltInResponder(library);
  const client = new OpenAI({ baseURL: assistantBaseUrl, apiKey: assistantApiKey ?? "none", maxRetries: 1 });
  return new OpenAiResponder(client, assistantModel, library);
}

/** The chat assistant: answers waiting chat documents and clears chats that were never used. */
export const assistantModule: ServerModule = {
  name: "assistant",
  register(_app, ctx) {
    const defaults = readDefaultRemoteConfig(ctx.settings.contentDir);
    const builtInPrompt = section(defaults, "backend_parameters").system_prompt;
    const prompts = PromptAllowList.fromAssets(
      ctx.settings.assetsDir,
      typeof builtInPrompt === "string" ? builtInPrompt : "",
    );
    const current = () => remoteConfigOf(ctx)?.current ?? defaults;
    const scripture = scriptureFor(ctx);
    const assistant = new Assistant({
      store: documentStore(ctx),
      db: ctx.db,
      responder: responderFor(ctx, scripture.library),
      prompts,
      limits: () => limitsFrom(current()),
      configuredPrompt: () => {
        const prompt = section(current(), "backend_parameters").system_prompt;
        return typeof prompt === "string" ? prompt : null;
      },
      testTriggers: ctx.settings.assistantTestTriggers,
    });
    assistants.set(ctx, assistant);
    const sweep = () => {
      try {
        assistant.sweep();
      } catch (error) {
        console.error("Error at assistantModule.sweep", error);
      }
    };
    sweep();
    const timer = setInterval(sweep, HOUR_MS);
    timer.unref();
    // A served cloud opens its scripture at once, off the request path; test clouds on first use.
    if (ctx.settings.dataDir !== null && ctx.settings.assistantBaseUrl === null) {
      warmUps.set(
        ctx,
        scripture
          .library()
          .then(async (library) => {
            await library.warmUp();
          })
          .catch((error: unknown) => {
            console.error("Error at assistantModule.warmUp", error);
          }),
      );
    }
    ctx.onClose(() => {
      clearInterval(timer);
      assistant.close();
      scripture.close();
    });
  },
};
