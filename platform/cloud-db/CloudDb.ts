import { CloudDbClient, type CloudDbOptions } from "./client.js";
import { CloudDbError } from "./CloudDbError.js";
import { type CloudDbLayer, type SetOptions, applyLayerWraps, baseLayer } from "./layer.js";
import { CollectionReference, DocumentReference, referenceCodecs } from "./references.js";
import { type DocumentData, normalizeWriteData } from "./values.js";
import type { Write } from "./writes.js";

/** Several writes applied together, all or none, in order. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  /** @internal */
  constructor(private readonly client: CloudDbClient) {}

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): this {
    const merge = options?.merge === true;
    const checked = normalizeWriteData(ref.encode(data, options), merge ? "merge" : "set");
    return this.add({ op: "set", path: ref.path, data: checked, merge });
  }

  update(ref: DocumentReference<unknown>, data: DocumentData): this {
    return this.add({ op: "update", path: ref.path, data: normalizeWriteData(data, "update") });
  }

  delete(ref: DocumentReference<unknown>): this {
    return this.add({ op: "delete", path: ref.path });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new CloudDbError("failed-precondition", "This batch was committed already");
    this.committed = true;
    if (this.writes.length === 0) return;
    return this.client.write(this.writes);
  }

  private add(write: Write): this {
    if (this.committed) throw new CloudDbError("failed-precondition", "This batch was committed already");
    this.writes.push(write);
    return this;
  }
}

/** The document database as the app uses it. */
export class CloudDb {
  private current: CloudDbLayer;
  private applied = 0;

  /** @internal */
  constructor(private readonly client: CloudDbClient) {
    this.current = baseLayer(client);
  }

  /** The platform layer handles come from (see setCloudDbLayer). */
  get layer(): CloudDbLayer {
    const next = applyLayerWraps(this.current, this.applied);
    this.current = next.layer;
    this.applied = next.applied;
    return this.current;
  }

  collection(path: string): CollectionReference<DocumentData> {
    return new CollectionReference(this, this.layer.collection(path), referenceCodecs.plain);
  }

  doc(path: string): DocumentReference<DocumentData> {
    return new DocumentReference(this, this.layer.doc(path), referenceCodecs.plain);
  }

  batch(): WriteBatch {
    return new WriteBatch(this.client);
  }

  /** Resolves when every write made so far was accepted or refused by the server. */
  waitForPendingWrites(): Promise<void> {
    return this.client.waitForPendingWrites();
  }

  /** Stops the change stream and retries; queued writes stay stored for the next start. */
  terminate(): Promise<void> {
    return this.client.terminate();
  }
}

export function createCloudDb(options: CloudDbOptions): CloudDb {
  return new CloudDb(new CloudDbClient(options));
}

let appDb: CloudDb | null = null;

/** Sets the app-wide database (at start-up, once the cloud options are known). */
export function setCloudDb(db: CloudDb): void {
  appDb = db;
}

export function cloudDb(): CloudDb {
  if (appDb === null) throw new Error("The cloud database is not set up yet (setCloudDb)");
  return appDb;
}
