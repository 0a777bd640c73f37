// Bundled for the browser by bench/monitoring.bench.ts: the kit's capture and entry store, reachable
// from the page so the bench can switch capture on and fill the store.
import { MarrowickMonitoringConfig } from "../monitoring/MarrowickMonitoringConfig.js";
import { installHttpLogging } from "../monitoring/interceptors/httpInterceptor.js";

const config = new MarrowickMonitoringConfig();

Object.assign(globalThis, {
  monitoringBench: {
    config,
    switchOn() {
      config.enabled = true;
      installHttpLogging(config);
    },
    entries: () => config.entries.get().length,
  },
});
