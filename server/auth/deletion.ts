import { USER_COLLECTIONS } from "../access/rules.js";
import type { ServerContext } from "../context.js";
import { documentStore } from "../documents/module.js";
import type { AccountStore } from "./accounts.js";
import type { Claims } from "./tokens.js";

/**
 * The user ids whose documents go with the account: its own uid, the SDK user id the caller's device proved
 * (the app keeps its per-user data there), and every SDK user id whose binding the account made, since those
 * bindings go with the account and the ids could then be claimed by another device.
 */
export function userIdsOfAccount(accounts: AccountStore, claims: Claims): string[] {
  const ids = new Set([claims.uid]);
  if (claims.sdkUserId !== null) ids.add(claims.sdkUserId);
  for (const id of accounts.boundSdkUserIds(claims.uid)) ids.add(id);
  return [...ids];
}

/**
 * Deletes the caller's user documents (with everything under them, in both user collections) and then the
 * account, in one transaction: a failure leaves both, so no data is left that nobody could reach any more.
 * When the account is gone already (deleted from another device), the data its token proves is still
 * deleted. Returns whether the account existed.
 */
export function deleteAccountWithData(ctx: ServerContext, accounts: AccountStore, claims: Claims): boolean {
  const documents = documentStore(ctx);
  return accounts.transaction(() => {
    for (const id of userIdsOfAccount(accounts, claims)) {
      for (const collection of USER_COLLECTIONS) documents.deleteTree(`${collection}/${id}`);
    }
    return accounts.delete(claims.uid);
  });
}
