/*
 * Checks the folder scan against an in-memory file system, a file system that offers nothing, and
 * a hand-built imitation of the browser's private one. The imitation is a tree of handles whose
 * folders can gain children, which lets a test create a folder through `OpfsFiles` and then scan
 * it. The remaining cases fix the extension rule and the placeholder values.
 */
import { describe, expect, it } from "vitest";
import {
  MemoryFiles,
  OpfsFiles,
  noFiles,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
} from "../../platform/files/index.js";
import { MarrowickMemoryFile, MarrowickMemoryFolder, fileExtension } from "./memory.js";

/** A handle tree shaped like the browser's private file system. */
function opfsFolder(
  name: string,
  children: Array<OpfsDirectoryHandle | OpfsFileHandle>,
): OpfsDirectoryHandle {
  return {
    kind: "directory",
    name,
    // Follows the browser's contract: a file under the requested name and a missing name fail with
    // differently named errors, and a missing folder is made only when `create` is set.
    async getDirectoryHandle(child: string, options?: { create?: boolean }) {
      const found = children.find((c) => c.name === child);
      if (found?.kind === "directory") return found;
      if (found) throw Object.assign(new Error("not a folder"), { name: "TypeMismatchError" });
      if (!options?.create) throw Object.assign(new Error("missing"), { name: "NotFoundError" });
      const made = opfsFolder(child, []);
      // Stores the new folder in the array that `values` also reads, so later lookups and listings
      // find it.
      children.push(made);
      return made;
    },
    async *values() {
      yield* children;
    },
  };
}
const opfsFile = (name: string, size: number): OpfsFileHandle => ({
  kind: "file",
  name,
  // Only the size matters to the scan; the buffer is zero-filled to the same length.
  getFile: async () => ({ size, arrayBuffer: async () => new ArrayBuffer(size) }),
});

describe("MarrowickMemoryFolder.scan", () => {
  it("sums file sizes at every depth and keeps the listing's order", async () => {
    // Given a temporary folder with a file and a nested folder
    const files = new MemoryFiles()
      .addFile("/tmp/b.json", 100)
      .addFile("/tmp/cache/img/x.png", 2000)
      .addFolder("/tmp/empty");

    // When it is scanned
    const tree = await MarrowickMemoryFolder.scan("/tmp", files);

    // Then
    expect(tree).toMatchObject({ name: "tmp", path: "/tmp", size: 2100, depth: 2 });
    // 100 bytes here plus 2000 two levels down give the 2100 above. Depth 2 comes from splitting
    // "/tmp" into an empty part and "tmp".
    expect(tree.files).toEqual([new MarrowickMemoryFile("b.json", "/tmp/b.json", ".json", 100)]);
    // "empty" stays in the tree with size 0, so folders without files are not dropped.
    expect(tree.folders.map((f) => [f.name, f.size, f.depth])).toEqual([
      ["cache", 2000, 3],
      ["empty", 0, 3],
    ]);
    expect(tree.folders[0]?.folders[0]?.files[0]).toMatchObject({
      name: "x.png",
      path: "/tmp/cache/img/x.png",
      size: 2000,
    });
  });

  // `toBe` compares identity: the scan must return the shared placeholder itself, not an equal
  // copy.
  it.each([
    ["a file", "/tmp/b.json"],
    ["a missing path", "/nowhere"],
  ])("gives the empty folder for %s", async (_, path) => {
    const files = new MemoryFiles().addFile("/tmp/b.json", 1);
    expect(await MarrowickMemoryFolder.scan(path, files)).toBe(MarrowickMemoryFolder.empty);
  });

  it("gives the empty folder where there is no file system", async () => {
    expect(await MarrowickMemoryFolder.scan("/tmp", noFiles)).toBe(MarrowickMemoryFolder.empty);
  });

  it("reads the browser's private file system", async () => {
    // Given a private file system with a documents folder
    const root = opfsFolder("", [
      opfsFolder("documents", [opfsFile("notes.txt", 12), opfsFolder("audio", [opfsFile("a.ogg", 500)])]),
    ]);
    const files = new OpfsFiles(async () => root);

    // When the documents folder is scanned
    const path = await files.documentsDirectory();
    // The directory lookup may give no path, and `scan` needs a string, hence the fallback.
    const tree = await MarrowickMemoryFolder.scan(path ?? "", files);

    // Then
    expect(path).toBe("/documents");
    // 12 bytes in the folder itself plus 500 in "audio" make 512.
    expect(tree).toMatchObject({ name: "documents", size: 512, depth: 2 });
    expect(tree.files.map((f) => [f.name, f.extension, f.size])).toEqual([["notes.txt", ".txt", 12]]);
    expect(tree.folders[0]?.files[0]?.path).toBe("/documents/audio/a.ogg");
  });

  // The order matters: asking for the temporary directory creates "tmp" under the empty root, and
  // only then is there a folder to scan.
  it("makes the temporary folder in the private file system when it is missing", async () => {
    const root = opfsFolder("", []);
    const files = new OpfsFiles(async () => root);
    const path = await files.temporaryDirectory();
    expect(await MarrowickMemoryFolder.scan(path ?? "", files)).toMatchObject({
      name: "tmp",
      size: 0,
      folders: [],
      files: [],
    });
  });
});

describe("file records", () => {
  // A dot at index 0 does not start an extension, so ".bashrc" gives none, while ".config.yaml"
  // has its last dot at index 7 and gives ".yaml".
  it.each([
    ["a.json", ".json"],
    ["archive.tar.gz", ".gz"],
    ["README", ""],
    [".bashrc", ""],
    [".config.yaml", ".yaml"],
  ])("the extension of %s is %j", (name, extension) => expect(fileExtension(name)).toBe(extension));

  // `isEmpty` rests on the path being "/". Depth 0 sets the folder placeholder apart, since
  // splitting a path at "/" gives at least one part.
  it("the placeholders", () => {
    expect(MarrowickMemoryFile.empty).toMatchObject({
      name: "/",
      path: "/",
      extension: ".",
      size: 0,
      isEmpty: true,
    });
    expect(MarrowickMemoryFolder.empty).toMatchObject({
      name: "/",
      path: "/",
      size: 0,
      folders: [],
      files: [],
      depth: 0,
    });
  });
});
