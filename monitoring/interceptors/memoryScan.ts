import { appFiles, type AppFiles } from "../../platform/files/index.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import { MarrowickMemoryFolder } from "../models/memory.js";

let files: () => AppFiles = appFiles;

/** Scans another file system (tests, another platform). */
export function useMemoryFiles(source: AppFiles | null): void {
  files = source ? () => source : appFiles;
}

/** While the kit is on, scans both folders; each adds its memory entry when it finishes. */
export function refreshMemoryEntries(config: MarrowickMonitoringConfig): void {
  if (!config.enabled) return;
  // Not awaited: a scan that fails reaches the app's handler of uncaught errors.
  void scanTemporaryDirectory(config);
  void scanDocumentsDirectory(config);
}

export async function scanTemporaryDirectory(config: MarrowickMonitoringConfig): Promise<void> {
  const source = files();
  const path = await source.temporaryDirectory();
  config.addMemory(
    path === null ? MarrowickMemoryFolder.empty : await MarrowickMemoryFolder.scan(path, source),
  );
}

export async function scanDocumentsDirectory(config: MarrowickMonitoringConfig): Promise<void> {
  const source = files();
  const path = await source.documentsDirectory();
  config.addMemory(
    path === null ? MarrowickMemoryFolder.empty : await MarrowickMemoryFolder.scan(path, source),
  );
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
