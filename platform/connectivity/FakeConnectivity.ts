/*
 * Keeps the networks in memory and copies every array on its way in or out, so a caller altering
 * its own array cannot change what later checks report.
 */
import type { Connectivity, ConnectivityListener, ConnectivityResult } from "./Connectivity.js";

/** Connectivity a test sets: `emit` changes it and tells the listeners. */
export class FakeConnectivity implements Connectivity {
  private results: ConnectivityResult[];
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(initial: readonly ConnectivityResult[] = ["wifi"]) {
    this.results = [...initial];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Equal results in a row are announced again, unlike in BrowserConnectivity.
   */
  emit(results: readonly ConnectivityResult[]): void {
    this.results = [...results];
    // Looping over a copy means a listener added or removed during the round counts only from the
    // next emit.
    for (const listener of [...this.listeners]) listener([...results]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
