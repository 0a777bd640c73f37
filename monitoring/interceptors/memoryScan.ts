import { appFiles, type AppFiles } from "../../platform/files/index.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import { MarrowickMemoryFolder } from "../models/memory.js";
import { plainText } from "../models/plainText.js";

let files: () => AppFiles = appFiles;

/** Scans another file system (tests, another platform). */
export function useMemoryFiles(source: AppFiles | null): void {
  files = source ? () => source : appFiles;
}

/** While the kit is on, scans both folders; each adds its memory entry when it finishes. */
export function refreshMemoryEntries(config: MarrowickMonitoringConfig): void {
  if (!config.enabled) return;
  void scanTemporaryDirectory(config);
  void scanDocumentsDirectory(config);
}

export function scanTemporaryDirectory(config: MarrowickMonitoringConfig): Promise<void> {
  return scan(config, (source) => source.temporaryDirectory());
}

export function scanDocumentsDirectory(config: MarrowickMonitoringConfig): Promise<void> {
  return scan(config, (source) => source.documentsDirectory());
}

/** A scan that fails adds an error entry instead of its tree; none of the kit's failures reaches the app. */
async function scan(
  config: MarrowickMonitoringConfig,
  folder: (source: AppFiles) => Promise<string | null>,
): Promise<void> {
  try {
    const source = files();
    const path = await folder(source);
    config.addMemory(
      path === null ? MarrowickMemoryFolder.empty : await MarrowickMemoryFolder.scan(path, source),
    );
  } catch (error) {
    config.addError(`MarrowickMonitoring: scanning the app's files failed: ${plainText(error)}`);
  }
}

/** The Memory tab's refresh: the memory entries go, then both folders are scanned again. */
export function rescanMemory(config: MarrowickMonitoringConfig): void {
  try {
    config.addMemory(MarrowickMemoryFolder.empty, { clear: true });
    void scanTemporaryDirectory(config);
    void scanDocumentsDirectory(config);
  } catch {
    // The kit never passes its own failures on.
  }
}
