/*
 * Reads the app's stored files through the browser's Origin Private File System. Each query splits
 * its path, walks folder handles down from the root, and then goes through the entries of the
 * folder it reaches. A missing folder comes back from the walk as null, which `stat` reports as
 * "none" and the other readers turn into an error. Only the two directory queries create anything.
 */
import {
  DOCUMENTS_FOLDER,
  TEMPORARY_FOLDER,
  joinPath,
  splitPath,
  type AppFiles,
  type FileEntry,
  type FileStat,
} from "./AppFiles.js";

/** The parts of the Origin Private File System handles this layer uses. */
export interface OpfsFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<{ readonly size: number; arrayBuffer(): Promise<ArrayBuffer> }>;
}

export interface OpfsDirectoryHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  values(): AsyncIterable<OpfsFileHandle | OpfsDirectoryHandle>;
}

/**
 * Tests for the methods as well as the kind, because a browser may offer the file system without a
 * way to list folders.
 */
export function isOpfsDirectory(value: unknown): value is OpfsDirectoryHandle {
  if (typeof value !== "object" || value === null) return false;
  return (
    "kind" in value &&
    value.kind === "directory" &&
    "values" in value &&
    typeof value.values === "function" &&
    "getDirectoryHandle" in value &&
    typeof value.getDirectoryHandle === "function"
  );
}

/** Files in the Origin Private File System: "/tmp" and "/documents" are folders under its root. */
export class OpfsFiles implements AppFiles {
  readonly separator = "/";

  /**
   * The root is a function, so it is asked for at each query and a failure to get it rejects that
   * query, not the construction.
   */
  constructor(private readonly root: () => Promise<OpfsDirectoryHandle>) {}

  temporaryDirectory(): Promise<string | null> {
    return this.ensureFolder(TEMPORARY_FOLDER);
  }

  documentsDirectory(): Promise<string | null> {
    return this.ensureFolder(DOCUMENTS_FOLDER);
  }

  async stat(path: string): Promise<FileStat> {
    const segments = splitPath(path);
    const name = segments.pop();
    // A path without segments is the root, which has no parent to search.
    if (name === undefined) return { kind: "directory" };
    const parent = await this.folderAt(segments);
    if (parent === null) return { kind: "none" };
    // Searches the parent's entries because the kind is not known beforehand, and the handle
    // lookups by name each expect one kind. The cost grows with the folder's size.
    for await (const handle of parent.values()) {
      if (handle.name !== name) continue;
      if (handle.kind === "directory") return { kind: "directory" };
      // A handle carries no size; the file has to be opened for it.
      if (handle.kind === "file") return { kind: "file", size: (await handle.getFile()).size };
      return { kind: "other" };
    }
    return { kind: "none" };
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = await this.folderAt(splitPath(path));
    if (folder === null) throw new Error(`Not a folder: ${path}`);
    const entries: FileEntry[] = [];
    for await (const handle of folder.values()) {
      const kind = handle.kind === "file" || handle.kind === "directory" ? handle.kind : "other";
      entries.push({ name: handle.name, path: joinPath(path, handle.name), kind });
    }
    return entries;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const segments = splitPath(path);
    const name = segments.pop();
    // The root path has no name, so it skips the search and fails below as "not a file".
    const parent = name === undefined ? null : await this.folderAt(segments);
    if (parent !== null) {
      for await (const handle of parent.values()) {
        // A folder of the same name does not match and ends in the same error as a missing file.
        if (handle.name === name && handle.kind === "file") {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        }
      }
    }
    throw new Error(`Not a file: ${path}`);
  }

  private async ensureFolder(name: string): Promise<string | null> {
    const root = await this.root();
    // With `create`, an existing folder is simply opened, so repeated calls are harmless and keep
    // its contents.
    await root.getDirectoryHandle(name, { create: true });
    return `/${name}`;
  }

  /** The folder at the segments, or null when a segment is missing or is not a folder. */
  private async folderAt(segments: readonly string[]): Promise<OpfsDirectoryHandle | null> {
    let folder = await this.root();
    for (const segment of segments) {
      try {
        // Without `create`, looking up a path never makes folders.
        folder = await folder.getDirectoryHandle(segment);
      } catch (error) {
        // The first name means nothing is there, the second that the segment is a file. So `stat`
        // of "/tmp/a.json/b", where "a.json" is a file, answers "none" and does not fail.
        if (
          error instanceof Error &&
          (error.name === "NotFoundError" || error.name === "TypeMismatchError")
        ) {
          return null;
        }
        // Other failures, such as refused access, must not pass for a missing folder.
        throw error;
      }
    }
    return folder;
  }
}
