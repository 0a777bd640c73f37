import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  cloudDb,
} from "../../../platform/cloud-db/index.js";
import { Nexolt } from "../../../sdk/index.js";

/** Staging builds keep their users apart from production's. */
export function usersCollectionName(): string {
  return Nexolt.isStaging ? "users-staging" : "users";
}

export function usersCollection(): CollectionReference<DocumentData> {
  return cloudDb().collection(usersCollectionName());
}

/** The user's own document, keyed by the SDK user id: the app's per-user data lives here. */
export function userDocument(): DocumentReference<DocumentData> {
  return usersCollection().doc(Nexolt.instance.userId);
}

/** The document of a sign-in account, keyed by its authentication id (settings restore, deletion). */
export function accountDocument(uid: string): DocumentReference<DocumentData> {
  return usersCollection().doc(uid);
}
