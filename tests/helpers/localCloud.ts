// The one way a test starts the local cloud: in process, in memory, on a free port.
import { createLocalCloud, type LocalCloud } from "../../server/app.js";
import { signIdToken } from "../../server/auth/tokens.js";
import { testSettings, type Settings } from "../../server/settings.js";
import { noteOpen } from "./openResources.js";

export type { LocalCloud };

export interface LocalCloudOptions {
  /** Loads the seed content (translations, daily plans) first; off by default, as it takes a while. */
  seeded?: boolean;
  /** Puts the test page on the cloud's origin, as the built app is served (DOM tests only). */
  pageOrigin?: boolean;
  /** Any other setting of the cloud. */
  settings?: Partial<Settings>;
}

/** Starts the cloud; the test closes it with `cloud.close()`. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const cloud = await createLocalCloud(testSettings({ seed: options.seeded ?? false, ...options.settings }));
  const closed = noteOpen(cloud, `the local cloud at ${cloud.url}`);
  const close = cloud.close.bind(cloud);
  cloud.close = async () => {
    closed();
    const closing = close();
    // A request that ends while the cloud closes leaves its kept-alive connection open for the server's
    // keep-alive time (over a minute), and the close waits for it: a test's cloud drops them all at once.
    cloud.app.server.closeAllConnections();
    await closing;
  };
  if (options.pageOrigin === true) pageUrl(`${cloud.url}/`);
  return cloud;
}

export interface SignedInAs {
  /** The SDK user id bound to the device, which the token then carries. */
  sdkUserId?: string | null;
  email?: string | null;
  /** Anonymous unless an e-mail is given, or unless set. */
  anonymous?: boolean;
  /** The instant the token is issued at; now by default. */
  nowMs?: number;
  /** Seconds until it runs out. */
  ttlSeconds?: number;
}

/** An ID token the cloud accepts, as if `uid` had signed in. */
export function idTokenFor(cloud: LocalCloud, uid: string, as: SignedInAs = {}): string {
  const email = as.email ?? null;
  const claims = { uid, email, anonymous: as.anonymous ?? email === null, sdkUserId: as.sdkUserId ?? null };
  return as.ttlSeconds === undefined
    ? signIdToken(cloud.ctx.secrets.tokenKey, claims, as.nowMs)
    : signIdToken(cloud.ctx.secrets.tokenKey, claims, as.nowMs ?? Date.now(), as.ttlSeconds);
}

/** Points the test page at an address, so that relative requests go to the local cloud as in the app. */
export function pageUrl(url: string): void {
  const happyDom: unknown = Reflect.get(window, "happyDOM");
  const setUrl: unknown =
    typeof happyDom === "object" && happyDom !== null ? Reflect.get(happyDom, "setURL") : null;
  if (typeof setUrl !== "function") throw new Error("pageUrl: the test page cannot change its address");
  Reflect.apply(setUrl, happyDom, [url]);
}

// What tests do on the cloud's side, beside what a client can: these reach into the server itself.
export { ADMIN_HEADER } from "../../server/admin/guard.js";
export { setIslKeysProvider } from "../../server/gateway/remoteConfig.js";
export { encipherIslKeys } from "../../server/push/isl.js";
export { putObject } from "../../server/storage/module.js";
export { documentStore } from "../../server/documents/module.js";
export { gatewayKeys } from "../../server/gateway/module.js";
export { assistantOf } from "../../server/assistant/module.js";
export type { Responder } from "../../server/assistant/responder.js";
export { MAX_FAILED_UNLOCKS } from "../../server/monitoring/module.js";
