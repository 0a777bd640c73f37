// A worker thread's own loader runs no TypeScript, under Vitest or under tsx alike: tsx's API loads the
// reader, resolving its imports as the rest of the server's.
import { tsImport } from "tsx/esm/api";

await tsImport("./eventReader.worker.ts", import.meta.url);
