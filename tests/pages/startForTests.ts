/*
 * Runs the app's start steps one after another and shares a single promise among the test pages
 * that wait for them.
 */
import { isBoxOpen } from "../../platform/kv/index.js";
import { Nexolt } from "../../sdk/index.js";
import { buildNexoltAppConfig } from "../../app/services/config/nexoltAppConfig.js";
import { ConnectionChecker } from "../../app/services/connection/ConnectionChecker.js";
import { AuthService } from "../../app/services/firebase/AuthService.js";
import { HiveService } from "../../app/services/hive/HiveService.js";

let started: Promise<void> | null = null;

/** What the splash starts before any screen: connectivity, the SDK, sign-in and the local store, once. */
export function startAppServicesForTests(): Promise<void> {
  // Assigned before the first step finishes, so overlapping calls join the same run. A rejected
  // promise is kept too: later calls get the same failure without a retry.
  started ??= (async () => {
    await ConnectionChecker.init();
    if (!Nexolt.instance.initialized) await Nexolt.instance.init(buildNexoltAppConfig(() => undefined));
    await AuthService.instance.init();
    if (!isBoxOpen("details_box")) await HiveService.instance.init();
  })();
  return started;
}
