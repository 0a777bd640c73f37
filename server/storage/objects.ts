import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import type { ServerContext } from "../context.js";
import { HttpError, badRequest } from "../errors.js";

const MAX_PATH_LENGTH = 1024;

/**
 * The segments of an object path, refusing anything that could leave the storage root or name two
 * objects alike: "." and "..", empty segments (so no leading, trailing or doubled "/"), "\" and NUL.
 */
export function parseObjectPath(objectPath: string): string[] {
  if (objectPath.length === 0) throw badRequest("The object path is empty");
  if (objectPath.length > MAX_PATH_LENGTH) throw badRequest("The object path is too long");
  if (objectPath.includes("\0") || objectPath.includes("\\")) {
    throw badRequest("The object path contains a NUL or a backslash");
  }
  if (path.isAbsolute(objectPath)) throw badRequest("The object path must be relative");
  const segments = objectPath.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) {
    throw badRequest('The object path has an empty, "." or ".." segment');
  }
  return segments;
}

const CONTENT_TYPES: Record<string, string> = {
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  json: "application/json",
  txt: "text/plain; charset=utf-8",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  mp4: "video/mp4",
  webm: "video/webm",
};

/** By extension. Markup (html, svg) is served as bytes: it would run as script on the app's own origin. */
export function contentTypeOf(objectPath: string): string {
  const dot = objectPath.lastIndexOf(".");
  const ext = dot < 0 ? "" : objectPath.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? "application/octet-stream";
}

export interface ObjectInfo {
  size: number;
}

export interface ObjectStore {
  put(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /** Null when there is no object at the path. */
  stat(segments: readonly string[]): Promise<ObjectInfo | null>;
  /** Bytes start to end, both inclusive, of an object known to exist. */
  read(segments: readonly string[], start: number, end: number): Readable | Buffer;
  /** Makes `link` name the same bytes as the existing `target`, without a second copy. */
  link(target: readonly string[], link: readonly string[]): Promise<void>;
}

class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, Buffer>();

  async put(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    this.objects.set(segments.join("/"), Buffer.from(bytes));
  }

  async stat(segments: readonly string[]): Promise<ObjectInfo | null> {
    const bytes = this.objects.get(segments.join("/"));
    return bytes === undefined ? null : { size: bytes.length };
  }

  read(segments: readonly string[], start: number, end: number): Buffer {
    return (this.objects.get(segments.join("/")) ?? Buffer.alloc(0)).subarray(start, end + 1);
  }

  async link(target: readonly string[], link: readonly string[]): Promise<void> {
    const bytes = this.objects.get(target.join("/"));
    if (bytes === undefined) throw new Error(`No object at "${target.join("/")}" to link to`);
    this.objects.set(link.join("/"), bytes);
  }
}

const conflict = () =>
  new HttpError(409, "failed-precondition", "The path runs through an object or a folder");

function errorCode(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
}

/** Files under the storage root; a write goes to a temporary file first, so readers never see half of it. */
class DiskObjectStore implements ObjectStore {
  constructor(
    private readonly root: string,
    private readonly tmpDir: string,
  ) {}

  private file(segments: readonly string[]): string {
    const file = path.resolve(this.root, ...segments);
    if (!file.startsWith(this.root + path.sep)) throw badRequest("The object path leaves the storage root");
    return file;
  }

  async put(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const file = this.file(segments);
    await fs.promises.mkdir(this.tmpDir, { recursive: true });
    const tmp = path.join(this.tmpDir, `${randomBytes(8).toString("hex")}.tmp`);
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(tmp, bytes);
      await fs.promises.rename(tmp, file);
    } catch (error) {
      await fs.promises.rm(tmp, { force: true });
      const code = errorCode(error);
      if (code === "ENOTDIR" || code === "EEXIST" || code === "EISDIR") throw conflict();
      if (code === "ENAMETOOLONG") throw badRequest("A segment of the object path is too long");
      throw error;
    }
  }

  async stat(segments: readonly string[]): Promise<ObjectInfo | null> {
    try {
      const stats = await fs.promises.stat(this.file(segments));
      return stats.isFile() ? { size: stats.size } : null;
    } catch (error) {
      if (["ENOENT", "ENOTDIR", "ENAMETOOLONG"].includes(errorCode(error))) return null;
      throw error;
    }
  }

  read(segments: readonly string[], start: number, end: number): Readable {
    return fs.createReadStream(this.file(segments), { start, end });
  }

  /** A hard link, so every name shares one file; a copy where the file system has no links. */
  async link(target: readonly string[], link: readonly string[]): Promise<void> {
    const from = this.file(target);
    const to = this.file(link);
    await fs.promises.mkdir(path.dirname(to), { recursive: true });
    try {
      await fs.promises.link(from, to);
    } catch (error) {
      const code = errorCode(error);
      if (code === "EEXIST") return;
      if (code !== "EXDEV" && code !== "EPERM" && code !== "ENOTSUP") throw error;
      await this.put(link, await fs.promises.readFile(from));
    }
  }
}

const stores = new WeakMap<ServerContext, ObjectStore>();

/** The server's object store: in memory when the server keeps no data folder. */
export function objectStore(ctx: ServerContext): ObjectStore {
  let store = stores.get(ctx);
  if (store === undefined) {
    const { dataDir } = ctx.settings;
    store =
      dataDir === null
        ? new MemoryObjectStore()
        : new DiskObjectStore(path.resolve(dataDir, "storage"), path.resolve(dataDir, ".storage-tmp"));
    stores.set(ctx, store);
  }
  return store;
}

/** Stores an object (the seed, admin tools); throws a 400 HttpError for a path outside the store. */
export async function putObject(ctx: ServerContext, objectPath: string, bytes: Uint8Array): Promise<void> {
  await objectStore(ctx).put(parseObjectPath(objectPath), bytes);
}

/** Names the bytes of `targetPath` also as `linkPath` (content stored once, reached by many paths). */
export async function linkObject(ctx: ServerContext, targetPath: string, linkPath: string): Promise<void> {
  await objectStore(ctx).link(parseObjectPath(targetPath), parseObjectPath(linkPath));
}

export async function objectExists(ctx: ServerContext, objectPath: string): Promise<boolean> {
  return (await objectStore(ctx).stat(parseObjectPath(objectPath))) !== null;
}

/** Whether the object at the path holds exactly these bytes (false when there is none). */
export async function objectHolds(
  ctx: ServerContext,
  objectPath: string,
  bytes: Uint8Array,
): Promise<boolean> {
  const segments = parseObjectPath(objectPath);
  const store = objectStore(ctx);
  const info = await store.stat(segments);
  if (info === null || info.size !== bytes.length) return false;
  if (bytes.length === 0) return true;
  const stored = store.read(segments, 0, bytes.length - 1);
  const held = Buffer.isBuffer(stored) ? stored : Buffer.concat((await stored.toArray()) as Buffer[]);
  return held.equals(bytes);
}

/** The object path after prefix in a raw request URL; each segment is percent-decoded. */
export function objectPathFromUrl(rawUrl: string, prefix: string): string {
  const pathname = rawUrl.split("?", 1)[0] ?? "";
  if (!pathname.startsWith(prefix)) throw badRequest("Not an object address");
  try {
    return pathname.slice(prefix.length).split("/").map(decodeURIComponent).join("/");
  } catch {
    throw badRequest("The object address is not well encoded");
  }
}
