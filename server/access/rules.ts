import type { Claims } from "../auth/tokens.js";

/** Collections of per-user data; a client reaches only its own documents in them. */
export const USER_COLLECTIONS = ["users", "users-staging"] as const;

/** The Bible translations' collections: shared, read-only content. */
export const BIBLE_COLLECTIONS = [
  "American Standard Version - ASV",
  "Authorized King James Version - KJV",
  "Bishops Bible - Bishops",
  "Coverdale Bible - Coverdale",
  "English Standard Version - ESV",
  "Geneva Bible - Geneva",
  "NET Bible - NET",
  "New International Version - NIV",
  "New King James Version - NKJV",
  "New Living Translation - NLT",
  "World English Bible - WEB",
  "Amplified Bible - AMP",
  "ES - Reina-Valera 1960 - RVR",
  "ES - Reina-Valera 1960 - RVR1960",
  "ES - Nueva Version Internacional - NVI",
  "PT - Almeida Corrigida Fiel - ACF",
  "PT - Almeida Revista e Corrigida 2009 - ARC",
  "PT - Nova Traducao na Linguagem de Hoje 2000 - NTLH",
  "PT - Nova Versao Internacional - NVI-PT",
] as const;

const DAILY_PLANS = /^daily-plans-[a-z]{2}$/;

export function isSharedContentCollection(collectionId: string): boolean {
  return (BIBLE_COLLECTIONS as readonly string[]).includes(collectionId) || DAILY_PLANS.test(collectionId);
}

/** The user ids this client may act as under the user collections. */
function ownIds(claims: Claims): string[] {
  return claims.sdkUserId !== null && claims.sdkUserId !== claims.uid
    ? [claims.uid, claims.sdkUserId]
    : [claims.uid];
}

/** segments: a document path split at "/" (even length). */
export function canReadDocument(claims: Claims, segments: readonly string[]): boolean {
  const [collection, id] = segments;
  if (collection === undefined || id === undefined) return false;
  if ((USER_COLLECTIONS as readonly string[]).includes(collection)) return ownIds(claims).includes(id);
  return segments.length === 2 && isSharedContentCollection(collection);
}

export function canWriteDocument(claims: Claims, segments: readonly string[]): boolean {
  const [collection, id] = segments;
  if (collection === undefined || id === undefined) return false;
  return (USER_COLLECTIONS as readonly string[]).includes(collection) && ownIds(claims).includes(id);
}

/** segments: a collection path split at "/" (odd length). */
export function canQueryCollection(claims: Claims, segments: readonly string[]): boolean {
  const [collection, id] = segments;
  if (collection === undefined) return false;
  if ((USER_COLLECTIONS as readonly string[]).includes(collection)) {
    // Listing the users collection itself is never allowed; a user's own sub-collections are.
    return id !== undefined && segments.length >= 3 && ownIds(claims).includes(id);
  }
  return segments.length === 1 && isSharedContentCollection(collection);
}
