// The chat's test harness: a real local cloud with its assistant, the app's clients signed in as one
// device, the SDK's events recorded, the app's store on memory boxes and connectivity on.
import { vi } from "vitest";
import { FakeConnectivity, setConnectivity } from "../../platform/connectivity/index.js";
import { registry } from "../../platform/registry/index.js";
import { assistantOf } from "../../server/assistant/module.js";
import { BuiltInResponder, ScriptureLibrary } from "../../server/assistant/responder.js";
import {
  type AppCloud,
  type SdkCalls,
  recordSdk,
  startAppCloud,
  useLocale as setTestLocale,
} from "./authApp.js";
import { ConnectionChecker } from "../../app/services/connection/ConnectionChecker.js";
import { HiveService } from "../../app/services/hive/HiveService.js";
import { NexoltConfig } from "../../app/services/config/NexoltConfig.js";

export interface ChatHarness {
  app: AppCloud;
  sdk: SdkCalls;
  userId: string;
  chatsPath: string;
  connectivity: FakeConnectivity;
}

let counter = 0;

/** A fresh device for each test: its own user, store and events; the cloud is shared. */
export async function newDevice(app: AppCloud): Promise<Omit<ChatHarness, "app">> {
  const userId = `sdk-chat-${process.pid}-${++counter}`;
  const sdk = await recordSdk(userId);
  await app.auth.signOut();
  await app.auth.setDeviceBinding({ sdkUserId: userId, secret: `secret-of-${userId}-0000` });
  await app.auth.signInAnonymously();
  await HiveService.instance.init();
  const connectivity = new FakeConnectivity(["wifi"]);
  setConnectivity(connectivity);
  await ConnectionChecker.init();
  NexoltConfig.setConfig({});
  await setTestLocale("en");
  registry.reset();
  return { sdk, userId, chatsPath: `users/${userId}/chats`, connectivity };
}

/** The app's cloud with a quick built-in responder, so replies arrive in a few hundred milliseconds. */
export async function startChatCloud(): Promise<AppCloud> {
  const app = await startAppCloud();
  const library = await ScriptureLibrary.shared(app.cloud.ctx.settings.contentDir);
  assistantOf(app.cloud.ctx).configure({
    responder: new BuiltInResponder(() => Promise.resolve(library), {
      pieceMs: 5,
      slowPieceMs: 40,
      wordsPerPiece: 3,
    }),
    limits: () => ({ dailyMessageCap: 10_000, tokenLimit: 1_000_000 }),
  });
  return app;
}

/** Waits for an outcome with the timeouts a round trip to the cloud needs. */
export const eventuallyTrue = (check: () => void | Promise<void>) =>
  vi.waitFor(check, { timeout: 15_000, interval: 20 });
