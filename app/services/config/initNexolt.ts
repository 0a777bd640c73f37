import { crash } from "../../../platform/crash/index.js";
import { Nexolt } from "../../../sdk/index.js";
import { DeeplinkService } from "../deeplink/DeeplinkService.js";
import { buildNexoltAppConfig } from "./nexoltAppConfig.js";

/** Every link the SDK hands over goes to the app's handler, which the SDK does not wait for. */
export function onDeeplink(link: string): void {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch (error) {
    // Not an address: no link of ours. The text may hold a token, so it is not written out.
    console.error(
      "Error at onDeeplink(: the link is not an address",
      error instanceof Error ? error.name : "",
    );
    return;
  }
  void DeeplinkService.instance.handleDeeplink(uri);
}

/** Starts the SDK with the app's configuration; a failed start is reported and the splash goes on. */
export async function initNexolt(): Promise<void> {
  try {
    await Nexolt.instance.init(buildNexoltAppConfig(onDeeplink));
  } catch (error) {
    console.error("Error at initNexolt", error);
    void crash.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      reason: "Nexolt failed to initialize",
    });
  }
}
