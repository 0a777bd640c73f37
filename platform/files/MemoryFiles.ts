/*
 * Keeps a tree of folders and files in memory so that code using the app's files can be tested
 * without a browser. Paths are split into segments and walked from the root: `nodeAt` serves the
 * reading methods and gives null for a missing path, while `folderAt` serves the adding methods
 * and makes folders on the way.
 */
import { joinPath, splitPath, type AppFiles, type FileEntry, type FileStat } from "./AppFiles.js";

/**
 * `bytes` is null for a file added by size alone; its zeros are made only when it is read.
 */
type Node =
  | { kind: "file"; size: number; bytes: Uint8Array | null }
  | { kind: "directory"; children: Map<string, Node> };

/** An in-memory file tree for tests, with the same folders as the browser's. */
export class MemoryFiles implements AppFiles {
  readonly separator = "/";
  private readonly root: Node = { kind: "directory", children: new Map() };

  constructor(
    private readonly folders: { temporary: string | null; documents: string | null } = {
      temporary: "/tmp",
      documents: "/documents",
    },
  ) {
    // A null folder is not created, and its directory query then answers null, as on a platform
    // that keeps no files.
    if (folders.temporary) this.addFolder(folders.temporary);
    if (folders.documents) this.addFolder(folders.documents);
  }

  /** Adds a file of `size` bytes (zeros), or holding `bytes`, making the folders above it. */
  addFile(path: string, content: number | Uint8Array): this {
    const segments = splitPath(path);
    const name = segments.pop();
    // Reached for "" or "/", which have no segments left to name the file.
    if (name === undefined) throw new Error("A file needs a name");
    const bytes = typeof content === "number" ? null : content;
    const size = typeof content === "number" ? content : content.byteLength;
    // An entry already under that name is replaced.
    this.folderAt(segments, true).children.set(name, { kind: "file", size, bytes });
    return this;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const node = this.nodeAt(splitPath(path));
    if (node === null || node.kind !== "file") throw new Error(`Not a file: ${path}`);
    // Stored bytes are handed out as the same array, not a copy, so a test that changes them
    // changes the file.
    return node.bytes ?? new Uint8Array(node.size);
  }

  addFolder(path: string): this {
    this.folderAt(splitPath(path), true);
    return this;
  }

  async temporaryDirectory(): Promise<string | null> {
    return this.folders.temporary;
  }

  async documentsDirectory(): Promise<string | null> {
    return this.folders.documents;
  }

  async stat(path: string): Promise<FileStat> {
    const node = this.nodeAt(splitPath(path));
    if (node === null) return { kind: "none" };
    return node.kind === "file" ? { kind: "file", size: node.size } : { kind: "directory" };
  }

  async list(path: string): Promise<FileEntry[]> {
    const node = this.nodeAt(splitPath(path));
    if (node === null || node.kind !== "directory") throw new Error(`Not a folder: ${path}`);
    // A `Map` iterates in insertion order, so entries come in the order they were first added.
    return [...node.children].map(([name, child]) => ({
      name,
      path: joinPath(path, name),
      kind: child.kind,
    }));
  }

  /**
   * No segments means the root itself. A path leading through a file gives null, just like a
   * missing one.
   */
  private nodeAt(segments: readonly string[]): Node | null {
    let node: Node = this.root;
    for (const segment of segments) {
      if (node.kind !== "directory") return null;
      const child = node.children.get(segment);
      if (child === undefined) return null;
      node = child;
    }
    return node;
  }

  private folderAt(segments: readonly string[], create: boolean): Extract<Node, { kind: "directory" }> {
    let node: Node = this.root;
    for (const segment of segments) {
      // This catches a file in the middle of the path, on the step after it was reached. With a
      // file at "/tmp/a", adding "/tmp/a/b/c" fails here, at segment "b".
      if (node.kind !== "directory") throw new Error(`${segment}: a file is in the way`);
      let child = node.children.get(segment);
      if (child === undefined) {
        if (!create) throw new Error(`No folder ${segment}`);
        child = { kind: "directory", children: new Map() };
        node.children.set(segment, child);
      }
      node = child;
    }
    // The loop does not check the last node it reaches: adding "/tmp/a/b" when "/tmp/a" is a file
    // fails here.
    if (node.kind !== "directory") throw new Error("A file is in the way");
    return node;
  }
}
