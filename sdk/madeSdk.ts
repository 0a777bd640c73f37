import type { AppLifecycleState } from "../platform/lifecycle/index.js";
import type { NexoltEvent } from "./models/NexoltEvent.js";

/** What code of the first load asks of the SDK's facade. */
export interface MadeSdk {
  readonly initialized: boolean;
  logEvent(event: NexoltEvent): Promise<void>;
  onAppLifecycleStateChanged(state: AppLifecycleState): void;
}

let made: MadeSdk | null = null;

/**
 * The SDK's facade once something has made it, else null. Code of the first load (the error zone, the
 * lifecycle forwarding) reaches the SDK through this, so it does not carry the SDK's code, which the
 * start-up loads; until the facade is made it cannot have started.
 */
export function madeSdk(): MadeSdk | null {
  return made;
}

/** Called by the facade as it is made, so the newest one is found. */
export function noteMadeSdk(sdk: MadeSdk): void {
  made = sdk;
}
