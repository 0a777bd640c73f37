import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Claims } from "./auth/tokens.js";
import type { Db } from "./db/database.js";
import type { Secrets } from "./secrets.js";
import type { Settings } from "./settings.js";

/** What every module of the local cloud is given. */
export interface ServerContext {
  settings: Settings;
  secrets: Secrets;
  db: Db;
  /** Writes shared content (the seed, admin tools); no access rules apply. Set by the documents module. */
  documents: DocumentWriter;
  /** The caller's verified claims; throws a 401 HttpError when the token is missing or invalid. */
  authenticate(request: FastifyRequest): Claims;
  /** Throws unless the request comes from loopback with the admin secret. */
  requireAdmin(request: FastifyRequest): void;
  /** Run when the server closes, in reverse order of registration. */
  onClose(hook: () => void | Promise<void>): void;
}

export interface DocumentWriter {
  /** Replaces each document with the given plain JSON data, all in one transaction. */
  setDocuments(docs: ReadonlyArray<{ path: string; data: Record<string, unknown> }>): void;
  /** Number of documents directly in the collection. */
  countDocuments(collectionPath: string): number;
  /** Whether a document is stored at the path. */
  hasDocument(documentPath: string): boolean;
}

/** A module of the local cloud: its tables and its routes. */
export interface ServerModule {
  name: string;
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}
