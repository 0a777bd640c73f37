// Test helpers for the Bible reader: the local cloud in-process with its seeded translations, the app's
// auth and document clients on it (with the page on its origin), and the timing assets from the repository.
import { IDBFactory } from "fake-indexeddb";
import { startLocalCloud, type LocalCloud } from "./localCloud.js";
import { type Auth, MemoryAuthSessionStore, createAuth, setAuth } from "../../platform/auth/index.js";
import { type CloudDb, createCloudDb, setCloudDb } from "../../platform/cloud-db/index.js";
import { HarnessWebSocket, harnessTimers } from "./harnessTimers.js";
import { readAsset } from "./assetServer.js";
import { readBible } from "../../content/bibleFiles.js";
import { BIBLE_SEEDS } from "../../server/seed/seed.js";

/** Holds back the answers of document queries whose request names a collection, until released. */
export class QueryGate {
  readonly queried: string[] = [];
  private readonly held = new Map<string, { release: () => void; wait: Promise<void> }>();

  hold(collection: string): () => void {
    let release = () => undefined as void;
    const wait = new Promise<void>((resolve) => (release = resolve));
    this.held.set(collection, { release, wait });
    return () => {
      this.held.delete(collection);
      release();
    };
  }

  count(collection: string): number {
    return this.queried.filter((name) => name === collection).length;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const body = typeof init?.body === "string" ? init.body : "";
    const url = input instanceof Request ? input.url : String(input);
    const response = await fetch(input, init);
    if (!url.endsWith("/v1/documents/query")) return response;
    const collection = readCollection(body);
    if (collection !== null) {
      this.queried.push(collection);
      await this.held.get(collection)?.wait;
    }
    return response;
  };
}

function readCollection(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== "object" || json === null || !("query" in json)) return null;
    const query: unknown = json.query;
    if (typeof query !== "object" || query === null || !("collection" in query)) return null;
    return typeof query.collection === "string" ? query.collection : null;
  } catch {
    return null;
  }
}

export interface BibleCloud {
  cloud: LocalCloud;
  auth: Auth;
  db: CloudDb;
  gate: QueryGate;
  /** Writes a document as the server's own tools do. */
  put(path: string, data: Record<string, unknown>): void;
  close(): Promise<void>;
}

export interface BibleCloudOptions {
  /**
   * Only these books (by id) of each shipped translation, written as the seed writes them, and no other seed
   * content: a small fixture that loads fast. Unset, the cloud holds the whole seed.
   */
  books?: readonly number[];
}

/** The seeded local cloud with an anonymous user signed in, set as the app's cloud. */
export async function startBibleCloud(options: BibleCloudOptions = {}): Promise<BibleCloud> {
  const books = options.books === undefined ? null : new Set(options.books);
  const cloud = await startLocalCloud({ seeded: books === null });
  if (books !== null) {
    for (const { member, collection } of BIBLE_SEEDS) {
      const chosen = readBible(cloud.ctx.settings.contentDir, member).filter((book) =>
        books.has(book.bookId),
      );
      cloud.ctx.documents.setDocuments(
        chosen.map((book) => ({ path: `${collection}/${book.bookId}`, data: book })),
      );
    }
  }
  const happyDom: unknown = Reflect.get(window, "happyDOM");
  if (typeof happyDom === "object" && happyDom !== null && "setURL" in happyDom) {
    const setURL: unknown = happyDom.setURL;
    if (typeof setURL === "function") setURL.call(happyDom, `${cloud.url}/`);
  }
  const auth = createAuth({
    baseUrl: cloud.url,
    apiKey: cloud.ctx.secrets.apiKey,
    storage: new MemoryAuthSessionStore(),
  });
  setAuth(auth);
  await auth.signInAnonymously();
  const gate = new QueryGate();
  const db = createCloudDb({
    baseUrl: cloud.url,
    getIdToken: () => auth.getIdToken(),
    onIdTokenChanged: (listener) => auth.onIdTokenChanged(listener),
    WebSocket: HarnessWebSocket,
    indexedDB: new IDBFactory(),
    fetch: gate.fetch,
    backoff: { initialMs: 10, maxMs: 100 },
    timers: harnessTimers,
  });
  setCloudDb(db);
  return {
    cloud,
    auth,
    db,
    gate,
    put: (path, data) => cloud.ctx.documents.setDocuments([{ path, data }]),
    async close() {
      await db.terminate();
      setAuth(null);
      await cloud.close();
    },
  };
}

/** The app's assets as the built app serves them; `missing` names assets that are not there. */
export function repoAssets(missing: ReadonlySet<string> = new Set()): (path: string) => Promise<string> {
  return async (path) => {
    if (missing.has(path)) throw new Error(`${path} answered 404`);
    return readAsset(path);
  };
}
