import { appFiles } from "../../../platform/files/index.js";
import { mimeTypeFor, saveAs } from "../../../platform/file-saver/index.js";
import type { MarrowickMemoryFile } from "../../models/memory.js";

/** What the save-as is given for a file: "data.json" gives data, json and application/json. */
export function exportNames(file: MarrowickMemoryFile): {
  baseName: string;
  extension: string;
  mimeType: string;
} {
  const extension = file.extension.replaceAll(".", "");
  const baseName = file.extension === "" ? file.name : file.name.replaceAll(file.extension, "");
  return { baseName, extension, mimeType: mimeTypeFor(extension) };
}

/** Hands the file's bytes to the platform's save-as; a failure only reaches the console. */
export async function exportFile(file: MarrowickMemoryFile): Promise<void> {
  try {
    const bytes = await appFiles().readBytes(file.path);
    await saveAs({ ...exportNames(file), bytes });
  } catch (error) {
    console.error(
      `MarrowickMonitoring: Error exporting file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
