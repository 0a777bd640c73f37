import type { CloudDbClient, LocalDoc, LocalView } from "./client.js";
import { type CloudDbError, invalidArgument } from "./CloudDbError.js";
import { splitPath } from "./paths.js";
import { type FilterOp, type OrderDirection, type QueryShape, checkFilter } from "./query.js";
import {
  type DocumentData,
  cloneMap,
  cloneValue,
  getField,
  normalizeValue,
  normalizeWriteData,
  parseFieldPath,
} from "./values.js";

export interface SnapshotMetadata {
  /** The result came from the device's cache, not (yet) from the server. */
  readonly fromCache: boolean;
  /** It shows writes of this client that the server has not accepted yet. */
  readonly hasPendingWrites: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

export type Unsubscribe = () => void;
export type ErrorListener = (error: CloudDbError) => void;

/** One document as a layer reports it; data() and get() hand out fresh copies. */
export interface LayerDocumentSnapshot {
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  data(): DocumentData | undefined;
  get(fieldPath: string): unknown;
}

export interface LayerQuerySnapshot {
  readonly docs: readonly LayerDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
}

export interface DocumentLayer {
  readonly path: string;
  /** A collection under this document ("chats"), from the layer that made this document. */
  collection(path: string): CollectionLayer;
  get(): Promise<LayerDocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: LayerDocumentSnapshot) => void, error: ErrorListener): Unsubscribe;
}

export interface QueryLayer {
  /** The query's parameters: its collection, filters, order and limit. */
  readonly query: QueryShape;
  where(field: string, op: FilterOp, value: unknown): QueryLayer;
  orderBy(field: string, direction: OrderDirection): QueryLayer;
  limit(count: number): QueryLayer;
  get(): Promise<LayerQuerySnapshot>;
  onSnapshot(next: (snapshot: LayerQuerySnapshot) => void, error: ErrorListener): Unsubscribe;
}

export interface CollectionLayer extends QueryLayer {
  readonly path: string;
  doc(id: string): DocumentLayer;
}

/**
 * The platform layer: the object that hands out collections, queries and documents and talks to
 * the database. The app's references sit on top of it and add converters; everything that reaches
 * the database passes through a layer, so a wrapper (the monitoring kit's logger) sees it all.
 */
export interface CloudDbLayer {
  collection(path: string): CollectionLayer;
  doc(path: string): DocumentLayer;
}

export type CloudDbLayerWrap = (layer: CloudDbLayer) => CloudDbLayer;

const wraps: CloudDbLayerWrap[] = [];

/**
 * Replaces the platform layer of every database by `wrap(current layer)`. A database applies it
 * when it next hands out a handle: collections and documents obtained from then on go through the
 * wrapper, those obtained before keep the layer they came from (and so do collections opened below
 * their documents). A wrapper that finds itself already in place may return the layer unchanged.
 */
export function setCloudDbLayer(wrap: CloudDbLayerWrap): void {
  wraps.push(wrap);
}

/** Applies the wraps set since `applied` to a database's layer. */
export function applyLayerWraps(
  layer: CloudDbLayer,
  applied: number,
): { layer: CloudDbLayer; applied: number } {
  let current = layer;
  for (let i = applied; i < wraps.length; i++) {
    const wrap = wraps[i];
    if (wrap !== undefined) current = wrap(current);
  }
  return { layer: current, applied: wraps.length };
}

class LocalSnapshot implements LayerDocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly doc: LocalDoc,
    fromCache: boolean,
  ) {
    this.metadata = { fromCache, hasPendingWrites: doc.hasPendingWrites };
  }

  get path(): string {
    return this.doc.path;
  }

  get id(): string {
    return this.doc.path.slice(this.doc.path.lastIndexOf("/") + 1);
  }

  get exists(): boolean {
    return this.doc.exists;
  }

  data(): DocumentData | undefined {
    // The cached state must not change when the app edits what it was given: read-only content is held
    // frozen and handed out as it is, anything else as a copy.
    const data = this.doc.data;
    if (data === null) return undefined;
    return Object.isFrozen(data) ? data : cloneMap(data);
  }

  get(fieldPath: string): unknown {
    if (this.doc.data === null) return undefined;
    const value = getField(this.doc.data, parseFieldPath(fieldPath));
    if (value === undefined) return undefined;
    return typeof value === "object" && Object.isFrozen(value) ? value : cloneValue(value);
  }
}

