/** What a path names. Paths are texts of segments under "/" ("/tmp/cache/a.json"). */
export type FileKind = "file" | "directory" | "other";

export interface FileEntry {
  /** The last segment of the path. */
  name: string;
  path: string;
  kind: FileKind;
}

export type FileStat =
  { kind: "file"; size: number } | { kind: "directory" } | { kind: "other" } | { kind: "none" };

/** The app's own stored files. */
export interface AppFiles {
  readonly separator: "/";
  /** The app's scratch folder, or null where the platform keeps no files. */
  temporaryDirectory(): Promise<string | null>;
  /** The app's documents folder, or null where the platform keeps no files. */
  documentsDirectory(): Promise<string | null>;
  /** What the path is now; "none" when nothing is there. */
  stat(path: string): Promise<FileStat>;
  /** The folder's own entries in the platform's order; fails when the path is not a folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Every byte of the file; fails when the path is not a file. */
  readBytes(path: string): Promise<Uint8Array>;
}

export const TEMPORARY_FOLDER = "tmp";
export const DOCUMENTS_FOLDER = "documents";

export function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith("/") ? `${folder}${name}` : `${folder}/${name}`;
}

/** Where the browser offers no private file system: no folders at all. */
export const noFiles: AppFiles = {
  separator: "/",
  temporaryDirectory: async () => null,
  documentsDirectory: async () => null,
  stat: async () => ({ kind: "none" }),
  list: async (path) => {
    throw new Error(`No file system: cannot list ${path}`);
  },
  readBytes: async (path) => {
    throw new Error(`No file system: cannot read ${path}`);
  },
};
