import type { ServerContext } from "../context.js";

export async function seedIfEmpty(_ctx: ServerContext): Promise<void> {}
