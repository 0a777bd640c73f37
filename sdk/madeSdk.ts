import type { Nexolt } from "./Nexolt.js";

let made: Nexolt | null = null;

/**
 * The SDK's facade once something has made it, else null. Code of the first load (the error zone, the
 * lifecycle forwarding) reaches the SDK through this, so it does not carry the SDK's code, which the
 * start-up loads; until the facade is made it cannot have started.
 */
export function madeSdk(): Nexolt | null {
  return made;
}

/** Called by the facade as it is made, so the newest one is found. */
export function noteMadeSdk(sdk: Nexolt): void {
  made = sdk;
}
