/*
 * Puts a logging wrapper around each object of the cloud database layer and records operations in
 * the monitoring configuration. The outer layer hands out logged collections and documents, and
 * these in turn wrap what they hand out, so logging follows a chain of calls to its end. Writes
 * and deletes are logged before they are passed on, reads and stream events once a snapshot has
 * arrived. The data goes through `redactValue` and then `logFirestoreOperation`, which checks
 * whether recording is on and stores a copy.
 */
import {
  setCloudDbLayer,
  type CloudDbLayer,
  type CollectionLayer,
  type DocumentLayer,
  type ErrorListener,
  type FilterOp,
  type LayerDocumentSnapshot,
  type LayerQuerySnapshot,
  type OrderDirection,
  type QueryLayer,
  type SetOptions,
  type Unsubscribe,
} from "../../platform/cloud-db/index.js";
import { logFirestoreOperation, type MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import type { FirestoreOperation } from "../models/entries.js";
import { redactValue } from "./redaction.js";

type Data = Readonly<Record<string, unknown>> | null | undefined;

/**
 * Kept for the life of the module and not reset when the kit is switched off; the wrappers stay
 * and the configuration's `enabled` decides whether they record.
 */
let installed = false;

/**
 * While the kit is on, wraps the cloud database's platform layer once for the run: every collection,
 * query and document handed out from then on (sub-collections included) logs its reads, writes,
 * deletes and stream events. Results and failures reach the caller unchanged.
 */
export function installFirestoreLogging(config: MarrowickMonitoringConfig): void {
  try {
    // A call while off leaves the flag untouched, so a later call after switching on can still
    // install.
    if (!config.enabled || installed) return;
    installed = true;
    // A layer that already logs is returned as it is, since wrapping it again would give two
    // entries per operation.
    setCloudDbLayer((layer) =>
      layer instanceof LoggingCloudDbLayer ? layer : new LoggingCloudDbLayer(layer, config),
    );
  } catch {
    // The database then works unlogged.
  }
}

function log(
  config: MarrowickMonitoringConfig,
  data: Data,
  operation: FirestoreOperation,
  path: string,
): void {
  // Null and undefined skip the redaction, and both end up as null in the entry.
  logFirestoreOperation(config, data == null ? data : (redactValue(data) as Data), operation, path);
}

function logDocuments(
  config: MarrowickMonitoringConfig,
  snapshot: LayerQuerySnapshot,
  operation: FirestoreOperation,
) {
  // Adds one entry per document in the order of the snapshot, so an empty result leaves no entry.
  // A stream event logs the full snapshot, including documents that did not change.
  for (const doc of snapshot.docs) log(config, doc.data(), operation, doc.path);
}

export class LoggingCloudDbLayer implements CloudDbLayer {
  constructor(
    private readonly inner: CloudDbLayer,
    private readonly config: MarrowickMonitoringConfig,
  ) {}

  collection(path: string): CollectionLayer {
    return new LoggedCollection(this.inner.collection(path), this.config);
  }

  doc(path: string): DocumentLayer {
    return new LoggedDocument(this.inner.doc(path), this.config);
  }
}

/**
 * Building a query logs nothing; only `get` and `onSnapshot` do. Each refining step must wrap its
 * result again, or the rest of the chain would run unlogged.
 */
class LoggedQuery implements QueryLayer {
  constructor(
    protected readonly inner: QueryLayer,
    protected readonly config: MarrowickMonitoringConfig,
  ) {}

  get query(): QueryLayer["query"] {
    return this.inner.query;
  }

  where(field: string, op: FilterOp, value: unknown): QueryLayer {
    return new LoggedQuery(this.inner.where(field, op, value), this.config);
  }

  orderBy(field: string, direction: OrderDirection): QueryLayer {
    return new LoggedQuery(this.inner.orderBy(field, direction), this.config);
  }

  limit(count: number): QueryLayer {
    return new LoggedQuery(this.inner.limit(count), this.config);
  }

  async get(): Promise<LayerQuerySnapshot> {
    // If the read fails, the rejection leaves here and no entry is made.
    const snapshot = await this.inner.get();
    logDocuments(this.config, snapshot, "READ");
    return snapshot;
  }

  onSnapshot(next: (snapshot: LayerQuerySnapshot) => void, error: ErrorListener): Unsubscribe {
    return this.inner.onSnapshot((snapshot) => {
      // Logged before the caller's listener runs, so the entries stand even if that listener
      // throws.
      logDocuments(this.config, snapshot, "READ(STREAM)");
      next(snapshot);
    }, error);
  }
}

class LoggedCollection extends LoggedQuery implements CollectionLayer {
  /**
   * The same object as the base class's `inner`, held a second time under its narrower type so
   * that `path` and `doc` can be reached.
   */
  constructor(
    private readonly collectionInner: CollectionLayer,
    config: MarrowickMonitoringConfig,
  ) {
    super(collectionInner, config);
  }

  get path(): string {
    return this.collectionInner.path;
  }

  doc(id: string): DocumentLayer {
    return new LoggedDocument(this.collectionInner.doc(id), this.config);
  }
}

class LoggedDocument implements DocumentLayer {
  constructor(
    private readonly inner: DocumentLayer,
    private readonly config: MarrowickMonitoringConfig,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  collection(path: string): CollectionLayer {
    return new LoggedCollection(this.inner.collection(path), this.config);
  }

  async get(): Promise<LayerDocumentSnapshot> {
    const snapshot = await this.inner.get();
    // Without a document the entry holds null, which tells a missing document from one with no
    // fields.
    log(this.config, snapshot.exists ? snapshot.data() : null, "READ", snapshot.path);
    return snapshot;
  }

  set(data: Record<string, unknown>, options?: SetOptions): Promise<void> {
    // Logging first means that the entry shows the attempt, whatever its outcome. The inner layer
    // gets the caller's own `data`, not the redacted value, and its promise is returned as it is.
    log(this.config, data, "SET", this.inner.path);
    return this.inner.set(data, options);
  }

  update(data: Record<string, unknown>): Promise<void> {
    log(this.config, data, "UPDATE", this.inner.path);
    return this.inner.update(data);
  }

  delete(): Promise<void> {
    log(this.config, null, "DELETE", this.inner.path);
    return this.inner.delete();
  }

  onSnapshot(next: (snapshot: LayerDocumentSnapshot) => void, error: ErrorListener): Unsubscribe {
    // Each event gives one entry, null when the document does not exist. The error listener goes
    // to the inner layer directly, so a stream failure reaches the caller without an entry.
    return this.inner.onSnapshot((snapshot) => {
      log(this.config, snapshot.exists ? snapshot.data() : null, "READ(STREAM)", snapshot.path);
      next(snapshot);
    }, error);
  }
}
