import { noFiles, type AppFiles } from "./AppFiles.js";
import { OpfsFiles, isOpfsDirectory } from "./OpfsFiles.js";

export {
  DOCUMENTS_FOLDER,
  TEMPORARY_FOLDER,
  joinPath,
  noFiles,
  splitPath,
  type AppFiles,
  type FileEntry,
  type FileKind,
  type FileStat,
} from "./AppFiles.js";
export { MemoryFiles } from "./MemoryFiles.js";
export { OpfsFiles, isOpfsDirectory, type OpfsDirectoryHandle, type OpfsFileHandle } from "./OpfsFiles.js";

let current: AppFiles | null = null;

function browserFiles(): AppFiles {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function")
    return noFiles;
  return new OpfsFiles(async () => {
    const root: unknown = await navigator.storage.getDirectory();
    if (!isOpfsDirectory(root)) throw new Error("The private file system cannot list folders here");
    return root;
  });
}

/** The app's files: the Origin Private File System where the browser has one, else none. */
export function appFiles(): AppFiles {
  current ??= browserFiles();
  return current;
}

/** Replaces the app's files (tests, another platform); null goes back to the browser's. */
export function setAppFiles(files: AppFiles | null): void {
  current = files;
}
