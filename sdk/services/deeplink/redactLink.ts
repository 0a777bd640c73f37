import { SIGN_IN_TOKEN_PARAM } from "../../../platform/app-links/index.js";

export const REDACTED = "REDACTED";

function decodedName(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

function redactQuery(query: string, names: ReadonlySet<string>): string {
  return query
    .split("&")
    .map((pair) => {
      const at = pair.indexOf("=");
      const rawName = at < 0 ? pair : pair.slice(0, at);
      const name = decodedName(rawName);
      // A name that does not decode is kept out too: the reader of the link might see it otherwise.
      if (name !== null && !names.has(name)) return pair;
      return at < 0 && name !== null ? pair : `${rawName}=${REDACTED}`;
    })
    .join("&");
}

/**
 * The link with the value of its sign-in token ("ct") replaced by "REDACTED", for log lines and events;
 * the rest of the link is kept byte for byte. Names are compared decoded ("c%74" is "ct" too), in the
 * query and in a fragment that carries a query of its own.
 */
export function redactSignInToken(link: string, names: readonly string[] = [SIGN_IN_TOKEN_PARAM]): string {
  const wanted = new Set(names);
  const hashAt = link.indexOf("#");
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const hash = hashAt < 0 ? null : link.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf("?");
  const head = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? null : redactQuery(beforeHash.slice(queryAt + 1), wanted);
  let fragment = hash;
  if (hash !== null) {
    const fragmentQueryAt = hash.indexOf("?");
    fragment =
      fragmentQueryAt < 0
        ? hash
        : `${hash.slice(0, fragmentQueryAt)}?${redactQuery(hash.slice(fragmentQueryAt + 1), wanted)}`;
  }
  return `${head}${query === null ? "" : `?${query}`}${fragment === null ? "" : `#${fragment}`}`;
}
