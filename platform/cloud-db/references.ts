import type { CloudDbError } from "./CloudDbError.js";
import type {
  CollectionLayer,
  DocumentLayer,
  LayerDocumentSnapshot,
  LayerQuerySnapshot,
  QueryLayer,
  SetOptions,
  SnapshotMetadata,
  Unsubscribe,
} from "./layer.js";
import { autoId, lastSegment, parentOf } from "./paths.js";
import type { FilterOp, OrderDirection, QueryShape } from "./query.js";
import type { DocumentData } from "./values.js";

/** Where references come from: the database's current platform layer. */
export interface ReferenceSource {
  readonly layer: { collection(path: string): CollectionLayer; doc(path: string): DocumentLayer };
}

/** Turns documents into the app's models and back, for typed references. */
export interface CloudDbDataConverter<T> {
  toFirestore(model: T, options?: SetOptions): DocumentData;
  fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): T;
}

interface Codec<T> {
  read(raw: LayerDocumentSnapshot, db: ReferenceSource): T;
  write(model: T, options?: SetOptions): DocumentData;
}

const plainCodec: Codec<DocumentData> = {
  read: (raw) => raw.data() ?? {},
  write: (data) => data,
};

function converterCodec<T>(converter: CloudDbDataConverter<T>): Codec<T> {
  return {
    read: (raw, db) => converter.fromFirestore(new QueryDocumentSnapshot(db, raw, plainCodec)),
    write: (model, options) => converter.toFirestore(model, options),
  };
}

function reportListenError(error: CloudDbError): void {
  console.error("Error at onSnapshot: a change stream ended", error);
}

export class DocumentSnapshot<T = DocumentData> {
  /** @internal */
  constructor(
    protected readonly db: ReferenceSource,
    protected readonly raw: LayerDocumentSnapshot,
    protected readonly codec: Codec<T>,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get exists(): boolean {
    return this.raw.exists;
  }

  get metadata(): SnapshotMetadata {
    return this.raw.metadata;
  }

  get ref(): DocumentReference<T> {
    return new DocumentReference(this.db, this.db.layer.doc(this.raw.path), this.codec);
  }

  /** The document's fields (through the converter, if any); undefined when it does not exist. */
  data(): T | undefined {
    return this.raw.exists ? this.codec.read(this.raw, this.db) : undefined;
  }

  /** One field by its dotted path; undefined when absent. */
  get(fieldPath: string): unknown {
    return this.raw.get(fieldPath);
  }
}

/** A snapshot of a document known to exist (in query results, and given to converters). */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return this.codec.read(this.raw, this.db);
  }
}

export class QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;

  /** @internal */
  constructor(
    readonly query: Query<T>,
    db: ReferenceSource,
    raw: LayerQuerySnapshot,
    codec: Codec<T>,
  ) {
    this.docs = raw.docs.map((d) => new QueryDocumentSnapshot(db, d, codec));
    this.metadata = raw.metadata;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}

export class DocumentReference<T = DocumentData> {
  /** @internal */
  constructor(
    private readonly db: ReferenceSource,
    /** The platform layer's document this reference works through. */
    readonly layer: DocumentLayer,
    private readonly codec: Codec<T>,
  ) {}

  get id(): string {
    return lastSegment(this.layer.path);
  }

  get path(): string {
    return this.layer.path;
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference(this.db, this.db.layer.collection(parentOf(this.path)), this.codec);
  }

  collection(path: string): CollectionReference<DocumentData> {
    return new CollectionReference(this.db, this.layer.collection(path), plainCodec);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return new DocumentSnapshot(this.db, await this.layer.get(), this.codec);
  }

  /** Replaces the document, or with { merge: true } deep-merges into it (creating it if missing). */
  async set(data: T, options?: SetOptions): Promise<void> {
    return this.layer.set(this.encode(data, options), options);
  }

  /** Changes the given dotted field paths; fails with "not-found" when the document is missing. */
  async update(data: DocumentData): Promise<void> {
    return this.layer.update(data);
  }

