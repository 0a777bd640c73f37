import { type CollectionReference, type DocumentData } from "../../../platform/cloud-db/index.js";
import { userDocument } from "../firebase/AuthServiceUsers.js";

/** The user's chats, built afresh at each use from the user id and staging flag of that moment. */
export function chatsCollection(): CollectionReference<DocumentData> {
  return userDocument().collection("chats");
}
