import { installFirestoreLogging } from "./interceptors/firestoreInterceptor.js";
import { MarrowickMonitoringHiveInterceptor } from "./interceptors/hiveInterceptor.js";
import { installHttpLogging } from "./interceptors/httpInterceptor.js";
import { refreshMemoryEntries } from "./interceptors/memoryScan.js";
import type { MarrowickMonitoringConfig } from "./MarrowickMonitoringConfig.js";

/** The kit's entry: one configuration for the run, and the switch that remote configuration drives. */
export class MarrowickMonitoring {
  private static _config: MarrowickMonitoringConfig | null = null;
  private static _isInitialized = false;
  private static readonly switchOffListeners: Array<() => void> = [];

  private constructor() {}

  /** The configuration of the run; null until `init`. */
  static get config(): MarrowickMonitoringConfig | null {
    return MarrowickMonitoring._config;
  }

  static get isInitialized(): boolean {
    return MarrowickMonitoring._isInitialized;
  }

  /** Told each time the configuration switches the kit off (the entry path removes its button then). */
  static onSwitchedOff(listener: () => void): void {
    MarrowickMonitoring.switchOffListeners.push(listener);
  }

  /** Keeps the first configuration it is given; a later call changes nothing. */
  static init(config: MarrowickMonitoringConfig): void {
    try {
      if (MarrowickMonitoring._config !== null) throw new Error("The monitoring kit is already initialised");
      MarrowickMonitoring._config = config;
      MarrowickMonitoringHiveInterceptor.attach(config);
      installFirestoreLogging(config);
      installHttpLogging(config);
      refreshMemoryEntries(config);
      MarrowickMonitoring._isInitialized = true;
    } catch {
      // The kit never stops the app's start.
    }
  }

  /** Ignored before `init`. Switching on (again) installs the capture and reads the boxes and folders anew. */
  static setEnabled(on: boolean): void {
    const config = MarrowickMonitoring._config;
    if (!MarrowickMonitoring._isInitialized || config === null) return;
    try {
      config.enabled = on;
      if (!on) {
        for (const listener of MarrowickMonitoring.switchOffListeners) listener();
        return;
      }
      installFirestoreLogging(config);
      installHttpLogging(config);
      void MarrowickMonitoringHiveInterceptor.refresh();
      refreshMemoryEntries(config);
    } catch {
      // The kit never passes its own failures on.
    }
  }
}
