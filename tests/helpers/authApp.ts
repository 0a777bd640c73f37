import { HarnessWebSocket, harnessTimers } from "./harnessTimers.js";
// Test helpers for the app's cloud-bound services: a real local cloud in-process, the app's auth and
// document clients pointed at it, and the SDK's few calls these services make, recorded.
import fs from "node:fs";
import { startLocalCloud, type LocalCloud } from "./localCloud.js";
import path from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import { type Auth, MemoryAuthSessionStore, createAuth, setAuth } from "../../platform/auth/index.js";
import { type CloudDb, type DocumentData, createCloudDb, setCloudDb } from "../../platform/cloud-db/index.js";
import { BoxStore, MemoryBoxBackend, setDefaultBoxStore } from "../../platform/kv/index.js";
import { initLocalization, localization, setLocale } from "../../platform/l10n/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { documentStore } from "../../server/documents/module.js";
import { Nexolt, type NexoltEvent, NexoltHiveService } from "../../sdk/index.js";
import { eventNamesOf, recordEvents } from "./events.js";

/** The auth routes a test may count or hold back, by the last part of their path. */
const AUTH_ROUTES = ["anonymous", "password", "custom-token", "refresh", "sign-out", "delete"] as const;
export type AuthRoute = (typeof AUTH_ROUTES)[number];

const isAuthRoute = (text: string | undefined): text is AuthRoute =>
  (AUTH_ROUTES as readonly (string | undefined)[]).includes(text);

/** The page's own fetch, with the auth calls counted and, when asked, left unanswered or failed. */
export class AuthNetwork {
  readonly calls: AuthRoute[] = [];
  readonly hanging = new Set<AuthRoute>();
  readonly failing = new Set<AuthRoute>();

  readonly fetch: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const route = /^\/v1\/auth\/([a-z-]+)$/.exec(url.pathname)?.[1];
    if (isAuthRoute(route)) {
      this.calls.push(route);
      if (this.hanging.has(route)) return new Promise<Response>(() => undefined);
      if (this.failing.has(route)) return Promise.reject(new TypeError("fetch failed"));
    }
    return fetch(input, init);
  };

  count(route: AuthRoute): number {
    return this.calls.filter((call) => call === route).length;
  }
}

export interface AppCloud {
  cloud: LocalCloud;
  network: AuthNetwork;
  /** A fresh auth client on the same kept session: the app started again. */
  restart(): Auth;
  readonly auth: Auth;
  db: CloudDb;
  /** A document as the server holds it, past every rule; null when there is none. */
  stored(path: string): DocumentData | null;
  /** Writes a document as the server's own tools do. */
  put(path: string, data: Record<string, unknown>): void;
  createAccount(email: string, password: string): Promise<string>;
  mintToken(uid: string): Promise<string>;
  close(): Promise<void>;
}

async function admin(cloud: LocalCloud, route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${cloud.url}/v1/admin/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-velyra-admin": cloud.ctx.secrets.adminSecret },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok || typeof json !== "object" || json === null) throw new Error(`admin ${route} failed`);
  return { ...json };
}

/** Starts the local cloud with the test page on its origin (as the built app is), and the app's clients on it. */
export async function startAppCloud(): Promise<AppCloud> {
  const cloud = await startLocalCloud();
  const happyDom: unknown = Reflect.get(window, "happyDOM");
  if (typeof happyDom === "object" && happyDom !== null && "setURL" in happyDom) {
    const setURL: unknown = happyDom.setURL;
    if (typeof setURL === "function") setURL.call(happyDom, `${cloud.url}/`);
  }
  const network = new AuthNetwork();
  const sessions = new MemoryAuthSessionStore();
  let current: Auth;
  const makeAuth = () => {
    current = createAuth({
      baseUrl: cloud.url,
      apiKey: cloud.ctx.secrets.apiKey,
      storage: sessions,
      fetch: network.fetch,
    });
    setAuth(current);
    return current;
  };
  makeAuth();
  const db = createCloudDb({
    baseUrl: cloud.url,
    getIdToken: () => current.getIdToken(),
    // Follows the current client, as the app's one client would.
    onIdTokenChanged: (listener) => current.onIdTokenChanged(listener),
    WebSocket: HarnessWebSocket,
    indexedDB: new IDBFactory(),
    backoff: { initialMs: 10, maxMs: 100 },
    // The device's cloud runs on real time; a test's fake clock drives only the code under test.
    timers: harnessTimers,
  });
  const app: AppCloud = {
    cloud,
    network,
    get auth() {
      return current;
    },
    db,
    restart: makeAuth,
    stored: (path) => documentStore(cloud.ctx).get(path),
    put: (path, data) => cloud.ctx.documents.setDocuments([{ path, data }]),
    createAccount: async (email, password) =>
      String((await admin(cloud, "accounts", { email, password })).uid),
    mintToken: async (uid) => String((await admin(cloud, "custom-tokens", { uid })).token),
    async close() {
      await db.terminate();
      setAuth(null);
      await cloud.close();
    },
  };
  setCloudDb(app.db);
  return app;
}

export interface SdkCalls {
  sdk: Nexolt;
  events: NexoltEvent[];
  eventNames(): string[];
  setFirebaseUserId: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  signOut: ReturnType<typeof vi.fn<() => void>>;
  /** The SDK's own store, on the memory box store the app's boxes use too. */
  hive: NexoltHiveService;
}

/**
 * A fresh SDK facade with the device's user id, whose events are kept instead of sent and whose gateway calls
 * (registration on sign-in and sign-out) are recorded; its store is real, on memory boxes.
 */
export async function recordSdk(
  userId: string,
  store = new BoxStore({ backend: new MemoryBoxBackend() }),
): Promise<SdkCalls> {
  setDefaultBoxStore(store);
  const sdk = Nexolt.resetInstance();
  sdk.userId = userId;
  const events = recordEvents(sdk);
  const hive = new NexoltHiveService({}, () => store);
  await hive.init();
  vi.spyOn(sdk, "hive", "get").mockReturnValue(hive);
  const setFirebaseUserId = vi.fn<(id: string) => Promise<void>>(async () => undefined);
  const signOut = vi.fn<() => void>();
  vi.spyOn(sdk, "setFirebaseUserId").mockImplementation(setFirebaseUserId);
  vi.spyOn(sdk, "signOut").mockImplementation(signOut);
  return {
    sdk,
    events,
    eventNames: () => eventNamesOf(events),
    setFirebaseUserId,
    signOut,
    hive,
  };
}

/** Waits on real time for what settles over the network. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 5000,
): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await check())) throw new Error(`Gave up waiting for ${what}`);
    },
    { timeout: limitMs, interval: 10 },
  );
}

const LANGUAGES_DIR = path.resolve(import.meta.dirname, "../../assets/languages");

/**
 * The interface locale for a test ("pt_BR", "fr"...), with the app's translation files where it has one;
 * null leaves the app without a locale, as before the localisation starts.
 */
export async function useLocale(locale: string | null): Promise<void> {
  localization.reset();
  if (locale === null) return;
  await initLocalization({
    supportedLanguages: ["en", "es", "pt", "fr"],
    fallbackLanguage: "en",
    path: "assets/languages",
    preferences: new MemoryPreferences(),
    deviceLanguages: [],
    loadFile: async (language) => {
      const file = path.join(LANGUAGES_DIR, `${language}.json`);
      const json: unknown = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : {};
      return json;
    },
  });
  await setLocale(locale);
}