function querySnapshot(view: LocalView): LayerQuerySnapshot {
  return {
    docs: view.docs.map((d) => new LocalSnapshot(d, view.fromCache)),
    metadata: { fromCache: view.fromCache, hasPendingWrites: view.docs.some((d) => d.hasPendingWrites) },
  };
}

function documentSnapshot(view: LocalView, path: string): LayerDocumentSnapshot {
  const doc = view.docs[0] ?? { path, exists: false, data: null, hasPendingWrites: false };
  return new LocalSnapshot(doc, view.fromCache);
}

class BaseDocument implements DocumentLayer {
  constructor(
    private readonly client: CloudDbClient,
    readonly path: string,
  ) {}

  collection(path: string): CollectionLayer {
    const full = `${this.path}/${path}`;
    splitPath(full, "collection");
    return new BaseCollection(this.client, full);
  }

  async get(): Promise<LayerDocumentSnapshot> {
    return documentSnapshot(await this.client.getDocument(this.path), this.path);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    const checked = normalizeWriteData(data, merge ? "merge" : "set");
    return this.client.write([{ op: "set", path: this.path, data: checked, merge }]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.client.write([{ op: "update", path: this.path, data: normalizeWriteData(data, "update") }]);
  }

  async delete(): Promise<void> {
    return this.client.write([{ op: "delete", path: this.path }]);
  }

  onSnapshot(next: (snapshot: LayerDocumentSnapshot) => void, error: ErrorListener): Unsubscribe {
    return this.client.listen({ doc: this.path }, (view) => next(documentSnapshot(view, this.path)), error);
  }
}

class BaseQuery implements QueryLayer {
  constructor(
    protected readonly client: CloudDbClient,
    readonly query: QueryShape,
  ) {}

  where(field: string, op: FilterOp, value: unknown): QueryLayer {
    const filter = { field, op, value: normalizeValue(value, `where("${field}")`) };
    checkFilter(filter);
    return new BaseQuery(this.client, { ...this.query, where: [...this.query.where, filter] });
  }

  orderBy(field: string, direction: OrderDirection = "asc"): QueryLayer {
    parseFieldPath(field);
    if (direction !== "asc" && direction !== "desc")
      throw invalidArgument(`Unknown direction "${String(direction)}"`);
    return new BaseQuery(this.client, {
      ...this.query,
      orderBy: [...this.query.orderBy, { field, direction }],
    });
  }

  limit(count: number): QueryLayer {
    if (!Number.isSafeInteger(count) || count <= 0)
      throw invalidArgument(`A limit must be a positive whole number, got ${count}`);
    return new BaseQuery(this.client, { ...this.query, limit: count });
  }

  async get(): Promise<LayerQuerySnapshot> {
    return querySnapshot(await this.client.getQuery(this.query));
  }

  onSnapshot(next: (snapshot: LayerQuerySnapshot) => void, error: ErrorListener): Unsubscribe {
    return this.client.listen({ query: this.query }, (view) => next(querySnapshot(view)), error);
  }
}

class BaseCollection extends BaseQuery implements CollectionLayer {
  constructor(
    client: CloudDbClient,
    readonly path: string,
  ) {
    super(client, { collection: path, where: [], orderBy: [], limit: null });
  }

  doc(id: string): DocumentLayer {
    const full = `${this.path}/${id}`;
    splitPath(full, "document");
    return new BaseDocument(this.client, full);
  }
}

/** The layer that talks to the local cloud. */
export function baseLayer(client: CloudDbClient): CloudDbLayer {
  return {
    collection(path) {
      splitPath(path, "collection");
      return new BaseCollection(client, path);
    },
    doc(path) {
      splitPath(path, "document");
      return new BaseDocument(client, path);
    },
  };
}
