/** The kinds of network the device is on; "none" alone means offline. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

export type ConnectivityListener = (results: ConnectivityResult[]) => void;

export interface Connectivity {
  /** The networks the device is on now. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Told of each change; returns the unsubscribing function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

export function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((result, index) => result === b[index]);
}
