// A worker thread's own loader runs no TypeScript, under Vitest or under tsx alike: tsx's require hook
// loads the reader. (Its import hooks would start a loader thread of their own beside each reader.)
import { createRequire } from "node:module";

const load = createRequire(import.meta.url);
load("tsx/cjs/api").register();
load("./eventReader.worker.ts");
