import { observable, runInAction } from "mobx";
import { type ConnectivityResult, connectivity } from "../../../platform/connectivity/index.js";

/** One kind out of the platform's list: the first real network, else "none". */
function kindOf(results: readonly ConnectivityResult[]): ConnectivityResult {
  return results.find((result) => result !== "none") ?? "none";
}

/**
 * The device's last known connectivity for the whole run. Observable, so a view that reads it follows
 * changes. Every kind but "none" counts as connected.
 */
export class ConnectionChecker {
  private static readonly current = observable.box<ConnectivityResult>("none");
  private static stopFollowing: (() => void) | null = null;

  private constructor() {}

  /** "none" until the first query of `init` has answered. */
  static get status(): ConnectivityResult {
    return ConnectionChecker.current.get();
  }

  static get isConnected(): boolean {
    return ConnectionChecker.status !== "none";
  }

  /**
   * Reads the current connectivity, then follows its changes for the rest of the run. The listener is added
   * before the query, so a change reported while the query runs is neither lost nor overwritten by the
   * query's older answer. A failed query leaves the status as it is.
   */
  static async init(): Promise<void> {
    ConnectionChecker.stop();
    let changed = false;
    ConnectionChecker.stopFollowing = connectivity.onConnectivityChanged((results) => {
      changed = true;
      ConnectionChecker.set(kindOf(results));
    });
    try {
      const results = await connectivity.checkConnectivity();
      if (!changed) ConnectionChecker.set(kindOf(results));
    } catch (error) {
      console.error("Error at ConnectionChecker.init(", error);
    }
  }

  /** Stops following changes; the status keeps its last value. */
  static stop(): void {
    ConnectionChecker.stopFollowing?.();
    ConnectionChecker.stopFollowing = null;
  }

  private static set(kind: ConnectivityResult): void {
    runInAction(() => ConnectionChecker.current.set(kind));
  }
}
