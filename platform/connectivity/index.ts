import { BrowserConnectivity } from "./BrowserConnectivity.js";
import type { Connectivity } from "./Connectivity.js";

export { BrowserConnectivity, type ConnectivityHost } from "./BrowserConnectivity.js";
export { FakeConnectivity } from "./FakeConnectivity.js";
export type { Connectivity, ConnectivityListener, ConnectivityResult } from "./Connectivity.js";

let current: Connectivity | null = null;

function implementation(): Connectivity {
  current ??= new BrowserConnectivity();
  return current;
}

/** Replaces the app's connectivity (tests, another platform); null goes back to the browser's. */
export function setConnectivity(next: Connectivity | null): void {
  current = next;
}

/** The app's connectivity; calls go to the implementation set at the time of the call. */
export const connectivity: Connectivity = {
  checkConnectivity: () => implementation().checkConnectivity(),
  onConnectivityChanged: (listener) => implementation().onConnectivityChanged(listener),
};
