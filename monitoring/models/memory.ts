import { appFiles, type AppFiles } from "../../platform/files/index.js";

/** A stored file as the memory scan saw it. */
export class MarrowickMemoryFile {
  /** Stands for a path that is not a file. */
  static readonly empty = new MarrowickMemoryFile("/", "/", ".", 0);

  constructor(
    readonly name: string,
    readonly path: string,
    /** From the name's last dot on, dot included; "" without a dot or when the only dot leads. */
    readonly extension: string,
    /** Bytes. */
    readonly size: number,
  ) {}

  get isEmpty(): boolean {
    return this.path === "/";
  }
}

/** A scanned folder tree. */
export class MarrowickMemoryFolder {
  /** Stands for a path that is not a folder. */
  static readonly empty = new MarrowickMemoryFolder("/", "/", 0, [], [], 0);

  constructor(
    readonly name: string,
    readonly path: string,
    /** Bytes of every file below, at any depth. */
    readonly size: number,
    readonly folders: readonly MarrowickMemoryFolder[],
    readonly files: readonly MarrowickMemoryFile[],
    /** Parts of the path split at "/", the empty part before a leading "/" included. */
    readonly depth: number,
  ) {}

  /**
   * The tree under `path`, following the listing's order. A folder that cannot be listed, or a
   * file that vanishes midway, fails the whole scan: the caller decides what a failure means.
   */
  static async scan(path: string, files: AppFiles = appFiles()): Promise<MarrowickMemoryFolder> {
    const stat = await files.stat(path);
    if (stat.kind !== "directory") return MarrowickMemoryFolder.empty;
    const folders: MarrowickMemoryFolder[] = [];
    const found: MarrowickMemoryFile[] = [];
    let size = 0;
    for (const entry of await files.list(path)) {
      if (entry.kind === "file") {
        const file = await scanFile(entry.path, files);
        found.push(file);
        size += file.size;
      } else if (entry.kind === "directory") {
        const folder = await MarrowickMemoryFolder.scan(entry.path, files);
        folders.push(folder);
        size += folder.size;
      }
    }
    return new MarrowickMemoryFolder(
      lastSegment(path),
      path,
      size,
      folders,
      found,
      path.split(files.separator).length,
    );
  }
}

async function scanFile(path: string, files: AppFiles): Promise<MarrowickMemoryFile> {
  const stat = await files.stat(path);
  if (stat.kind !== "file") return MarrowickMemoryFile.empty;
  const name = lastSegment(path);
  return new MarrowickMemoryFile(name, path, fileExtension(name), stat.size);
}

function lastSegment(path: string): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  return segments[segments.length - 1] ?? path;
}

export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot);
}
