export { CloudDb, WriteBatch, cloudDb, createCloudDb, setCloudDb } from "./CloudDb.js";
export type { CloudDbOptions } from "./client.js";
export { CloudDbError, type CloudDbErrorCode } from "./CloudDbError.js";
export {
  type CloudDbLayer,
  type CloudDbLayerWrap,
  type CollectionLayer,
  type DocumentLayer,
  type ErrorListener,
  type LayerDocumentSnapshot,
  type LayerQuerySnapshot,
  type QueryLayer,
  type SetOptions,
  type SnapshotMetadata,
  type Unsubscribe,
  setCloudDbLayer,
} from "./layer.js";
export type { FilterOp, OrderDirection, QueryShape } from "./query.js";
export {
  type CloudDbDataConverter,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "./references.js";
export type { WebSocketConstructor, WebSocketLike } from "./socket.js";
export { Timestamp } from "./Timestamp.js";
export {
  type DocumentData,
  FieldValue,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from "./values.js";