  async delete(): Promise<void> {
    return this.layer.delete();
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: CloudDbError) => void,
  ): Unsubscribe {
    return this.layer.onSnapshot(
      (raw) => next(new DocumentSnapshot(this.db, raw, this.codec)),
      error ?? reportListenError,
    );
  }

  withConverter(converter: null): DocumentReference<DocumentData>;
  withConverter<U>(converter: CloudDbDataConverter<U>): DocumentReference<U>;
  withConverter<U>(
    converter: CloudDbDataConverter<U> | null,
  ): DocumentReference<U> | DocumentReference<DocumentData> {
    return converter === null
      ? new DocumentReference(this.db, this.layer, plainCodec)
      : new DocumentReference(this.db, this.layer, converterCodec(converter));
  }

  isEqual(other: DocumentReference<unknown>): boolean {
    return other.path === this.path;
  }

  /** @internal The data a write of this model stores (batches use it). */
  encode(data: T, options?: SetOptions): DocumentData {
    return this.codec.write(data, options);
  }
}

export class Query<T = DocumentData> {
  /** @internal */
  constructor(
    protected readonly db: ReferenceSource,
    /** The platform layer's query this one works through. */
    readonly queryLayer: QueryLayer,
    protected readonly codec: Codec<T>,
  ) {}

  /** The query's parameters. */
  get query(): QueryShape {
    return this.queryLayer.query;
  }

  where(field: string, op: FilterOp, value: unknown): Query<T> {
    return new Query(this.db, this.queryLayer.where(field, op, value), this.codec);
  }

  orderBy(field: string, direction: OrderDirection = "asc"): Query<T> {
    return new Query(this.db, this.queryLayer.orderBy(field, direction), this.codec);
  }

  limit(count: number): Query<T> {
    return new Query(this.db, this.queryLayer.limit(count), this.codec);
  }

  async get(): Promise<QuerySnapshot<T>> {
    return new QuerySnapshot(this, this.db, await this.queryLayer.get(), this.codec);
  }

  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (error: CloudDbError) => void): Unsubscribe {
    return this.queryLayer.onSnapshot(
      (raw) => next(new QuerySnapshot(this, this.db, raw, this.codec)),
      error ?? reportListenError,
    );
  }

  withConverter(converter: null): Query<DocumentData>;
  withConverter<U>(converter: CloudDbDataConverter<U>): Query<U>;
  withConverter<U>(converter: CloudDbDataConverter<U> | null): Query<U> | Query<DocumentData> {
    return converter === null
      ? new Query(this.db, this.queryLayer, plainCodec)
      : new Query(this.db, this.queryLayer, converterCodec(converter));
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  /** @internal */
  constructor(
    db: ReferenceSource,
    /** The platform layer's collection this reference works through. */
    readonly layer: CollectionLayer,
    codec: Codec<T>,
  ) {
    super(db, layer, codec);
  }

  get id(): string {
    return lastSegment(this.layer.path);
  }

  get path(): string {
    return this.layer.path;
  }

  /** The document this collection sits under; null for a top-level collection. */
  get parent(): DocumentReference<DocumentData> | null {
    if (!this.path.includes("/")) return null;
    return new DocumentReference(this.db, this.db.layer.doc(parentOf(this.path)), plainCodec);
  }

  /** A document of this collection; a new random id when none is given. */
  doc(id?: string): DocumentReference<T> {
    return new DocumentReference(this.db, this.layer.doc(id ?? autoId()), this.codec);
  }

  /** Writes a new document with a random id; resolves with its reference once written. */
  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  override withConverter(converter: null): CollectionReference<DocumentData>;
  override withConverter<U>(converter: CloudDbDataConverter<U>): CollectionReference<U>;
  override withConverter<U>(
    converter: CloudDbDataConverter<U> | null,
  ): CollectionReference<U> | CollectionReference<DocumentData> {
    return converter === null
      ? new CollectionReference(this.db, this.layer, plainCodec)
      : new CollectionReference(this.db, this.layer, converterCodec(converter));
  }
}

/** @internal */
export const referenceCodecs = { plain: plainCodec };
