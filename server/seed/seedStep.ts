import type { ServerContext } from "../context.js";

/** What a seed step needs of the local cloud. */
export type SeedContext = ServerContext;

/** One kind of seed content. A step writes only what is missing, so it can run on every start. */
export interface SeedStep {
  name: string;
  run(ctx: SeedContext, log: (line: string) => void): void | Promise<void>;
}
