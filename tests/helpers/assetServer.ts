import { readFile } from "node:fs/promises";
import path from "node:path";
import { FetchHttpClient, setHttpClientFactory } from "../../platform/http/index.js";

const repoRoot = path.resolve(import.meta.dirname, "../..");

/** Reads an asset by the path the app names it by. */
export function readAsset(file: string): Promise<string> {
  return readFile(path.join(repoRoot, file), "utf8");
}

/**
 * Answers the app's HTTP requests from the repository's files, as the local cloud serves the built app;
 * returns the list of addresses asked for. Undo with `setHttpClientFactory(null)`.
 */
export function serveAssets(): string[] {
  const asked: string[] = [];
  setHttpClientFactory(
    () =>
      new FetchHttpClient(async (url) => {
        asked.push(url);
        try {
          return new Response(await readAsset(new URL(url, "http://app.test").pathname.slice(1)), {
            status: 200,
          });
        } catch {
          return new Response("not found", { status: 404 });
        }
      }),
  );
  return asked;
}
